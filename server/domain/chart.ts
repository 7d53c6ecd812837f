// A market's results chart: one row per declared draw of the last days.

import type { Deps } from '../deps';
import { Refusal } from './refusal';
import { dayToDate, istNow, pannaAnk, type MarketKind } from '../../rules';
import type { ChartData, WireChartRow } from '../../rules/wire';
import type { ResultColumns } from './marketsState';

/** The draws of the last `days` IST days, today included, newest first. */
export async function marketChart(
  deps: Pick<Deps, 'db' | 'clock'>,
  slug: string,
  days: number,
): Promise<ChartData> {
  const found = await deps.db.query<{ id: number; name: string; kind: MarketKind }>(
    'select id, name, kind from markets where slug = $1',
    [slug],
  );
  const market = found.rows[0];
  if (!market)
    throw new Refusal('not_found', 'not_found', 'This market does not exist.', {
      reason: 'noMarket',
    });
  const today = istNow(deps.clock.now()).day;
  // `between` includes both ends, hence the + 1: with today as day 100 and `days` 7, the range is
  // 94 to 100. A day without a stored result gives no row.
  const { rows } = await deps.db.query<{ draw_date: string } & ResultColumns>(
    `select draw_date::text as draw_date, open_panna, close_panna, jodi from draw_results
      where market_id = $1 and draw_date between $2 and $3
      order by draw_date desc`,
    [market.id, dayToDate(today - days + 1), dayToDate(today)],
  );
  const results = rows.map((row): WireChartRow => {
    const out: WireChartRow = { drawDate: row.draw_date };
    // A gali row carries only its stored jodi; an undeclared value is left out of the row instead
    // of being sent as null.
    if (market.kind === 'gali') {
      if (row.jodi) out.jodi = row.jodi;
      return out;
    }
    if (row.open_panna) out.openPanna = row.open_panna;
    if (market.kind === 'main' && row.close_panna) out.closePanna = row.close_panna;
    // Needs both pannas, so only a main market's row gets here, and not before its close is
    // declared. The jodi is worked out from the pannas, not read from the row; joining as text
    // keeps a leading zero, so anks 0 and 5 give "05".
    if (out.openPanna && out.closePanna) {
      out.jodi = `${pannaAnk(out.openPanna)}${pannaAnk(out.closePanna)}`;
    }
    return out;
  });
  return { market: { name: market.name, kind: market.kind }, results };
}
