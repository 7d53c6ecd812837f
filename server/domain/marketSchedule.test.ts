/*
 * Checks that a market whose times or days change at a draw date keeps the old schedule for
 * earlier draws and the new one from that date on. Three fixture markets, each with one change,
 * run through a table of instants that pins the date and phase `marketDraw` picks. A last test
 * follows one market through `marketDueEvents` and `scheduleOn` across the change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dateToDay } from '../../rules';
import { at } from '../test/games-fixtures';
import { marketDraw, marketDueEvents, scheduleOn } from './marketSchedule';
import type { MarketRow } from './marketsState';
import { minuteCount } from './schedule';

// 2026-12-18 is a Friday; every change below starts with the draw of Saturday 2026-12-19.
const FRI = '2026-12-18';
const SAT = '2026-12-19';
const SUN = '2026-12-20';
const FROM = dateToDay(SAT)!;
/**
 * Minutes from the draw day's midnight, so a close after midnight goes past 1440: `hm(26)` is
 * 1560, 02:00 the next day.
 */
const hm = (hour: number, minute = 0) => hour * 60 + minute;

/**
 * `base` stays on the row itself as the schedule before the change; `next` applies only from
 * `FROM`.
 */
function market(
  base: Omit<MarketRow, 'id' | 'slug' | 'name' | 'active'>,
  next: { openMin: number; closeMin: number; days: string },
): MarketRow {
  return {
    id: 1,
    slug: 'm',
    name: 'M',
    active: true,
    ...base,
    changes: [{ fromDay: FROM, ...next }],
  };
}

// Overnight 22:00 to 02:00, moving to 20:00-21:00.
const overnight = market(
  { kind: 'main', openMin: hm(22), closeMin: hm(26), days: '1111111' },
  { openMin: hm(20), closeMin: hm(21), days: '1111111' },
);
// Gali at 18:00 every day, moving to 06:00 and off on Saturdays.
const gali = market(
  { kind: 'gali', openMin: hm(18), closeMin: hm(18), days: '1111111' },
  { openMin: hm(6), closeMin: hm(6), days: '1111110' },
);
// Main 10:00-11:00 off on Saturdays, moving to every day.
const weekdays = market(
  { kind: 'main', openMin: hm(10), closeMin: hm(11), days: '1111110' },
  { openMin: hm(10), closeMin: hm(11), days: '1111111' },
);

describe('a market whose schedule changes at a draw date', () => {
  const cases: [string, MarketRow, number, { drawDate: string; phase: string } | undefined][] = [
    [
      'overnight: Friday evening takes bets on the old times',
      overnight,
      at(FRI, '21:00'),
      { drawDate: FRI, phase: 'open' },
    ],
    [
      "overnight: Friday's draw still runs past midnight on its own times",
      overnight,
      at(SAT, '01:00'),
      { drawDate: FRI, phase: 'running' },
    ],
    [
      'overnight: after it, Saturday is on the new times',
      overnight,
      at(SAT, '02:30'),
      { drawDate: SAT, phase: 'open' },
    ],
    [
      'overnight: Saturday runs at 20:30, not closed at the old time',
      overnight,
      at(SAT, '20:30'),
      { drawDate: SAT, phase: 'running' },
    ],
    ["gali: Friday's draw keeps 18:00", gali, at(FRI, '17:00'), { drawDate: FRI, phase: 'open' }],
    [
      'gali: after it, the next draw is Sunday 06:00 (no Saturday draw)',
      gali,
      at(FRI, '18:30'),
      { drawDate: SUN, phase: 'open' },
    ],
    [
      "days: no draw on the old schedule's Saturday off before the change",
      weekdays,
      at(FRI, '12:00'),
      { drawDate: FRI, phase: 'closed' },
    ],
    [
      'days: the change gives Saturday a draw',
      weekdays,
      at(SAT, '09:00'),
      { drawDate: SAT, phase: 'open' },
    ],
  ];
  for (const [name, m, instant, expected] of cases) {
    test(name, () => {
      // For gali on Friday at 18:30, a Saturday draw on the old times is dropped because Saturday
      // belongs to the new schedule, which leaves Sunday 06:00.
      const draw = marketDraw(m, instant);
      assert.deepEqual(draw && { drawDate: draw.drawDate, phase: draw.phase }, expected);
    });
  }

  test('each day declares on its own schedule', () => {
    const events = marketDueEvents(
      gali,
      dateToDay(FRI)!,
      dateToDay(SUN)!,
      minuteCount(at(SUN, '12:00')),
    );
    // `at` counts minutes across days, so the remainder by 1440 is the time of day: 1080, then
    // 360. Saturday lies inside the range but adds no event.
    assert.deepEqual(
      events.map((e) => [e.drawDate, e.at % 1440]),
      [
        [FRI, hm(18)],
        [SUN, hm(6)],
      ],
    );
    // One day before the change the row's own times still hold.
    assert.equal(scheduleOn(gali, FROM - 1).openMin, hm(18));
    // With no later change, the last one stays in force indefinitely.
    assert.equal(scheduleOn(gali, FROM + 30).openMin, hm(6));
  });
});
