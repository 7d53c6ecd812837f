// Settling a draw's pending bets against its declared result, in batches of one transaction
// each. Safe to run twice or in several processes at once: each batch locks its bets, reads the
// result after the lock, and moves only bets that are still pending.

import type { Deps } from '../deps';
import { GAMES, evaluateBet, payoutFor, type GameType, type MarketKind } from '../../rules';
import { creditBets, type BetCredit } from './credits';
import { resultOf } from './marketsState';
import { iso } from './tokens';

export const SETTLE_BATCH = 1000;

export interface SettleSummary {
  won: number;
  lost: number;
  /** Coins credited as wins. */
  paid: number;
}

interface PendingBet {
  id: number;
  user_id: number;
  type: GameType;
  session: string;
  number: string;
  amount: number;
  rate: number;
}

/**
 * Settles what the draw's declared result decides. Bets it cannot decide yet (a jodi after the
 * open panna only) stay pending for the next declaration. Batches wait for rows another process
 * holds rather than skip them: that process may have read the result before a later part was
 * declared, and the rows it leaves pending must still be seen here.
 */
export async function settleDraw(
  deps: Pick<Deps, 'db' | 'clock'>,
  marketId: number,
  drawDate: string,
  batchSize = SETTLE_BATCH,
): Promise<SettleSummary> {
  const { db } = deps;
  const head = await db.query<{ kind: MarketKind; name: string; declared: number | null }>(
    `select m.kind, m.name, r.declared
       from markets m
       left join draw_results r on r.market_id = m.id and r.draw_date = $2
      where m.id = $1`,
    [marketId, drawDate],
  );
  const market = head.rows[0];
  const summary: SettleSummary = { won: 0, lost: 0, paid: 0 };
  if (!market || !market.declared) return summary;

  let cursor = 0;
  for (;;) {
    const batch = await db.tx(async (q) => {
      const bets = await q.query<PendingBet>(
        `select id, user_id, type, session, number, amount, rate from bets
          where market_id = $1 and draw_date = $2 and status = 'pending' and id > $3
          order by id limit $4
          for update`,
        [marketId, drawDate, cursor, batchSize],
      );
      if (bets.rows.length === 0) return undefined;
      const { rows } = await q.query(
        'select open_panna, close_panna, jodi from draw_results where market_id = $1 and draw_date = $2',
        [marketId, drawDate],
      );
      const result = resultOf(rows[0]);
      const now = deps.clock.now();
      const settled: { id: number; status: 'won' | 'lost'; payout: number }[] = [];
      const wins: BetCredit[] = [];
      for (const bet of bets.rows) {
        const outcome = evaluateBet({ kind: market.kind, ...bet }, result);
        if (!outcome.settled) continue;
        const payout = outcome.won ? payoutFor(bet.amount, bet.rate) : 0;
        settled.push({ id: bet.id, status: outcome.won ? 'won' : 'lost', payout });
        if (payout > 0) {
          wins.push({
            betId: bet.id,
            userId: bet.user_id,
            amount: payout,
            note: `${market.name} · ${GAMES[bet.type]?.label ?? bet.type} ${bet.number} won`,
          });
        }
      }
      if (settled.length > 0) {
        // The batch holds these rows' locks, so they are still pending. Matching them by id
        // alone keeps the plan on the primary key whatever the table's statistics say.
        await q.query(
          `update bets b set status = d.status, payout = d.payout, settled_at = $4
             from unnest($1::bigint[], $2::text[], $3::bigint[]) as d(id, status, payout)
            where b.id = d.id and b.id = any($1::bigint[])`,
          [
            settled.map((bet) => bet.id),
            settled.map((bet) => bet.status),
            settled.map((bet) => bet.payout),
            iso(now),
          ],
        );
        await creditBets(q, 'win', wins, now);
      }
      return {
        last: bets.rows[bets.rows.length - 1].id,
        won: wins.length,
        lost: settled.length - wins.length,
        paid: wins.reduce((sum, win) => sum + win.amount, 0),
      };
    });
    if (!batch) break;
    cursor = batch.last;
    summary.won += batch.won;
    summary.lost += batch.lost;
    summary.paid += batch.paid;
  }
  await db.query(
    'update draw_results set settled = greatest(settled, $3) where market_id = $1 and draw_date = $2',
    [marketId, drawDate, market.declared],
  );
  return summary;
}
