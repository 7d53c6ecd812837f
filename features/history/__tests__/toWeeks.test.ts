/*
 * Checks how a flat list of results is grouped into the chart's weeks. Weeks run from Monday to
 * Sunday and come newest first, whatever the order of the input, and weeks without a result are
 * left out. Most checks go through a compact text form of the weeks.
 */
import type { ChartRow } from '@/core/records';

import { toWeeks } from '../toWeeks';

/**
 * Give each row a jodi: without one it would print "." just like an empty day.
 */
const row = (drawDate: string, jodi?: string): ChartRow => ({ drawDate, jodi }) as ChartRow;

// Compact view of the weeks: the week's range and, per weekday, the jodi or "."
const shape = (results: ChartRow[]) =>
  toWeeks(results).map(
    (w) => `${w.start}..${w.end} ${w.cells.map((c) => c?.jodi ?? '.').join(' ')}`,
  );

// 14 December 2026 is a Monday and fills the first cell, the 20th fills the seventh, and the 21st
// starts a new week.
test.each<[string, ChartRow[], string[]]>([
  [
    'Monday and Sunday share a row; the next Monday opens a newer row above it',
    [row('2026-12-14', '11'), row('2026-12-20', '77'), row('2026-12-21', '42')],
    ['2026-12-21..2026-12-27 42 . . . . . .', '2026-12-14..2026-12-20 11 . . . . . 77'],
  ],
  [
    'a week across two months, results in any order',
    [row('2026-12-02', '33'), row('2026-11-30', '10'), row('2026-12-06', '66')],
    ['2026-11-30..2026-12-06 10 . 33 . . . 66'],
  ],
  [
    'a gap of weeks shows no empty rows',
    [row('2026-10-05', '01'), row('2026-12-16', '02')],
    ['2026-12-14..2026-12-20 . . 02 . . . .', '2026-10-05..2026-10-11 01 . . . . . .'],
  ],
  [
    'a later result of the same date replaces the earlier one',
    [row('2026-12-18', '12'), row('2026-12-18', '34')],
    ['2026-12-14..2026-12-20 . . . . 34 . .'],
  ],
  [
    'a week across the turn of the year',
    [row('2027-01-03', '99'), row('2026-12-28', '88')],
    ['2026-12-28..2027-01-03 88 . . . . . 99'],
  ],
  ['no results, no weeks', [], []],
])('%s', (_case, results, weeks) => {
  expect(shape(results)).toEqual(weeks);
});

test('cells hold the results themselves', () => {
  const result = { drawDate: '2026-12-16', openPanna: '360', closePanna: '350', jodi: '98' };
  // toBe asks for the same object, not a copy. 16 December is a Wednesday, hence index 2.
  expect(toWeeks([result])[0].cells[2]).toBe(result);
});
