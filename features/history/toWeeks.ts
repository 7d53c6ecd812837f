import type { ChartRow } from '@/core/records';
import { dateToDay, dayToDate, weekday } from '@/rules';

/** One row of the chart: a Monday-to-Sunday week and its results, Monday first. */
export type ChartWeek = {
  start: string;
  end: string;
  cells: (ChartRow | null)[];
};

/**
 * Groups results into the weeks that hold at least one, newest week first. A later
 * result of the same date replaces an earlier one; a row with an unreadable date is
 * left out.
 */
export function toWeeks(results: readonly ChartRow[]): ChartWeek[] {
  const weeks = new Map<number, ChartWeek>();
  for (const result of results) {
    const day = dateToDay(result.drawDate);
    if (day === undefined || !Number.isFinite(day)) continue;
    const index = (weekday(day) + 6) % 7;
    const start = day - index;
    let week = weeks.get(start);
    if (!week) {
      week = { start: dayToDate(start), end: dayToDate(start + 6), cells: Array(7).fill(null) };
      weeks.set(start, week);
    }
    week.cells[index] = result;
  }
  return [...weeks.entries()].sort((a, b) => b[0] - a[0]).map(([, week]) => week);
}
