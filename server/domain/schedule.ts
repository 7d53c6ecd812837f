// When a market's draws declare their results, and when the markets answer can next change.

import {
  BET_CUTOFF_MINUTES,
  dayToDate,
  isDrawDay,
  IST_OFFSET_MS,
  istNow,
  MINUTE_MS,
  MINUTES_PER_DAY,
  type MarketKind,
  type MarketSchedule,
} from '../../rules';

/** A part of a draw's result: the open and close pannas of a main draw, or a Gali Desawar jodi. */
export type ResultPart = 'open' | 'close' | 'jodi';

export interface DrawEvent {
  readonly day: number;
  readonly drawDate: string;
  readonly part: ResultPart;
  /** IST minute count at which the part is declared. */
  readonly at: number;
}

/** The parts a draw of the kind declares, in declaration order. */
export function partsOf(kind: MarketKind): readonly ResultPart[] {
  return kind === 'main' ? ['open', 'close'] : kind === 'gali' ? ['jodi'] : ['open'];
}

/** The IST minute count of an instant. */
export function minuteCount(instant: number): number {
  const { day, minute } = istNow(instant);
  return day * MINUTES_PER_DAY + minute;
}

/** The instant at which an IST minute count begins. */
export function minuteStart(count: number): number {
  return count * MINUTE_MS - IST_OFFSET_MS;
}

/** The declarations of the draw held on the day, none on a day without a draw. */
export function eventsOn(schedule: MarketSchedule, day: number): DrawEvent[] {
  if (!isDrawDay(schedule.days, day)) return [];
  const base = day * MINUTES_PER_DAY;
  const drawDate = dayToDate(day);
  return partsOf(schedule.kind).map((part) => ({
    day,
    drawDate,
    part,
    at: base + (part === 'close' ? schedule.closeMin : schedule.openMin),
  }));
}

/** Declarations of draws held on the days `fromDay` to `toDay` that are due at the minute count,
 *  each day's draw on the schedule `scheduleOf` gives it. */
export function dueEvents(
  scheduleOf: (day: number) => MarketSchedule,
  fromDay: number,
  toDay: number,
  now: number,
): DrawEvent[] {
  const due: DrawEvent[] = [];
  for (let day = fromDay; day <= toDay; day++) {
    for (const event of eventsOn(scheduleOf(day), day)) if (event.at <= now) due.push(event);
  }
  return due;
}

/** The first instant after `instant` at which one of the markets declares a result. */
export function nextEventAt(schedules: readonly MarketSchedule[], instant: number): number {
  const now = minuteCount(instant);
  const today = Math.floor(now / MINUTES_PER_DAY);
  let next = Infinity;
  for (const schedule of schedules) {
    for (let day = today - 1; day <= today + 1; day++) {
      for (const event of eventsOn(schedule, day))
        if (event.at > now) next = Math.min(next, event.at);
    }
  }
  return next === Infinity ? Infinity : minuteStart(next);
}

/**
 * The first instant after `instant` at which `currentDraw` can answer differently for one of the
 * schedules: a cut-off, an overnight close, a declaration time or IST midnight.
 */
export function nextChangeAt(schedules: readonly MarketSchedule[], instant: number): number {
  const now = minuteCount(instant);
  const today = Math.floor(now / MINUTES_PER_DAY);
  let next = (today + 1) * MINUTES_PER_DAY;
  const consider = (count: number) => {
    if (count > now && count < next) next = count;
  };
  for (const { openMin, closeMin } of schedules) {
    for (let day = today - 1; day <= today; day++) {
      const base = day * MINUTES_PER_DAY;
      for (const minute of [
        openMin - BET_CUTOFF_MINUTES,
        Math.max(openMin, closeMin) - BET_CUTOFF_MINUTES,
        openMin,
        closeMin,
      ]) {
        consider(base + minute);
      }
    }
  }
  return minuteStart(next);
}
