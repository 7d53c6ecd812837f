// The measured process (pinned to its own core by the runner): the game server on a fresh
// database, or the bare Fastify routes it is compared with, plus the in-process database work
// (the PGlite transaction loop, settlement). Driven by the runner over the IPC channel.

import { writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector/promises';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../../server/config';
import type { Db } from '../../server/db/db';
import type { Deps } from '../../server/deps';
import { declarePart, findMarket } from '../../server/domain/draws';
import { verifyLedger } from '../../server/domain/ledger';
import { hashMpin } from '../../server/domain/mpin';
import { iso } from '../../server/domain/tokens';
import { ensureSeeds } from '../../server/domain/drawSeeds';
import { marketsState } from '../../server/domain/marketsState';
import { prepare } from '../../server/start';
import { benchServerEnv, createPlayers, pendingBets, type BenchPlayer } from './fixtures';

/** The benchmark's IST morning: every market is waiting for its draw of the day. */
export const BENCH_DATE = '2026-12-18';
const START = Date.parse(`${BENCH_DATE}T07:00:00+05:30`);
export const BENCH_MPIN = '1357';
/** The market bets are placed on over HTTP. */
const PLACE_MARKET = 'lotus-day';
/**
 * Per settlement run (one pair each: at most as many runs): the market whose draw is declared and
 * settled, and the one set by a bare UPDATE.
 */
const SETTLE_MARKETS: readonly [string, string][] = [
  ['peacock-evening', 'starline-10am'],
  ['harbour-night', 'starline-11am'],
  ['sunrise-bazaar', 'starline-12pm'],
  ['moonlight-express', 'starline-1pm'],
  ['silver-line', 'starline-2pm'],
];

export interface GameInfo {
  url: string;
  etag: string;
  bodyBytes: number;
  body: string;
  betBody: string;
  betsFile: string;
  loginFile: string;
}

export interface SettleTimes {
  bets: number;
  settleMs: number;
  updateMs: number;
  won: number;
}

type Command =
  | { cmd: 'game'; databaseUrl?: string; dir: string; players: number }
  | { cmd: 'baseline'; body: string; etag: string }
  | { cmd: 'txLoop'; seconds: number }
  | { cmd: 'settle'; run: number; bets: number }
  | { cmd: 'verify' }
  | { cmd: 'profile'; file?: string }
  | { cmd: 'stop' };

let app: FastifyInstance | undefined;
let deps: Deps | undefined;
let players: BenchPlayer[] = [];
let inspector: Session | undefined;

/** Starts a CPU profile, or with `file` stops it and writes it there (for chrome://inspect). */
async function profile(file?: string): Promise<void> {
  if (!file) {
    inspector = new Session();
    inspector.connect();
    await inspector.post('Profiler.enable');
    await inspector.post('Profiler.start');
    return;
  }
  const { profile: taken } = await inspector!.post('Profiler.stop');
  await writeFile(file, JSON.stringify(taken));
  inspector!.disconnect();
  inspector = undefined;
}

const clock = (() => {
  const t0 = Date.now();
  return { now: () => START + (Date.now() - t0) };
})();

function listening(server: FastifyInstance): string {
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

async function startGame(c: Extract<Command, { cmd: 'game' }>): Promise<GameInfo> {
  const env: Record<string, string> = {
    ...benchServerEnv(c.dir),
    PORT: '0',
    // The PGlite figures are of the embedded database, which production refuses unless told.
    ALLOW_EMBEDDED_DB: 'true',
  };
  if (c.databaseUrl) env.DATABASE_URL = c.databaseUrl;
  const started = await prepare(loadConfig(env, c.dir), { clock });
  app = started.app;
  deps = started.deps;
  // No engine runs here: the draws' seeds are committed as its first pass would, or no draw
  // takes bets.
  await ensureSeeds(deps, (await marketsState(deps)).markets);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = listening(app);

  const hash = await hashMpin(BENCH_MPIN, deps.config.mpinPepper!);
  players = await createPlayers(deps.db, c.players, hash, clock.now());
  const markets = await fetch(`${url}/v1/markets`);
  const body = await markets.text();
  const market = (JSON.parse(body).markets as { id: number; slug: string }[]).find(
    (m) => m.slug === PLACE_MARKET,
  )!;
  const betBody = JSON.stringify({
    marketId: market.id,
    drawDate: BENCH_DATE,
    items: Array.from({ length: 10 }, (_, n) => ({
      type: 'single_digit',
      session: 'open',
      number: String(n),
      amount: 10,
    })),
  });
  const betsFile = path.join(c.dir, 'bets.json');
  await writeFile(
    betsFile,
    JSON.stringify(players.map((p) => ({ headers: { authorization: `Bearer ${p.token}` } }))),
  );
  const loginFile = path.join(c.dir, 'logins.json');
  await writeFile(
    loginFile,
    JSON.stringify(
      players.map((p) => ({ body: JSON.stringify({ mobile: p.mobile, mpin: BENCH_MPIN }) })),
    ),
  );
  return {
    url,
    etag: markets.headers.get('etag')!,
    bodyBytes: Buffer.byteLength(body),
    body,
    betBody,
    betsFile,
    loginFile,
  };
}

async function startBaseline(c: Extract<Command, { cmd: 'baseline' }>): Promise<{ url: string }> {
  app = Fastify();
  app.get('/304', async (_request, reply) => reply.code(304).header('etag', c.etag).send());
  app.get('/200', async (_request, reply) =>
    reply.header('etag', c.etag).type('application/json; charset=utf-8').send(c.body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: listening(app) };
}

/** Transactions per second of a loop debiting one player and writing one ledger entry. */
async function txLoop(db: Db, seconds: number): Promise<number> {
  const end = performance.now() + seconds * 1000;
  const begin = performance.now();
  let count = 0;
  while (performance.now() < end) {
    const player = players[count % players.length];
    await db.tx(async (q) => {
      const { rows } = await q.query<{ balance: number }>(
        'update users set balance = balance - 1 where id = $1 returning balance',
        [player.id],
      );
      await q.query(
        `insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
         values ($1, 'admin', -1, 'benchmark loop', $2, $3)`,
        [player.id, rows[0].balance, iso(clock.now())],
      );
    });
    count += 1;
  }
  return count / ((performance.now() - begin) / 1000);
}

/** Declares and settles one draw of `bets` pending bets; sets another's status with one UPDATE. */
async function settle(d: Deps, run: number, bets: number): Promise<SettleTimes> {
  if (run >= SETTLE_MARKETS.length) throw new Error(`no draw left to settle in run ${run + 1}`);
  const [settled, bare] = SETTLE_MARKETS[run];
  const market = (await findMarket(d.db, settled))!;
  const other = (await findMarket(d.db, bare))!;
  for (const m of [market, other]) {
    await pendingBets(
      d.db,
      { marketId: m.id, drawDate: BENCH_DATE, count: bets, players },
      clock.now(),
    );
  }
  // The ceiling: one bare UPDATE of as many rows of a table of one row per bet, with the
  // indexes the table of bets had before a slip became one row.
  await d.db.tx((q) =>
    q.exec(`
    drop table if exists bare_bets;
    create table bare_bets as
      select id, user_id, market_id, draw_date, type, session, number, amount, rate, status,
             payout, stake_entry_id, created_at, null::timestamptz as settled_at
        from bets where market_id = ${Number(other.id)};
    alter table bare_bets add primary key (id);
    create index on bare_bets (market_id, draw_date, id) where status = 'pending';
    create index on bare_bets (user_id, id) where status = 'pending';
    create index on bare_bets (user_id, id) where status <> 'pending';
    create index on bare_bets (settled_at) include (user_id, payout) where status = 'won';
    analyze bare_bets, slips;
  `),
  );

  let t = performance.now();
  const updated = await d.db.query(
    `update bare_bets set status = 'lost' where market_id = $1 and draw_date = $2 and status = 'pending'`,
    [other.id, BENCH_DATE],
  );
  const updateMs = performance.now() - t;
  if (updated.rowCount !== bets) throw new Error(`the bare UPDATE moved ${updated.rowCount} bets`);

  t = performance.now();
  const outcome = await declarePart(d, {
    market,
    drawDate: BENCH_DATE,
    part: 'open',
    value: '128',
  });
  const settleMs = performance.now() - t;
  if (!outcome.declared) throw new Error(`${settled} was declared already`);
  const { won, lost } = outcome.settlement;
  if (won + lost !== bets) throw new Error(`settlement moved ${won + lost} of ${bets} bets`);
  return { bets, settleMs, updateMs, won };
}

async function handle(c: Command): Promise<unknown> {
  switch (c.cmd) {
    case 'game':
      return startGame(c);
    case 'baseline':
      return startBaseline(c);
    case 'txLoop':
      return txLoop(deps!.db, c.seconds);
    case 'settle':
      return settle(deps!, c.run, c.bets);
    case 'profile':
      return profile(c.file);
    case 'verify':
      // Fresh statistics first: right after the bulk writes the planner can take the ledger's
      // tables for small and join them by scanning.
      await deps!.db.query('analyze');
      return (await verifyLedger(deps!.db)).problems;
    case 'stop':
      await app?.close();
      await deps?.db.close();
      setImmediate(() => process.exit(0));
      return null;
  }
}

process.on('message', (message: { id: number } & Command) => {
  handle(message).then(
    (value) => process.send!({ id: message.id, ok: true, value }),
    (error: unknown) =>
      process.send!({ id: message.id, ok: false, error: String((error as Error)?.stack ?? error) }),
  );
});
process.send!({ id: 0, ok: true, value: 'ready' });
