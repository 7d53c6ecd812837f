// Refunding every pending bet of a draw (a draw called off, a holiday set after bets came in);
// a draw with a declared result is settled instead, never refunded.

import type { Deps } from '../deps';
import type { RecordIn } from './audit';
import { Refusal } from './refusal';
import { GAMES, type GameType } from '../../rules';
import { creditBets } from './credits';
import { addHoliday, hasDeclaredPart, lockMarket, pendingBets } from './holidays';
import { changeMarkets, type MarketRow } from './marketsState';
import { LOCK_SLIPS, SETTLE_BATCH } from './settlement';

// Moves every pending bet of the locked slips (read after the lock) to "refunded", and answers
// them with their bet ids.
const REFUND_BETS = `
with items as (
  select s.id as slip_id, i.n, s.user_id, s.type, i.number, s.amount, i.status as was
    from slips s
   cross join lateral unnest(s.numbers, s.statuses) with ordinality as i(number, status, n)
   where s.market_id = $1 and s.draw_date = $2 and s.pending > 0 and s.id <= $3
),
moved as (
  update slips s
     set statuses = array(select case when x = 'pending' then 'refunded' else x end
                            from unnest(s.statuses) with ordinality as t(x, n) order by n),
         pending = 0
   where s.market_id = $1 and s.draw_date = $2 and s.pending > 0 and s.id <= $3
)
select slip_id + n - 1 as id, user_id, type, number, amount
  from items where was = 'pending' order by slip_id, n`;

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
      const locked = await q.query<{ last: number | null }>(LOCK_SLIPS, [
        market.id,
        drawDate,
        0,
        batchSize,
      ]);
      const last = locked.rows[0].last;
      if (last === null) return { bets: 0, coins: 0 };
      const { rows } = await q.query<{
        id: number;
        user_id: number;
        type: GameType;
        number: string;
        amount: number;
      }>(REFUND_BETS, [market.id, drawDate, last]);
      await creditBets(
        q,
        'refund',
        rows.map((bet) => ({
          betId: Number(bet.id),
          userId: Number(bet.user_id),
          amount: Number(bet.amount),
          note: `${market.name} · ${GAMES[bet.type]?.label ?? bet.type} ${bet.number} refunded`,
        })),
        now,
      );
      return { bets: rows.length, coins: rows.reduce((sum, bet) => sum + Number(bet.amount), 0) };
    });
    summary.bets += batch.bets;
    summary.coins += batch.coins;
    if (batch.bets === 0) return summary;
  }
}
