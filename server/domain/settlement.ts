// Settling a draw's pending bets against its declared result, in batches of one transaction
// each. A bet's outcome depends only on its game, session and number (its payout on its slip's
// stake and rate), so each batch judges its distinct kinds of bet rather than each bet, and moves
// the bets of all its slips with one set-based UPDATE. Safe to run twice or in several processes
// at once: a batch first locks its slips, then reads their bets on a fresh snapshot, moves only
// bets still pending, and credits exactly the bets its own UPDATE moved.

import { settlementDuration } from '../metrics/registry';
import type { Deps } from '../deps';
import { GAMES, evaluateBet, type GameType, type MarketKind } from '../../rules';
import { creditBets, type BetCredit } from './credits';
import { resultOf, type ResultColumns } from './marketsState';

// Slips per batch: big enough that per-statement costs vanish, small enough that a batch holds
// its locks briefly.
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
}

interface MovedBets {
  moved: number;
  /** The bets moved to "won", in id order. */
  won: { id: number; user_id: number; payout: number; type: GameType; number: string }[] | null;
}

/**
 * Locks the next `limit` slips with a pending bet after the cursor, in id order (two batches
 * never wait on each other in a circle), and answers the highest id; null when none is left.
 * Read committed: a slip another process settled meanwhile is seen as it committed.
 */
export const LOCK_SLIPS = `
select max(id) as last from (
  select id from slips
   where market_id = $1 and draw_date = $2 and pending > 0 and id > $3
   order by id limit $4 for update
) batch`;

// The kinds of pending bet in the locked slips, read after the lock.
const BATCH_KINDS = `
select distinct s.type, i.session, i.number
  from slips s
 cross join lateral unnest(s.sessions, s.numbers, s.statuses) as i(session, number, status)
 where s.market_id = $1 and s.draw_date = $2 and s.pending > 0 and s.id > $3 and s.id <= $4
   and i.status = 'pending'`;

// Moves the pending bets of the locked slips whose kind the result decides, and answers those
// it moved to "won" with their bet ids.
const MOVE_BETS = `
with decided as (
  select * from unnest($5::text[], $6::text[], $7::text[], $8::text[])
           as d(type, session, number, status)
),
items as (
  select s.id as slip_id, i.n, s.user_id, s.type, i.number, s.win, i.status as was,
         coalesce(d.status, i.status) as status
    from slips s
   cross join lateral unnest(s.numbers, s.sessions, s.statuses)
         with ordinality as i(number, session, status, n)
    left join decided d
      on i.status = 'pending' and d.type = s.type and d.session = i.session
     and d.number = i.number
   where s.market_id = $1 and s.draw_date = $2 and s.pending > 0 and s.id > $3 and s.id <= $4
),
changed as (
  select slip_id, array_agg(status order by n) as statuses,
         count(*) filter (where status = 'pending')::smallint as pending
    from items
   where slip_id in (select slip_id from items where was <> status)
   group by slip_id
),
moved as (
  update slips s set statuses = c.statuses, pending = c.pending
    from changed c where s.id = c.slip_id
)
select count(*) filter (where was <> status)::int as moved,
       json_agg(json_build_object('id', slip_id + n - 1, 'user_id', user_id, 'payout', win,
                                  'type', type, 'number', number) order by slip_id, n)
         filter (where was = 'pending' and status = 'won') as won
  from items`;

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
      const locked = await q.query<{ last: number | null }>(LOCK_SLIPS, [
        marketId,
        drawDate,
        cursor,
        batchSize,
      ]);
      if (locked.rows[0].last === null) return undefined;
      const last = Number(locked.rows[0].last);
      const range = [marketId, drawDate, cursor, last];
      const { rows: kinds } = await q.query<BetKind>(BATCH_KINDS, range);
      const { rows } = await q.query<ResultColumns>(
        'select open_panna, close_panna, jodi from draw_results where market_id = $1 and draw_date = $2',
        [marketId, drawDate],
      );
      const result = resultOf(rows[0]);
      const decided = kinds.flatMap((kind) => {
        const outcome = evaluateBet({ kind: market.kind, ...kind }, result);
        if (!outcome.settled) return [];
        return [{ ...kind, status: outcome.won ? 'won' : 'lost' }];
      });
      if (decided.length === 0) return { last, won: 0, lost: 0, paid: 0 };
      const now = deps.clock.now();
      const moved = await q.query<MovedBets>(MOVE_BETS, [
        ...range,
        decided.map((d) => d.type),
        decided.map((d) => d.session),
        decided.map((d) => d.number),
        decided.map((d) => d.status),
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
