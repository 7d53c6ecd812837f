// Today's board as the operator sees it: every market, and each part of its current draw with
// its state.

import type { Deps } from '../deps';
import { marketWire } from './markets';
import { marketsState, drawKey } from './marketsState';
import { partsOf, minuteStart, type ResultPart } from './schedule';
import { marketDraw } from './marketSchedule';

export type PartState = 'taking bets' | 'to declare' | 'declared' | 'holiday' | 'no draw';

export interface BoardPart {
  part: ResultPart;
  state: PartState;
  /**
   * The declared result of this part, null in every other state.
   */
  value: string | null;
  /** When bets on the part stop (ms since the epoch). */
  cutoffAt?: number;
}

export interface BoardMarket {
  slug: string;
  name: string;
  kind: string;
  active: boolean;
  openTime: string;
  closeTime: string;
  days: string;
  phase: string;
  drawDate: string | null;
  result: string;
  parts: BoardPart[];
}

/**
 * Where each part's value sits in a stored result.
 */
const FIELD = { open: 'openPanna', close: 'closePanna', jodi: 'jodi' } as const;

/**
 * Loads the state once and takes one instant for all markets, so the rows of a board agree with
 * each other.
 */
export async function opsBoard(deps: Pick<Deps, 'db' | 'clock'>): Promise<BoardMarket[]> {
  const state = await marketsState(deps);
  const now = deps.clock.now();
  return state.markets.map((market) => {
    const wire = marketWire(market, state, now);
    const draw = marketDraw(market, now);
    // Holidays and results share this key of market and draw date; without a draw the empty key is
    // not looked up.
    const key = draw ? drawKey(market.id, draw.drawDate) : '';
    const holiday = draw ? state.holidays.has(key) : false;
    const result = draw ? (state.results.get(key) ?? {}) : {};
    const parts = partsOf(market.kind).map((part): BoardPart => {
      const value = result[FIELD[part]] ?? null;
      if (!draw) return { part, state: 'no draw', value: null };
      // Only the close part waits for the close cutoff; jodi stops with the open part.
      const cutoffAt = minuteStart(part === 'close' ? draw.closeCutoff : draw.openCutoff);
      // The order decides: a holiday hides a value already stored, and a declared value wins over
      // the clock. At the exact cutoff instant an undeclared part is already "to declare".
      if (holiday) return { part, state: 'holiday', value: null, cutoffAt };
      if (value) return { part, state: 'declared', value, cutoffAt };
      return { part, state: now < cutoffAt ? 'taking bets' : 'to declare', value: null, cutoffAt };
    });
    // An inactive market still lists its parts, but its phase is overridden.
    return {
      slug: market.slug,
      name: market.name,
      kind: market.kind,
      active: market.active,
      openTime: wire.openTime,
      closeTime: wire.closeTime,
      days: market.days,
      phase: market.active ? wire.phase : 'inactive',
      drawDate: draw?.drawDate ?? null,
      result: wire.result,
      parts,
    };
  });
}
