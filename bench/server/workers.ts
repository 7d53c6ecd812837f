// The N-worker figures: the game server started as a group of WORKERS processes (server/main.ts,
// Node's cluster) on a PostgreSQL database of its own, against pgbench at as many clients and a
// bare Fastify route run as a cluster of the same size. Nothing is pinned: the group, the load
// and PostgreSQL share the machine.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RATES, type GameType } from '../../rules';
import { openDb } from '../../server/db/db';
import { sessionWindow } from '../../server/domain/sessions';
import { benchServerEnv, createPlayers } from './fixtures';
import type { LoadSpec } from './load';
import { freshDatabase, pgbench, pgbenchInit } from './postgres';
import { load, type Pinning } from './processes';

const ROOT = path.resolve(__dirname, '../..');
const NODE_TS = [process.execPath, '--import', 'tsx'];

/**
 * BENCH_CPU_PROF=dir: each process of the game's group (the primary and every worker, which
 * inherit its flags) writes a CPU profile of its whole life under dir/workers-<run> as it exits.
 */
const PROFILES = process.env.BENCH_CPU_PROF;
let profiledRuns = 0;
const profileFlags = () =>
  PROFILES
    ? ['--cpu-prof', `--cpu-prof-dir=${path.join(PROFILES, `workers-${++profiledRuns}`)}`]
    : [];

export interface WorkerRates {
  bets: number;
  pgbench: number;
  /** pgbench at as many clients, each transaction one call of the placing's own function. */
  placingSql: number;
  markets304: number;
  bare304: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts a process and resolves once `ready` lines containing `marker` were printed. */
function startGroup(
  argv: string[],
  env: NodeJS.ProcessEnv,
  marker: string,
  ready: number,
): Promise<ChildProcess> {
  const child = spawn(argv[0], argv.slice(1), { env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let seen = 0;
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdout!.on('data', (d: Buffer) => {
      seen += d.toString().split(marker).length - 1;
      if (seen >= ready) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`${argv.join(' ')} exited (${code}): ${err}`)));
  });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(force);
}

async function rate(pin: Pinning, spec: LoadSpec, expected: number): Promise<number> {
  const r = await load({ ...pin, load: undefined }, spec);
  const wrong = Object.keys(r.statuses).filter((code) => Number(code) !== expected);
  if (wrong.length > 0 || r.errors > 0 || r.rate === 0) {
    throw new Error(`${spec.url}: expected only ${expected}, got ${JSON.stringify(r.statuses)}`);
  }
  return r.rate;
}

/**
 * A pgbench script placing the benchmark's slip as the server does, from a C client: each
 * transaction one call of place_bets_in_session (migration 033) for a random player of the
 * benchmark, its session looked up by player. What the database does per placing, without HTTP
 * or Node.js: the most the game server can place at that many connections.
 */
function placingSql(
  market: { id: number; kind: string; drawDate?: string },
  players: readonly { id: number }[],
  now: number,
): string {
  const gali = market.kind === 'gali';
  const type: GameType = gali ? 'jodi' : 'single_digit';
  const numbers = Array.from({ length: 10 }, (_, n) => (gali ? `0${n}` : String(n)));
  const ids = players.map((p) => p.id);
  const window = sessionWindow(now);
  const text = (values: string[]) => `array[${values.map((v) => `'${v}'`).join(',')}]`;
  return [
    `\\set player random(${Math.min(...ids)}, ${Math.max(...ids)})`,
    `select * from place_bets_in_session(
       (select token_hash from sessions where user_id = :player limit 1),
       '${window.idleAfter}', '${window.bornAfter}', '${window.touchBefore}',
       ${market.id}, '${market.drawDate}', 100, true, ${!gali}, false, ${gali},
       'benchmark', now(), '${type}', 10, ${RATES[market.kind as keyof typeof RATES]?.[type] ?? 1},
       ${text(numbers)}, ${text(numbers.map(() => 'open'))}, null, null);`.replace(/\s+/g, ' '),
    '',
  ].join('\n');
}

/** One run of each N-worker figure and its ceiling on the PostgreSQL server at `serverUrl`. */
export async function workerRates(
  pin: Pinning,
  serverUrl: string,
  workers: number,
  connections: number,
  seconds: number,
  warmup: number,
): Promise<WorkerRates> {
  const database = await freshDatabase(serverUrl);
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-workers-'));
  const port = await freePort();
  let game: ChildProcess | undefined;
  let bare: ChildProcess | undefined;
  try {
    await pgbenchInit(database.url);
    game = await startGroup(
      [...NODE_TS, ...profileFlags(), path.join(ROOT, 'server/main.ts')],
      {
        ...process.env,
        ...benchServerEnv(dir),
        PORT: String(port),
        DATABASE_URL: database.url,
        WORKERS: String(workers),
      },
      '"game server ready"',
      workers,
    );
    const url = `http://127.0.0.1:${port}`;

    const db = await openDb({ url: database.url });
    const players = await createPlayers(db, 2_000, 'unused', Date.now()).finally(() => db.close());
    const answer = await fetch(`${url}/v1/markets`);
    const etag = answer.headers.get('etag')!;
    type Market = {
      id: number;
      kind: string;
      phase: string;
      drawDate?: string;
      openCutoffAt?: number;
    };
    const markets = ((await answer.json()) as { markets: Market[] }).markets;
    // The real clock: any market taking open bets for long enough, a Gali one always does.
    const market = markets.find(
      (m) => m.phase === 'open' && m.drawDate && (m.openCutoffAt ?? 0) > Date.now() + 120_000,
    );
    if (!market) throw new Error('no market takes bets now');
    const betBody = JSON.stringify({
      marketId: market.id,
      drawDate: market.drawDate,
      items: Array.from({ length: 10 }, (_, n) =>
        market.kind === 'gali'
          ? { type: 'jodi', session: 'open', number: `0${n}`, amount: 10 }
          : { type: 'single_digit', session: 'open', number: String(n), amount: 10 },
      ),
    });
    const placingScript = path.join(dir, 'placing.sql');
    await writeFile(placingScript, placingSql(market, players, Date.now()));
    const betsFile = path.join(dir, 'bets.json');
    await writeFile(
      betsFile,
      JSON.stringify(players.map((p) => ({ headers: { authorization: `Bearer ${p.token}` } }))),
    );
    const loadWorkers = Math.min(8, connections / 8);
    const spec = { connections, seconds, workers: loadWorkers };
    // Each load first runs `warmup` seconds unmeasured, as the one-core figures do.
    const measure = async (load: LoadSpec, expected: number) => {
      if (warmup > 0) await rate(pin, { ...load, seconds: warmup }, expected);
      return rate(pin, load, expected);
    };

    const bets = await measure(
      {
        ...spec,
        url: `${url}/v1/bets`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: betBody,
        requestsFile: betsFile,
      },
      200,
    );
    const ceiling = await pgbench({ ...pin, load: undefined }, database.url, seconds, connections);
    const placing = await pgbench(
      { ...pin, load: undefined },
      database.url,
      seconds,
      connections,
      placingScript,
    );
    const markets304 = await measure(
      { ...spec, url: `${url}/v1/markets`, method: 'GET', headers: { 'if-none-match': etag } },
      304,
    );
    await stopGroup(game);
    game = undefined;

    bare = await startGroup(
      [...NODE_TS, path.join(__dirname, 'bareCluster.ts')],
      { ...process.env, PORT: String(port), WORKERS: String(workers), ETAG: etag },
      'bare ready',
      workers,
    );
    const bare304 = await measure({ ...spec, url: `${url}/304`, method: 'GET' }, 304);
    return { bets, pgbench: ceiling, placingSql: placing, markets304, bare304 };
  } finally {
    if (game) await stopGroup(game);
    if (bare) await stopGroup(bare);
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  }
}
