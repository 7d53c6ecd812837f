// Refunding every pending bet of a draw (a draw called off, a holiday set after bets came in);
// a draw with a declared result is settled instead, never refunded.

import type { Deps } from '../deps';
import type { RecordIn } from './audit';
import { Refusal } from './refusal';
import { GAMES, type GameType } from '../../rules';
import { creditBets } from './credits';
import { addHoliday, hasDeclaredPart, lockMarket, pendingBets } from './holidays';
import { changeMarkets, type MarketRow } from './marketsState';
import { SETTLE_BATCH } from './settlement';
import { iso } from './tokens';

export interface RefundSummary {
  bets: number;
  coins: number;
  /** The draw was open and the refund made it a holiday. */
  closed: boolean;
}

/** What a refund is bound to do once its draw is closed, for the record of the act. */
export interface RefundStart {
  /** The draw was open and the refund made it a holiday. */
  closed: boolean;
  /** Its pending bets, every one of which the refund moves. */
  pending: number;
}

/**
 * Takes the draw off before its bets are refunded, in one transaction under the market's lock:
 * a declaration either committed before (and the refund is refused, its bets being settled by
 * it) or waits and then finds the holiday, as does every later placing. `record` runs in it.
 */
async function closeDraw(
  deps: Pick<Deps, 'db'>,
  market: MarketRow,
  drawDate: string,
  record?: RecordIn<RefundStart>,
): Promise<boolean> {
  return changeMarkets(deps.db, async (q, changed) => {
    await lockMarket(q, market.id);
    if (await hasDeclaredPart(q, market.id, drawDate)) {
      throw new Refusal(
        'conflict',
        'refused',
        `${market.name} has a result declared on ${drawDate}: a declared draw is settled, not refunded.`,
      );
    }
    const closed = await addHoliday(q, market.id, drawDate);
    if (record) await record(q, { closed, pending: await pendingBets(q, market.id, drawDate) });
    if (closed) changed();
    return closed;
  });
}

/**
 * Closes the draw (a holiday) unless a part of its result is declared, then moves its pending
 * bets to "refunded" and credits each stake back, batch by batch. `record` runs in the closing
 * transaction: from its commit on, every pending bet of the draw is bound to be refunded (a
 * refund cut half-way is finished by the next one).
 */
export async function refundDraw(
  deps: Pick<Deps, 'db' | 'clock'>,
  market: MarketRow,
  drawDate: string,
  record?: RecordIn<RefundStart>,
  batchSize = SETTLE_BATCH,
): Promise<RefundSummary> {
  const closed = await closeDraw(deps, market, drawDate, record);
  const summary: RefundSummary = { bets: 0, coins: 0, closed };
  for (;;) {
    const batch = await deps.db.tx(async (q) => {
      const now = deps.clock.now();
      const { rows } = await q.query<{
        id: number;
        user_id: number;
        type: GameType;
        number: string;
        amount: number;
      }>(
        `update bets set status = 'refunded', settled_at = $4
          where id in (select id from bets
                        where market_id = $1 and draw_date = $2 and status = 'pending'
                        order by id limit $3 for update)
          returning id, user_id, type, number, amount`,
        [market.id, drawDate, batchSize, iso(now)],
      );
      await creditBets(
        q,
        'refund',
        rows.map((bet) => ({
          betId: bet.id,
          userId: bet.user_id,
          amount: bet.amount,
          note: `${market.name} · ${GAMES[bet.type]?.label ?? bet.type} ${bet.number} refunded`,
        })),
        now,
      );
      return { bets: rows.length, coins: rows.reduce((sum, bet) => sum + bet.amount, 0) };
    });
    summary.bets += batch.bets;
    summary.coins += batch.coins;
    if (batch.bets === 0) return summary;
  }
}
