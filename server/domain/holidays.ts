// Taking a market's draw off for a day, or giving it back.

import type { Deps } from '../deps';
import { HttpError } from '../http/errors';
import { bumpMarketsVersion, forgetMarketsState, type MarketRow } from './marketsState';

export interface HolidayOutcome {
  changed: boolean;
  /** Pending bets on the draw, which an operator may refund. */
  pending: number;
}

export async function setHoliday(
  deps: Pick<Deps, 'db'>,
  market: MarketRow,
  drawDate: string,
  off: boolean,
): Promise<HolidayOutcome> {
  const outcome = await deps.db.tx(async (q) => {
    // The same lock as a declaration: no bet lands half-way through the change.
    await q.query('select id from markets where id = $1 for update', [market.id]);
    let changed: boolean;
    if (off) {
      changed =
        (
          await q.query('delete from market_holidays where market_id = $1 and draw_date = $2', [
            market.id,
            drawDate,
          ])
        ).rowCount > 0;
    } else {
      const declared = await q.query(
        'select 1 from draw_results where market_id = $1 and draw_date = $2',
        [market.id, drawDate],
      );
      if (declared.rowCount > 0) {
        throw new HttpError(
          409,
          'refused',
          `${market.name} already has a result declared on ${drawDate}; it cannot be a holiday.`,
        );
      }
      changed =
        (
          await q.query(
            `insert into market_holidays (market_id, draw_date) values ($1, $2)
             on conflict do nothing returning 1`,
            [market.id, drawDate],
          )
        ).rows.length > 0;
    }
    if (changed) await bumpMarketsVersion(q);
    const pending = await q.query<{ n: number }>(
      `select count(*)::int as n from bets
        where market_id = $1 and draw_date = $2 and status = 'pending'`,
      [market.id, drawDate],
    );
    return { changed, pending: pending.rows[0].n };
  });
  forgetMarketsState(deps.db);
  return outcome;
}
