/*
 * Holds the display texts to two standards: in English they must equal what the builders in rules/
 * give for the same input, and in both languages they must equal texts written out by hand. The
 * functions under test read the current language of the one shared `i18n` instance, so the tests
 * switch that language around each reading and return it to English. A last test goes through the
 * Hindi names as whole lists to find gaps and duplicates.
 */
import {
  countdown,
  dateTime,
  formatMinutes,
  GAMES,
  rateLabel,
  shortDate,
  type GameType,
} from '@/rules';

import {
  countdownSpoken,
  countdownText,
  dateTimeText,
  gameHint,
  gameLabel,
  minutesText,
  rateText,
  sessionText,
  shortDateText,
  timeText,
  weekdayText,
} from './format';
import { i18n } from './index';

/**
 * Takes a function rather than a text because the text must be built after each language change.
 * The readings run one after the other, since both depend on the same shared instance.
 */
async function inBoth<T>(read: () => T): Promise<{ en: T; hi: T }> {
  await i18n.changeLanguage('en');
  const en = read();
  await i18n.changeLanguage('hi');
  const hi = read();
  await i18n.changeLanguage('en');
  return { en, hi };
}

// Covers a `read` that throws, which would skip the reset at the end of `inBoth`, and the test
// that switches to Hindi itself.
afterEach(() => i18n.changeLanguage('en'));

describe('English texts are the ones rules/ builds, letter for letter', () => {
  // IST is 5:30 ahead of UTC, so 18:30Z on 17 December is exactly midnight on the 18th, and 19:00Z
  // on 31 December falls in the next year.
  it.each([
    '2026-12-18T08:37:00Z',
    '2026-12-17T18:30:00Z',
    '2026-12-31T19:00:00Z',
    '2026-12-18T01:00:00-0500',
    '2026-12-18T08:37:00',
    'not a date',
    '2026-02-30T08:37:00Z',
  ])('dateTimeText(%j)', (iso) => {
    expect(dateTimeText(iso)).toBe(dateTime(iso));
  });

  it('for every month, minute of the day, countdown and game', () => {
    for (let month = 1; month <= 12; month += 1) {
      const date = `2026-${String(month).padStart(2, '0')}-07`;
      expect(shortDateText(date)).toBe(shortDate(date));
    }
    // Starts below 0 and runs past 1440 to exercise the wrap to one day: -60 becomes 1380, which
    // is 11 PM.
    for (let minute = -60; minute < 1500; minute += 7) {
      expect(minutesText(minute)).toBe(formatMinutes(minute));
    }
    // The values sit on the edges: 999 ms is still 0 seconds, 3_599_999 is the last one shown as a
    // clock, and 90_000_000 is 25 hours, as there is no unit for days.
    for (const ms of [-5, 0, 999, 1000, 59_999, 3_599_999, 3_600_000, 5_430_000, 90_000_000]) {
      expect(countdownText(ms)).toBe(countdown(ms));
    }
    for (const [game, info] of Object.entries(GAMES) as [GameType, (typeof GAMES)[GameType]][]) {
      expect({ game, label: gameLabel(game), hint: gameHint(game) }).toEqual({
        game,
        label: info.label,
        hint: info.hint,
      });
    }
    for (const rate of [95, 950, 1600, 120000]) expect(rateText(rate)).toBe(rateLabel(rate));
  });
});

describe('each text in English and in Hindi', () => {
  // Each row holds a name, a reading, the English text and the Hindi one. Countdowns round in
  // opposite ways: 5_430_000 ms is 1 h 30 m 30 s and the shown text drops the seconds, while the
  // spoken text lifts 61_000 ms to 2 minutes.
  it.each<[string, () => string, string, string]>([
    [
      'dateTimeText',
      () => dateTimeText('2026-12-18T08:37:00Z'),
      '18 Dec, 02:07 PM',
      '18 दिसंबर, दोपहर 02:07',
    ],
    [
      'dateTimeText at night',
      () => dateTimeText('2026-12-17T18:30:00Z'),
      '18 Dec, 12:00 AM',
      '18 दिसंबर, रात 12:00',
    ],
    ['dateTimeText of no instant', () => dateTimeText('tomorrow'), '', ''],
    ['shortDateText', () => shortDateText('2026-02-05'), '05 Feb', '05 फ़रवरी'],
    ['shortDateText of another shape', () => shortDateText('soon'), 'soon', 'soon'],
    ['minutesText in the morning', () => minutesText(9 * 60 + 5), '09:05 AM', 'सुबह 09:05'],
    ['minutesText in the evening', () => minutesText(18 * 60 + 30), '06:30 PM', 'शाम 06:30'],
    ['minutesText late', () => minutesText(21 * 60), '09:00 PM', 'रात 09:00'],
    ['timeText of the server', () => timeText('03:45 PM'), '03:45 PM', 'दोपहर 03:45'],
    ['timeText it cannot read', () => timeText('noon'), 'noon', 'noon'],
    ['countdownText from an hour', () => countdownText(5_430_000), '1h 30m', '1 घं 30 मि'],
    ['countdownText below an hour', () => countdownText(754_000), '12:34', '12:34'],
    ['countdownText once reached', () => countdownText(-1), '00:00', '00:00'],
    ['countdownSpoken', () => countdownSpoken(5_400_000), '1 hour 30 minutes', '1 घंटा 30 मिनट'],
    ['countdownSpoken rounds up', () => countdownSpoken(61_000), '2 minutes', '2 मिनट'],
    ['countdownSpoken on the hour', () => countdownSpoken(7_200_000), '2 hours', '2 घंटे'],
    ['countdownSpoken under a minute', () => countdownSpoken(1_000), '1 minute', '1 मिनट'],
    ['gameLabel', () => gameLabel('half_sangam'), 'Half Sangam', 'हाफ संगम'],
    ['gameLabel of an unknown game', () => gameLabel('lucky_seven'), 'lucky_seven', 'lucky_seven'],
    [
      'gameHint',
      () => gameHint('jodi'),
      'Guess the 2-digit jodi (00–99)',
      'दो अंकों की जोड़ी (00–99) बताएँ',
    ],
    ['sessionText', () => sessionText('close'), 'Close', 'क्लोज़'],
    ['rateText', () => rateText(95), '9.5x', '9.5 गुना'],
    ['weekdayText', () => weekdayText(1), 'Mon', 'सोम'],
    ['weekdayText out of range', () => weekdayText(7), '', ''],
  ])('%s', async (_name, read, en, hi) => {
    expect(await inBoth(read)).toEqual({ en, hi });
  });

  it('names every game, month and weekday in Hindi, each one differently', async () => {
    await i18n.changeLanguage('hi');
    const games = (Object.keys(GAMES) as GameType[]).map(gameLabel);
    const months = Array.from({ length: 12 }, (_, m) =>
      shortDateText(`2026-${String(m + 1).padStart(2, '0')}-01`),
    );
    const days = Array.from({ length: 7 }, (_, d) => weekdayText(d));
    for (const list of [games, months, days]) {
      // Two entries sharing a name would shrink the set below the list's length.
      expect(new Set(list).size).toBe(list.length);
      // A key that fell back to English would show Latin letters and fail here.
      for (const text of list) expect(text).toMatch(/^[^A-Za-z]+$/);
    }
  });
});
