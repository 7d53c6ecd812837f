import type { Market } from '@/core/records';

import { showsLastResult } from '../marketStatus';
import { sealsOf } from './SealedSeal';

/** The draw that the market screen's Verify link opens, and how the link names it. */
export type VerifyTarget = {
  drawDate: string;
  /** Nothing of the draw is declared yet: what proves it so far is its seals. */
  sealed: boolean;
  /** The draw the screen shows ("Draw · date"); otherwise an earlier one, named on the link. */
  current: boolean;
};

/**
 * The draw whose result is on show: the current one once a part of it is declared, and while
 * none is, its seals; the last declared one only where the screen shows that result (a holiday,
 * bets for a later day) or the current draw has nothing to show yet, named by its date.
 */
export function verifyTarget(market: Market, now: number): VerifyTarget | undefined {
  const { drawDate, last } = market;
  if (drawDate && !showsLastResult(market, now)) {
    if (/\d/.test(market.result)) return { drawDate, sealed: false, current: true };
    if (sealsOf(market).length > 0) return { drawDate, sealed: true, current: true };
  }
  if (!last) return undefined;
  return { drawDate: last.drawDate, sealed: false, current: last.drawDate === drawDate };
}
