// Refunding every pending bet of a draw (a draw called off, a holiday set after bets came in).

import type { Deps } from '../deps';
import { GAMES, type GameType } from '../../rules';
import { creditBets } from './credits';
import type { MarketRow } from './marketsState';
import { SETTLE_BATCH } from './settlement';
import { iso } from './tokens';

export interface RefundSummary {
  bets: number;
  coins: number;
}

/** Moves the draw's pending bets to "refunded" and credits each stake back, batch by batch. */
export async function refundDraw(
  deps: Pick<Deps, 'db' | 'clock'>,
  market: MarketRow,
  drawDate: string,
  batchSize = SETTLE_BATCH,
): Promise<RefundSummary> {
  const summary: RefundSummary = { bets: 0, coins: 0 };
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
