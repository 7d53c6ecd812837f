// Settling a draw's pending bets against its declared result, in batches of one transaction
// each. A bet's outcome depends only on its game, session and number (and its payout on its stake
// and rate), so each batch judges its distinct kinds of bet rather than each bet, and moves all
// its bets with one set-based UPDATE. Safe to run twice or in several processes at once: the
// UPDATE takes each bet's row lock, moves it only while it is still pending, and the batch
// credits exactly the bets its own UPDATE moved.

import { settlementDuration } from '../metrics/registry';
import type { Deps } from '../deps';
import { GAMES, evaluateBet, payoutFor, type GameType, type MarketKind } from '../../rules';
import { creditBets, type BetCredit } from './credits';
import { resultOf, type ResultColumns } from './marketsState';
import { iso } from './tokens';

// Big enough that per-statement costs vanish, small enough that a batch holds its locks briefly.
export const SETTLE_BATCH = 5000;

export interface SettleSummary {
  won: number;
  lost: number;
  /** Coins credited as wins. */
  paid: number;
}

/** One kind of pending bet in a batch. */
interface BetKind {
  type: GameType;
  session: string;
  number: string;
  amount: number;
  rate: number;
  /** The batch's highest bet id (the same on every row). */
  last: number;
}

interface MovedBets {
  moved: number;
  /** The bets moved to "won", in id order. */
  won: { id: number; user_id: number; payout: number; type: GameType; number: string }[] | null;
}

// The kinds of bet among the next `limit` pending bets after the cursor.
const BATCH_KINDS = `
with batch as (
  select id, type, session, number, amount, rate from bets
   where market_id = $1 and draw_date = $2 and status = 'pending' and id > $3
   order by id limit $4
)
select type, session, number, amount, rate, (select max(id) from batch) as last
  from batch group by type, session, number, amount, rate`;

// Moves the pending bets of the batch's id range whose kind the result decides. Each row is
// matched again after its lock is taken: a bet another process moved meanwhile is left alone.
const MOVE_BETS = `
with decided as (
  select * from unnest($5::text[], $6::text[], $7::text[], $8::bigint[], $9::integer[],
                       $10::text[], $11::bigint[])
           as d(type, session, number, amount, rate, status, payout)
),
moved as (
  update bets b set status = d.status, payout = d.payout, settled_at = $12
    from decided d
   where b.market_id = $1 and b.draw_date = $2 and b.status = 'pending'
     and b.id > $3 and b.id <= $4
     and b.type = d.type and b.session = d.session and b.number = d.number
     and b.amount = d.amount and b.rate = d.rate
  returning b.id, b.user_id, b.status, b.payout, b.type, b.number
)
select count(*)::int as moved,
       json_agg(json_build_object('id', id, 'user_id', user_id, 'payout', payout, 'type', type,
                                  'number', number) order by id)
         filter (where status = 'won') as won
  from moved`;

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
  const stop = settlementDuration.startTimer();
  try {
    return await settleDrawNow(deps, marketId, drawDate, batchSize);
  } finally {
    stop();
  }
}

async function settleDrawNow(
  deps: Pick<Deps, 'db' | 'clock'>,
  marketId: number,
  drawDate: string,
  batchSize: number,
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
      const { rows: kinds } = await q.query<BetKind>(BATCH_KINDS, [
        marketId,
        drawDate,
        cursor,
        batchSize,
      ]);
      if (kinds.length === 0) return undefined;
      const last = Number(kinds[0].last);
      const { rows } = await q.query<ResultColumns>(
        'select open_panna, close_panna, jodi from draw_results where market_id = $1 and draw_date = $2',
        [marketId, drawDate],
      );
      const result = resultOf(rows[0]);
      const decided = kinds.flatMap((kind) => {
        const outcome = evaluateBet({ kind: market.kind, ...kind }, result);
        if (!outcome.settled) return [];
        return [
          {
            ...kind,
            status: outcome.won ? 'won' : 'lost',
            payout: outcome.won ? payoutFor(kind.amount, kind.rate) : 0,
          },
        ];
      });
      if (decided.length === 0) return { last, won: 0, lost: 0, paid: 0 };
      const now = deps.clock.now();
      const moved = await q.query<MovedBets>(MOVE_BETS, [
        marketId,
        drawDate,
        cursor,
        last,
        decided.map((d) => d.type),
        decided.map((d) => d.session),
        decided.map((d) => d.number),
        decided.map((d) => d.amount),
        decided.map((d) => d.rate),
        decided.map((d) => d.status),
        decided.map((d) => d.payout),
        iso(now),
      ]);
      const { moved: count, won } = moved.rows[0];
      const wins: BetCredit[] = (won ?? []).map((bet) => ({
        betId: Number(bet.id),
        userId: Number(bet.user_id),
        amount: Number(bet.payout),
        note: `${market.name} · ${GAMES[bet.type]?.label ?? bet.type} ${bet.number} won`,
      }));
      await creditBets(q, 'win', wins, now);
      return {
        last,
        won: wins.length,
        lost: count - wins.length,
        paid: wins.reduce((sum, win) => sum + win.amount, 0),
      };
    });
    if (!batch) break;
    cursor = batch.last;
    summary.won += batch.won;
    summary.lost += batch.lost;
    summary.paid += batch.paid;
  }
  await db.query<never>(
    'update draw_results set settled = greatest(settled, $3) where market_id = $1 and draw_date = $2',
    [marketId, drawDate, market.declared],
  );
  return summary;
}
