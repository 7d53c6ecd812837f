// Taking a market's draw off for a day, or giving it back.

import type { Queryable } from '../db/db';
import type { Deps } from '../deps';
import type { RecordIn } from './audit';
import { Refusal } from './refusal';
import { changeMarkets, type MarketRow } from './marketsState';

export interface HolidayOutcome {
  changed: boolean;
  /** Pending bets on the draw, which an operator may refund. */
  pending: number;
}

/**
 * Takes the market row's lock in the caller's transaction: the lock a declaration takes, and
 * the one every placing waits for, so no bet and no result lands half-way through a change.
 */
export async function lockMarket(q: Queryable, marketId: number): Promise<void> {
  await q.query<{ id: number }>('select id from markets where id = $1 for update', [marketId]);
}

/** Whether any part of the draw's result is declared; read under the market's lock. */
export async function hasDeclaredPart(
  q: Queryable,
  marketId: number,
  drawDate: string,
): Promise<boolean> {
  const declared = await q.query<{ found: number }>(
    'select 1 as found from draw_results where market_id = $1 and draw_date = $2',
    [marketId, drawDate],
  );
  return declared.rowCount > 0;
}

/**
 * Marks the draw a holiday under the market's lock, so that placing and declaring refuse it;
 * answers false when it was one already. Run inside `changeMarkets`, whose `changed()` the
 * caller calls when this answers true.
 */
export async function addHoliday(
  q: Queryable,
  marketId: number,
  drawDate: string,
): Promise<boolean> {
  const { rows } = await q.query<{ found: number }>(
    `insert into market_holidays (market_id, draw_date) values ($1, $2)
     on conflict do nothing returning 1 as found`,
    [marketId, drawDate],
  );
  return rows.length > 0;
}

/** The draw's pending bets; under the market's lock once it is a holiday, the ones to refund. */
export async function pendingBets(q: Queryable, marketId: number, drawDate: string) {
  const pending = await q.query<{ n: number }>(
    `select coalesce(sum(pending), 0)::int as n from slips
      where market_id = $1 and draw_date = $2 and pending > 0`,
    [marketId, drawDate],
  );
  return pending.rows[0].n;
}

/** `record` runs in the change's transaction, only when the draw changed. */
export async function setHoliday(
  deps: Pick<Deps, 'db'>,
  market: MarketRow,
  drawDate: string,
  off: boolean,
  record?: RecordIn<HolidayOutcome>,
): Promise<HolidayOutcome> {
  return changeMarkets(deps.db, async (q, changed) => {
    await lockMarket(q, market.id);
    let done: boolean;
    if (off) {
      const revealed = await q.query<{ found: number }>(
        `select 1 as found from draw_records where market_id = $1 and draw_date = $2
            and kind = 'cancelled' limit 1`,
        [market.id, drawDate],
      );
      if (revealed.rowCount > 0) {
        throw new Refusal(
          'conflict',
          'refused',
          `${market.name} on ${drawDate} was cancelled and its seed revealed; it stays a holiday.`,
        );
      }
      done =
        (
          await q.query<never>(
            'delete from market_holidays where market_id = $1 and draw_date = $2',
            [market.id, drawDate],
          )
        ).rowCount > 0;
    } else {
      if (await hasDeclaredPart(q, market.id, drawDate)) {
        throw new Refusal(
          'conflict',
          'refused',
          `${market.name} already has a result declared on ${drawDate}; it cannot be a holiday.`,
        );
      }
      done = await addHoliday(q, market.id, drawDate);
    }
    const outcome = { changed: done, pending: await pendingBets(q, market.id, drawDate) };
    if (done) {
      await record?.(q, outcome);
      changed();
    }
    return outcome;
  });
}

export interface HolidayEntry {
  slug: string;
  name: string;
  drawDate: string;
  /** Pending bets on the draw, to be refunded. */
  pending: number;
}

/** The holidays from `from` to `to` (dates), of one market or all, by date. */
export async function listHolidays(
  deps: Pick<Deps, 'db'>,
  opts: { marketId?: number; from: string; to: string },
): Promise<HolidayEntry[]> {
  const { rows } = await deps.db.query<{
    slug: string;
    name: string;
    draw_date: string;
    pending: number;
  }>(
    `select m.slug, m.name, h.draw_date::text as draw_date,
            (select count(*)::int from bets b where b.market_id = h.market_id
               and b.draw_date = h.draw_date and b.status = 'pending') as pending
       from market_holidays h join markets m on m.id = h.market_id
      where ($1::int is null or h.market_id = $1) and h.draw_date between $2 and $3
      order by h.draw_date, m.sort_order, m.id`,
    [opts.marketId ?? null, opts.from, opts.to],
  );
  return rows.map((row) => ({
    slug: String(row.slug),
    name: String(row.name),
    drawDate: String(row.draw_date),
    pending: Number(row.pending),
  }));
}
