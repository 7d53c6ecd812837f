/*
 * Records the day's claim, credits the wallet and stamps the user's last bonus date, all through
 * one transaction's `q`.
 */
import { todayIST } from '../../rules';
import type { BonusResult } from '../../rules/wire';
import type { Deps } from '../deps';
import { Refusal } from './refusal';
import { applyEntry } from './wallet';

/** Credits the daily bonus once per IST day; the claims table's key refuses a second one. */
export async function claimDailyBonus(deps: Deps, userId: number): Promise<BonusResult> {
  const { db, config, clock } = deps;
  // One clock reading gives both the claim's day and the entry's time, so they agree even around
  // midnight.
  const now = clock.now();
  const day = todayIST(now);
  return db.tx(async (q) => {
    // Goes before the credit: a simultaneous claim waits on this row, then gets no row back and is
    // refused without being paid.
    const claim = await q.query<{ day: string }>(
      'insert into daily_bonus_claims (user_id, day) values ($1, $2) on conflict do nothing returning day',
      [userId, day],
    );
    if (claim.rowCount === 0) {
      throw new Refusal(
        'conflict',
        'already_claimed',
        "You have already collected today's bonus. Come back tomorrow!",
      );
    }
    const balance = await applyEntry(q, {
      userId,
      type: 'daily_bonus',
      amount: config.dailyBonus,
      now,
    });
    await q.query<never>('update users set last_bonus_date = $2 where id = $1', [userId, day]);
    return { amount: config.dailyBonus, balance, lastBonusDate: day };
  });
}
