// The weekly leaderboard: coins won since Monday (IST), ties to whoever reached the sum first.
// A win's ledger entry is written when its bet is settled, at the same instant, so the week's
// "win" entries are the week's wins.

import type { Deps } from '../deps';
import { dayToDate, istNow, MINUTES_PER_DAY, weekday } from '../../rules';
import type { LeaderboardData, WireLeaderRow } from '../../rules/wire';
import { minuteStart } from './schedule';

export const LEADERS = 20;

/** "98******10": other players' numbers are not handed out. */
export function maskMobile(mobile: string): string {
  // Four characters or fewer would be shown whole by the two ends anyway, and below four the
  // repeat count would be negative and throw.
  if (mobile.length <= 4) return mobile;
  return `${mobile.slice(0, 2)}${'*'.repeat(mobile.length - 4)}${mobile.slice(-2)}`;
}

/** The Monday that begins the IST week of the instant, as a day number. */
export function weekStart(instant: number): number {
  const { day } = istNow(instant);
  // Counts the days since Monday with Sunday as 0: Monday gives 0, Wednesday (3 + 6) % 7 = 2, and
  // Sunday 6, so Sunday still belongs to the week begun six days earlier.
  return day - ((weekday(day) + 6) % 7);
}

export async function leaderboard(
  deps: Pick<Deps, 'db' | 'clock'>,
  userId: number,
): Promise<LeaderboardData> {
  const monday = weekStart(deps.clock.now());
  const { rows } = await deps.db.query<{
    user_id: number;
    won: number;
    rank: number;
    name: string;
    mobile: string;
  }>(
    `with totals as (
       select user_id, sum(amount) as won, max(created_at) as reached
         from wallet_entries where type = 'win' and created_at >= $1
        group by user_id
     ),
     ranked as (
       select user_id, won, row_number() over (order by won desc, reached, user_id) as rank
         from totals
     )
     select r.user_id, r.won, r.rank, u.name, u.mobile
       from ranked r join users u on u.id = r.user_id
      where r.rank <= $2 or r.user_id = $3
      order by r.rank`,
    [new Date(minuteStart(monday * MINUTES_PER_DAY)).toISOString(), LEADERS, userId],
  );
  return {
    since: dayToDate(monday),
    leaders: rows.map((row): WireLeaderRow => {
      const isMe = Number(row.user_id) === userId;
      return {
        rank: Number(row.rank),
        name: row.name,
        mobile: isMe ? row.mobile : maskMobile(row.mobile),
        won: Number(row.won),
        isMe,
      };
    }),
  };
}
