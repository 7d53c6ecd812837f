import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db/db';
import { OUTBOX_FILE } from '../sms/outbox';
import type { MarketList, WireMarket } from '../../rules/wire';
import { flood } from './connectionFlood';
import { freshDb, newMobile } from './harness';
import { heldSockets, type HeldSocket } from './heldSockets';

const ROOT = path.join(__dirname, '..');
const PG = process.env.TEST_DATABASE_URL;
const NEEDS_PG = { skip: PG ? false : 'WORKERS above 1 needs PostgreSQL (TEST_DATABASE_URL)' };
/** How long a process's markets answer may lag a declaration another process wrote. */
const MARKETS_RECHECK_MS = 1000;

/**
 * Queries of the test database waiting for the lock that the connection $1 holds. Counting every
 * lock wait instead would count a wait of some other statement, and let the test go on before
 * each request it sent had reached a worker.
 */
const WAITING_ON_HOLDER = `select count(*) as n from pg_stat_activity
  where datname = current_database() and $1::int = any(pg_blocking_pids(pid))`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface LogLine {
  msg?: string;
  pid?: number;
  req?: { remotePort?: number };
}

/** `npm run server` as a group of workers on one database, with its parsed log lines. */
function startGroup(env: Record<string, string>) {
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'main.ts')],
    {
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'test', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: LogLine[] = [];
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const workers = Number(env.WORKERS);
  const listening = new Promise<string>((resolve, reject) => {
    const urls: string[] = [];
    const onLine = (line: string) => {
      text += `${line}\n`;
      try {
        lines.push(JSON.parse(line) as LogLine);
      } catch {
        return;
      }
      const url = /^Server listening at (\S+)$/.exec(lines[lines.length - 1].msg ?? '')?.[1];
      if (url) urls.push(url);
      if (urls.length === workers) {
        // One listening address for the whole group, port 0 included.
        assert.equal(new Set(urls).size, 1, `workers listen on ${urls.join(', ')}`);
        resolve(urls[0]);
      }
    };
    readline.createInterface({ input: child.stdout }).on('line', onLine);
    readline.createInterface({ input: child.stderr }).on('line', onLine);
    void exited.then((code) => reject(new Error(`stopped (${code}) before listening:\n${text}`)));
  });
  listening.catch(() => {});
  return { child, exited, listening, lines, output: () => text };
}

type Group = ReturnType<typeof startGroup>;

/**
 * The pid of the worker that logged a request from `port` after log line `from`. A worker writes
 * its lines after it answers, and on a busy machine they may come seconds later.
 */
async function workerOf(group: Group, port: number, from: number): Promise<number> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const line = group.lines
      .slice(from)
      .find((l) => l.msg === 'request completed' && l.req?.remotePort === port);
    if (line?.pid) return line.pid;
    await sleep(20);
  }
  throw new Error(`No worker logged the request from port ${port}`);
}

interface Sent {
  status: number;
  body: unknown;
  /** The client's end of the connection, which tells which worker took it. */
  port: number;
}

interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address (any of 127.0.0.0/8 reaches the server). */
  from?: string;
  /** A connection kept for the next request (default: one for this request only). */
  agent?: http.Agent;
}

/** One request on a connection of its own, so the primary may hand it to any worker. */
function once(
  url: string,
  method: string,
  urlPath: string,
  opts: RequestOptions = {},
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let port = 0;
    const options = { method, headers, agent: opts.agent ?? false, localAddress: opts.from };
    const req = http.request(url + urlPath, options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined, port }),
      );
      res.on('error', reject);
    });
    req.on('socket', (socket) => {
      port = socket.localPort ?? 0;
      socket.on('connect', () => (port = socket.localPort ?? 0));
    });
    req.on('error', reject);
    req.end(opts.body === undefined ? undefined : JSON.stringify(opts.body));
  });
}

/**
 * A connection of its own, which the primary may hand to any worker, and the pid of that worker.
 * Some routes log no request line (placing, markets polls): a health check on the connection
 * first tells which worker holds it.
 */
async function newConnection(group: Group, url: string, from?: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const seen = group.lines.length;
  const health = await once(url, 'GET', '/v1/health', { agent, from });
  const pid = await workerOf(group, health.port, seen);
  return {
    pid,
    /** A request on this connection. */
    async send(method: string, urlPath: string, opts: RequestOptions = {}) {
      const sent = await once(url, method, urlPath, { ...opts, agent, from });
      assert.equal(sent.port, health.port, 'one connection');
      return sent;
    },
    close: () => agent.destroy(),
  };
}

type Connection = Awaited<ReturnType<typeof newConnection>>;

/** One request on each of `count` new connections, one after the other; with the pids that answered. */
async function spread(
  group: Group,
  url: string,
  count: number,
  send: (c: Connection, n: number) => Promise<Sent>,
) {
  const answers: Sent[] = [];
  const pids = new Set<number>();
  for (let n = 0; n < count; n++) {
    const connection = await newConnection(group, url);
    try {
      answers.push(await send(connection, n));
      pids.add(connection.pid);
    } finally {
      connection.close();
    }
  }
  return { answers, pids };
}

/** The operator's command, run as `npm run admin` runs it. */
function admin(
  env: Record<string, string>,
  argv: string[],
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cli.ts'), ...argv], {
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'test', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe('a group of workers on one PostgreSQL', NEEDS_PG, () => {
  let db: Db;
  let drop: () => Promise<void>;
  let dataDir: string;
  let env: Record<string, string>;
  let group: Group;
  let url: string;

  before(async () => {
    const fresh = await freshDb();
    db = fresh.db;
    drop = fresh.drop;
    dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-workers-'));
    env = {
      NODE_ENV: 'test',
      DATABASE_URL: fresh.url!,
      DATA_DIR: dataDir,
      PORT: '0',
      WORKERS: '2',
      LOG_LEVEL: 'info',
      MPIN_PEPPER: randomBytes(32).toString('hex'),
      DRAW_ENGINE: 'manual',
      SEED_HISTORY_DAYS: '0',
      SIGNUP_BONUS: '100000',
      RATE_LIMIT: '100000',
      AUTH_RATE_LIMIT: '5',
      WEB_DIR: 'none',
    };
    group = startGroup(env);
    url = await group.listening;
  });

  after(async () => {
    if (group.child.exitCode === null) {
      group.child.kill('SIGTERM');
      await group.exited;
    }
    await db.close();
    await drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('the sign-in limit per address holds whichever worker answers', async () => {
    const { answers, pids } = await spread(group, url, 8, (c) =>
      c.send('POST', '/v1/auth/otp/send', { body: { mobile: newMobile(), purpose: 'register' } }),
    );
    assert.equal(pids.size, 2, 'both workers answered');
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200, 429, 429, 429],
    );
    assert.equal((answers[5].body as { code: string }).code, 'rate_limited');
  });

  test('bets placed through both workers are placed and settled once', async () => {
    const markets = (await once(url, 'GET', '/v1/markets')).body as MarketList;
    // A Gali market moves on to its next draw as soon as one closes, so one always takes bets.
    const market = markets.markets.find(
      (m) =>
        m.kind === 'gali' &&
        m.phase === 'open' &&
        m.drawDate !== undefined &&
        (m.openCutoffAt ?? 0) > Date.now() + 60_000,
    );
    assert.ok(market, 'a Gali market takes bets');
    const player = await signUp(url, dataDir, '127.0.0.2');

    const slips = Array.from({ length: 6 }, (_, n) => ({
      key: randomBytes(8).toString('hex'),
      body: {
        marketId: market.id,
        drawDate: market.drawDate,
        items: ['0', '1', '2', '3', '4'].map((d) => ({
          type: 'jodi',
          session: 'open',
          number: `${n}${d}`,
          amount: 10,
        })),
      },
    }));
    // Each slip twice, as a client whose first answer was lost sends it again.
    const placing = await spread(group, url, 2 * slips.length, (c, n) =>
      c.send('POST', '/v1/bets', {
        body: slips[n >> 1].body,
        token: player.token,
        headers: { 'idempotency-key': slips[n >> 1].key },
      }),
    );
    for (const placed of placing.answers)
      assert.equal(placed.status, 200, JSON.stringify(placed.body));
    assert.equal(placing.pids.size, 2, 'both workers placed');
    const placedRows = await db.query<{ n: string }>(
      'select count(*) as n from bets where market_id = $1',
      [market.id],
    );
    assert.equal(Number(placedRows.rows[0].n), 30);

    // Every worker's markets answer is cached now; each must see the declaration within its recheck.
    await spread(group, url, 4, (c) => c.send('GET', '/v1/markets'));
    const declared = await admin(env, [
      'declare',
      market.slug,
      '--date',
      market.drawDate!,
      '--jodi',
      '12',
    ]);
    assert.equal(declared.code, 0, declared.out);
    await sleep(MARKETS_RECHECK_MS + 200);
    const seen = await spread(group, url, 4, (c) => c.send('GET', '/v1/markets'));
    assert.equal(seen.pids.size, 2, 'both workers answered the markets');
    for (const answer of seen.answers) {
      const answered: WireMarket | undefined = (answer.body as MarketList).markets.find(
        (m) => m.id === market.id,
      );
      assert.deepEqual(answered?.last, { result: '12', drawDate: market.drawDate });
    }

    const bets = await db.query<{ status: string; n: string; payout: string }>(
      `select status, count(*) as n, sum(payout) as payout from bets where market_id = $1 group by status`,
      [market.id],
    );
    const byStatus = Object.fromEntries(bets.rows.map((r) => [r.status, Number(r.n)]));
    assert.deepEqual(byStatus, { won: 1, lost: 29 });
    const wins = await db.query<{ n: string }>(
      `select count(*) as n from wallet_entries e join users u on u.id = e.user_id
        where e.type = 'win' and u.mobile = $1`,
      [player.mobile],
    );
    assert.equal(Number(wins.rows[0].n), 1);
    const ledger = await db.query<{ balance: string; entries: string }>(
      `select u.balance, (select sum(amount) from wallet_entries where user_id = u.id) as entries
         from users u where u.mobile = $1`,
      [player.mobile],
    );
    const payout = Number(bets.rows.find((r) => r.status === 'won')!.payout);
    assert.ok(payout > 0);
    assert.equal(Number(ledger.rows[0].balance), 100000 - 300 + payout);
    assert.equal(Number(ledger.rows[0].entries), Number(ledger.rows[0].balance));
  });

  test('a stopped primary makes counted requests busy, never a failure, until it runs again', async () => {
    // Connections made while the primary runs: a stopped primary hands out no new ones.
    const connections: Connection[] = [];
    while (new Set(connections.map((c) => c.pid)).size < 2 || connections.length < 5) {
      assert.ok(connections.length < 20, 'both workers took connections');
      connections.push(await newConnection(group, url, '127.0.0.4'));
    }
    const primary = group.child.pid!;
    // [method, path, body]: the address's general budget, and the sign-in one (5 a minute).
    const calls: [string, string, () => unknown][] = [
      ['GET', '/v1/config', () => undefined],
      ['POST', '/v1/auth/otp/send', () => ({ mobile: newMobile(), purpose: 'register' })],
    ];
    const sendAll = () =>
      Promise.all(
        connections.flatMap((c) =>
          calls.map(([method, urlPath, body]) => c.send(method, urlPath, { body: body() })),
        ),
      );
    try {
      process.kill(primary, 'SIGSTOP');
      const answers = await sendAll();
      assert.deepEqual(
        answers.map((a) => [a.status, (a.body as { code: string }).code]),
        answers.map(() => [503, 'busy']),
      );
      for (const answer of answers) {
        assert.deepEqual(Object.keys(answer.body as object).sort(), ['code', 'error']);
      }
    } finally {
      process.kill(primary, 'SIGCONT');
    }
    // The refused requests used none of the address's budget: five sign-in requests still pass.
    const again = await sendAll();
    assert.deepEqual(
      again.map((a) => a.status),
      again.map(() => 200),
    );
    for (const c of connections) c.close();
  });

  test('SIGTERM lets every request in flight finish, then the group exits', async () => {
    const player = await signUp(url, dataDir, '127.0.0.3');
    const connections = await Promise.all(
      Array.from({ length: 6 }, () => newConnection(group, url)),
    );
    assert.equal(new Set(connections.map((c) => c.pid)).size, 2, 'both workers hold connections');
    // Requests that wait on a lock the test holds are in flight for as long as it wants.
    const inFlight = await db.tx(async (q) => {
      await q.query('lock table sessions in access exclusive mode');
      const holder = (await q.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
      const requests = connections.map((c) =>
        c.send('GET', '/v1/auth/me', { token: player.token }),
      );
      // Each request is in a worker's hands once its session check waits on the lock: only then
      // is it in flight. One that had not yet been read would meet a closed server.
      while (
        Number((await db.query<{ n: string }>(WAITING_ON_HOLDER, [holder])).rows[0].n) <
        connections.length
      ) {
        await sleep(20);
      }
      group.child.kill('SIGTERM');
      await sleep(500);
      assert.equal(group.child.exitCode, null, 'the group waits for its requests');
      return requests;
    });
    const answers = await Promise.all(inFlight);
    assert.deepEqual(
      answers.map((a) => a.status),
      connections.map(() => 200),
    );
    assert.equal(await group.exited, 0, group.output());
  });
});

describe('a worker SIGKILLed while new connections arrive', NEEDS_PG, () => {
  /** Kills in one run; nearly every one meets a connection on its way to the worker killed. */
  const KILLS = 4;
  let drop: () => Promise<void>;
  let db: Db;
  let dataDir: string;
  let group: Group;
  let url: string;

  before(async () => {
    const fresh = await freshDb();
    db = fresh.db;
    drop = fresh.drop;
    dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-workers-'));
    group = startGroup({
      NODE_ENV: 'test',
      DATABASE_URL: fresh.url!,
      DATA_DIR: dataDir,
      PORT: '0',
      WORKERS: '2',
      LOG_LEVEL: 'info',
      MPIN_PEPPER: randomBytes(32).toString('hex'),
      DRAW_ENGINE: 'manual',
      SEED_HISTORY_DAYS: '0',
      RATE_LIMIT: '1000000',
      WEB_DIR: 'none',
    });
    url = await group.listening;
  });

  after(async () => {
    if (group.child.exitCode === null) {
      group.child.kill('SIGTERM');
      await group.exited;
    }
    await db.close();
    await drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** The pids of the workers that have started, in order, replacements included. */
  const started = () => group.lines.filter((l) => l.msg === 'game server ready').map((l) => l.pid!);

  test('every connection is answered or closed at once, and the primary keeps none', async () => {
    const crowd = flood(url, 24);
    const killed = new Set<number>();
    for (let n = 0; n < KILLS; n++) {
      // Connections flow to every worker: the one killed has one on its way.
      const from = crowd.answered();
      while (crowd.answered() < from + 50) await sleep(5);
      const before = started().length;
      const victim = started().find((pid) => !killed.has(pid))!;
      killed.add(victim);
      process.kill(victim, 'SIGKILL');
      for (const until = Date.now() + 30_000; started().length === before; await sleep(20)) {
        assert.ok(Date.now() < until, `no worker replaced ${victim}:\n${group.output()}`);
      }
    }
    const count = await crowd.stop(5000);
    assert.equal(
      count.hanging,
      0,
      `requests neither answered nor closed: ${JSON.stringify(count)}`,
    );
    assert.ok(count.answered > KILLS * 50, JSON.stringify(count));

    // Only the connections on their way to a worker are the primary's; each ends soon after.
    const port = Number(new URL(url).port);
    let held: HeldSocket[] = [];
    for (const until = Date.now() + 3000; Date.now() < until; await sleep(50)) {
      held = await heldSockets(group.child.pid!, port);
      if (held.length === 0) break;
    }
    assert.deepEqual(held, [], 'connections the primary still holds');
    assert.equal((await once(url, 'GET', '/v1/health')).status, 200);
  });
});

/**
 * A new player, signed up from `from` (any address of 127.0.0.0/8 reaches the server): a client
 * of its own, so the sign-in budget of 127.0.0.1 is left to the test of that limit.
 */
async function signUp(
  url: string,
  dataDir: string,
  from: string,
): Promise<{ token: string; mobile: string }> {
  const mobile = newMobile();
  const ok = async (urlPath: string, body: unknown) => {
    const sent = await once(url, 'POST', urlPath, { body, from });
    assert.equal(sent.status, 200, `${urlPath}: ${JSON.stringify(sent.body)}`);
    return sent.body as Record<string, string>;
  };
  const { requestId } = await ok('/v1/auth/otp/send', { mobile, purpose: 'register' });
  const outbox = await readFile(path.join(dataDir, OUTBOX_FILE), 'utf8');
  const mine = outbox.split('\n').filter((l) => l.includes(mobile));
  const otp = /\b(\d{4,6})\b/.exec(
    (JSON.parse(mine[mine.length - 1]) as { text: string }).text,
  )![1];
  const { ticket } = await ok('/v1/auth/otp/verify', { requestId, otp });
  const { token } = await ok('/v1/auth/register', { ticket, name: 'Worker Test', mpin: '1234' });
  return { token, mobile };
}

test('WORKERS above 1 on the embedded database stops the start with the reason', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-workers-'));
  try {
    const group = startGroup({
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      WORKERS: '3',
    });
    assert.equal(await group.exited, 1);
    assert.match(
      group.output(),
      /WORKERS=3 needs DATABASE_URL: the embedded database lives inside one process/,
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
