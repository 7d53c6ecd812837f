// What the benchmarks load the database with, written directly in SQL (no OTPs, no HTTP): players
// with sessions and balances that do not run out, and a draw's worth of pending bets. Both keep
// the ledger rule, so `verifyLedger` still passes afterwards.

import { randomBytes } from 'node:crypto';

import type { Db, Queryable } from '../../server/db/db';
import { newToken, tokenHash, iso } from '../../server/domain/tokens';

export interface BenchPlayer {
  id: number;
  mobile: string;
  token: string;
}

/**
 * The settings of a measured game server in `dataDir`: production, with fresh secrets, an SMS
 * gateway that is never reached, no web build, a repeatable seed and no automatic draws. The
 * limits stay on, high enough that the load stays under them.
 */
export function benchServerEnv(dataDir: string): Record<string, string> {
  return {
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MPIN_PEPPER: randomBytes(32).toString('hex'),
    DRAW_SIGNING_KEY: randomBytes(32).toString('base64url'),
    TOTP_SEAL_KEY: randomBytes(32).toString('base64url'),
    // Placing is measured; draws are declared by hand, from the seeds alone.
    BEACON_URL: 'none',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.invalid/send',
    SMS_HTTP_TOKEN: 'bench',
    RATE_LIMIT: '1000000',
    AUTH_RATE_LIMIT: '1000000',
    WEB_DIR: 'none',
    SEED: '7',
    DRAW_ENGINE: 'manual',
  };
}

/** Enough for every placing of the longest run. */
export const BENCH_BALANCE = 1_000_000_000_000;

/** `count` players sharing one MPIN hash, each with a session and a funded balance. */
export async function createPlayers(
  db: Db,
  count: number,
  mpinHash: string,
  now: number,
): Promise<BenchPlayer[]> {
  const mobiles = Array.from({ length: count }, (_, i) => `7${String(i).padStart(9, '0')}`);
  const tokens = mobiles.map(() => newToken());
  return db.tx(async (q) => {
    const { rows } = await q.query<{ id: number; mobile: string }>(
      `insert into users (mobile, name, balance, mpin_hash, created_at)
       select m, 'Bench ' || right(m, 4), $2, $3, $4 from unnest($1::text[]) as m
       returning id, mobile`,
      [mobiles, BENCH_BALANCE, mpinHash, iso(now)],
    );
    const ids = rows.map((row) => Number(row.id));
    await q.query(
      `insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
       select id, 'admin', $2, 'benchmark funds', $2, $3 from unnest($1::bigint[]) as id`,
      [ids, BENCH_BALANCE, iso(now)],
    );
    await q.query(
      `insert into sessions (user_id, token_hash, created_at, last_used_at)
       select user_id, token_hash, $3, $3 from unnest($1::bigint[], $2::text[]) as s(user_id, token_hash)`,
      [ids, tokens.map(tokenHash), iso(now)],
    );
    const byMobile = new Map(rows.map((row) => [row.mobile, Number(row.id)]));
    return mobiles.map((mobile, i) => ({ id: byMobile.get(mobile)!, mobile, token: tokens[i] }));
  });
}

/**
 * `count` pending single-digit open bets of 10 coins on the draw, spread over the players in
 * slips of ten numbers (0 to 9; a player's last slip may hold fewer); each player's slips hang on
 * one stake entry.
 */
export async function pendingBets(
  db: Db,
  opts: { marketId: number; drawDate: string; count: number; players: readonly BenchPlayer[] },
  now: number,
): Promise<void> {
  const { count, players } = opts;
  const per = players.map(
    (_, p) => Math.floor(count / players.length) + (p < count % players.length ? 1 : 0),
  );
  const ids = players.map((player) => player.id);
  await db.tx(async (q: Queryable) => {
    const debited = await q.query<{ id: number; balance: number }>(
      `update users u set balance = u.balance - d.total
         from unnest($1::bigint[], $2::bigint[]) as d(id, total)
        where u.id = d.id
       returning u.id, u.balance`,
      [ids, per.map((n) => n * 10)],
    );
    const after = new Map(debited.rows.map((row) => [Number(row.id), Number(row.balance)]));
    const stakes = await q.query<{ id: number; user_id: number }>(
      `insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
       select d.id, 'bet', -d.total, 'benchmark bets', d.after, $4
         from unnest($1::bigint[], $2::bigint[], $3::bigint[]) as d(id, total, after)
       returning id, user_id`,
      [ids, per.map((n) => n * 10), ids.map((id) => after.get(id)!), iso(now)],
    );
    const stakeOf = new Map(stakes.rows.map((row) => [Number(row.user_id), Number(row.id)]));
    // Slips of up to ten numbers, 0 to 9 in turn, as the placing writes them.
    await q.query(
      `insert into slips (id, user_id, market_id, draw_date, type, amount, rate, win, numbers,
                          sessions, statuses, pending, stake_entry_id, created_at)
       select nextval('slip_ids'), d.id, $2, $3, 'single_digit', 10, 95, 95,
              array(select k::text from generate_series(0, c.n - 1) as k),
              array_fill('open'::text, array[c.n]), array_fill('pending'::text, array[c.n]), c.n,
              d.stake, $6
         from unnest($1::bigint[], $4::bigint[], $5::integer[]) as d(id, stake, per)
        cross join lateral generate_series(0, (d.per + 9) / 10 - 1) as j
        cross join lateral (select least(10, d.per - 10 * j) as n) as c`,
      [ids, opts.marketId, opts.drawDate, ids.map((id) => stakeOf.get(id)!), per, iso(now)],
    );
  });
}
