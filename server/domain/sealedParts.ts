// Whether every part of a draw has its seed committed: a draw takes bets only then. A
// commitment is written once and never removed, so each process remembers the draws it found
// sealed and asks the database only about the others.

import type { Queryable } from '../db/db';
import { Refusal } from './refusal';
import { partsOf } from './schedule';
import type { MarketRow } from './marketsState';

const sealed = new WeakMap<object, Set<string>>();
/** Draws remembered per database, beyond which the memory starts afresh. */
const REMEMBERED = 10_000;

export const notSealed = (market: Pick<MarketRow, 'name'>) =>
  new Refusal(
    'conflict',
    'not_sealed',
    `${market.name}: this draw's result is not sealed yet, so it takes no bets. Please try again in a minute.`,
  );

/**
 * Throws the not_sealed refusal unless every part of the market's draw has a published
 * commitment (a seed, or a record that revealed one; an old hand-declared record counts too).
 */
export async function requireSealedDraw(
  db: Queryable & object,
  market: Pick<MarketRow, 'id' | 'kind' | 'name'>,
  drawDate: string,
): Promise<void> {
  let known = sealed.get(db);
  if (!known) sealed.set(db, (known = new Set()));
  const key = `${market.id}:${drawDate}`;
  if (known.has(key)) return;
  const { rows } = await db.query<{ part: string }>(
    `select part from draw_seeds where market_id = $1 and draw_date = $2
     union select part from draw_records where market_id = $1 and draw_date = $2`,
    [market.id, drawDate],
  );
  const parts = new Set(rows.map((row) => row.part));
  if (!partsOf(market.kind).every((part) => parts.has(part))) throw notSealed(market);
  if (known.size >= REMEMBERED) known.clear();
  known.add(key);
}
