// The figures the console shows live: who plays now, how fast slips come, what moves today.

import type { Queryable } from '../db/db';
import { todayIST } from '../../rules';
import { MINUTE, iso } from './tokens';

export interface LiveFigures {
  /** Players with a session used or a coin moved in the last 15 minutes. */
  activePlayers: number;
  /** Slips placed per minute, over the last 15 minutes. */
  slipsPerMinute: number;
  /** Coins staked and paid out since midnight IST. */
  stakedToday: number;
  paidToday: number;
  slipsToday: number;
}

const WINDOW_MS = 15 * MINUTE;

export async function liveFigures(q: Queryable, now: number): Promise<LiveFigures> {
  const since = iso(now - WINDOW_MS);
  const midnight = `${todayIST(now)}T00:00:00+05:30`;
  // A placing writes one "bet" entry for its whole slip: entries count slips however bets are kept.
  const { rows } = await q.query<{
    active: number;
    recent_slips: number;
    staked: number;
    paid: number;
    slips: number;
  }>(
    `select
       (select count(*)::int from (
          select user_id from sessions where last_used_at > $1
          union select user_id from wallet_entries where created_at > $1) a) as active,
       (select count(*)::int from wallet_entries where type = 'bet' and created_at > $1) as recent_slips,
       (select coalesce(sum(-amount), 0)::bigint from wallet_entries
         where type = 'bet' and created_at >= $2) as staked,
       (select coalesce(sum(amount), 0)::bigint from wallet_entries
         where type = 'win' and created_at >= $2) as paid,
       (select count(*)::int from wallet_entries where type = 'bet' and created_at >= $2) as slips`,
    [since, midnight],
  );
  const row = rows[0];
  return {
    activePlayers: row.active,
    slipsPerMinute: Math.round((row.recent_slips / 15) * 10) / 10,
    stakedToday: Number(row.staked),
    paidToday: Number(row.paid),
    slipsToday: row.slips,
  };
}
