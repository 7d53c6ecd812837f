// Which schedule a market's draw keeps: a change of times or days starts at a draw date, and
// every draw before it keeps the schedule it was bet on.

import { currentDraw, dateToDay, type DrawInfo, type MarketSchedule } from '../../rules';
import type { MarketRow } from './marketsState';
import { dueEvents, eventsOn, type DrawEvent } from './schedule';

/** A schedule in force from a draw date (as an IST day number) until the next change. */
export interface ScheduleChange {
  readonly fromDay: number;
  readonly openMin: number;
  readonly closeMin: number;
  readonly days: string;
}

/** The schedule of the market's draw held on the IST day. */
export function scheduleOn(market: MarketRow, day: number): MarketSchedule {
  let chosen: MarketSchedule = market;
  for (const change of market.changes ?? []) {
    if (change.fromDay > day) break;
    chosen = {
      kind: market.kind,
      openMin: change.openMin,
      closeMin: change.closeMin,
      days: change.days,
    };
  }
  return chosen;
}

/** Every schedule the market has had, the row's own first. */
export function schedulesOf(market: MarketRow): MarketSchedule[] {
  return [market, ...(market.changes ?? []).map((change) => ({ ...change, kind: market.kind }))];
}

/**
 * The draw bets go to at the instant, each draw on its own date's schedule: of the draws each
 * schedule would answer, those held under that same schedule, the earliest (an overnight draw
 * still running before the next day's).
 */
export function marketDraw(market: MarketRow, instant: number): DrawInfo | undefined {
  if (!market.changes?.length) return currentDraw(market, instant);
  let best: DrawInfo | undefined;
  for (const schedule of schedulesOf(market)) {
    const draw = currentDraw(schedule, instant);
    if (!draw) continue;
    const day = dateToDay(draw.drawDate)!;
    if (!sameSchedule(scheduleOn(market, day), schedule)) continue;
    if (!best || draw.drawDate < best.drawDate) best = draw;
  }
  return best;
}

function sameSchedule(a: MarketSchedule, b: MarketSchedule): boolean {
  return a.openMin === b.openMin && a.closeMin === b.closeMin && a.days === b.days;
}

/** The declarations of the market's draw held on the day, on that day's schedule. */
export function marketEventsOn(market: MarketRow, day: number): DrawEvent[] {
  return eventsOn(scheduleOn(market, day), day);
}

/** The declarations due by the IST minute count of the draws held from `fromDay` to `toDay`. */
export function marketDueEvents(
  market: MarketRow,
  fromDay: number,
  toDay: number,
  now: number,
): DrawEvent[] {
  return dueEvents((day) => scheduleOn(market, day), fromDay, toDay, now);
}
