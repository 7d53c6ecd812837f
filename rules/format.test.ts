/*
 * Table-driven cases pin the exact text or truth value each formatter returns, mostly at the
 * boundaries where rounding, units or parsing change. Each row feeds one call and one comparison,
 * so rows are independent. The one shared state is the patched globals of the device-independence
 * group, which are put back after its test.
 */
import { coins, countdown, dateTime, plural, shortCoins, shortDate, versionLess } from './format';

test.each([
  [0, 'bet', '0 bets'],
  [1, 'bet', '1 bet'],
  [2, 'bet', '2 bets'],
  [12, 'attempt', '12 attempts'],
  [-1, 'minute', '-1 minutes'],
])('plural(%d, %s) is %s', (count, word, text) => {
  expect(plural(count, word)).toBe(text);
});

test.each([
  [1, '1 entry'],
  [0, '0 entries'],
  [2, '2 entries'],
])('plural(%d, entry, entries) is %s', (count, text) => {
  expect(plural(count, 'entry', 'entries')).toBe(text);
});

// Math.round sends halves upwards, so -2.5 gives -2. -0.4 rounds to negative zero, which is not
// below 0 and so prints without a sign.
test.each([
  [0, '0'],
  [7, '7'],
  [999, '999'],
  [1000, '1,000'],
  [9999, '9,999'],
  [9999.5, '10,000'],
  [100000, '1,00,000'],
  [120000, '1,20,000'],
  [1234567, '12,34,567'],
  [1234567.4, '12,34,567'],
  [10000000, '1,00,00,000'],
  [2.5, '3'],
  [-2.5, '-2'],
  [-0.4, '0'],
  [-1234567, '-12,34,567'],
])('coins(%d) is %s', (amount, text) => {
  expect(coins(amount)).toBe(text);
});

// The unit is chosen from the unrounded amount: 9999999 is still in L, and 99.99999 rounds to 100L
// rather than 1Cr. Likewise 9999.5 misses K and goes through coins. Negative amounts match no
// unit, so they stay ungrouped by suffix.
test.each([
  [0, '0'],
  [9999, '9,999'],
  [9999.5, '10,000'],
  [10000, '10K'],
  [12250, '12.3K'],
  [12345, '12.3K'],
  [99949, '99.9K'],
  [99950, '100K'],
  [100000, '1L'],
  [150000, '1.5L'],
  [9999999, '100L'],
  [10000000, '1Cr'],
  [123456789, '12.3Cr'],
  [-50000, '-50,000'],
])('shortCoins(%d) is %s', (amount, text) => {
  expect(shortCoins(amount)).toBe(text);
});

test.each([
  ['2026-12-05', '05 Dec'],
  ['2026-01-31', '31 Jan'],
  ['2027-06-18', '18 Jun'],
])('shortDate(%s) is %s', (date, text) => {
  expect(shortDate(date)).toBe(text);
});

// IST is UTC+05:30, so 18:30Z is already midnight of the next day. A text without a zone counts as
// UTC, and 30 February is refused instead of rolling into March.
test.each([
  ['2026-12-18T08:37:00Z', '18 Dec, 02:07 PM'],
  ['2026-12-17T18:30:00Z', '18 Dec, 12:00 AM'],
  ['2026-12-17T18:29:59.999Z', '17 Dec, 11:59 PM'],
  ['2026-12-18T06:30:00Z', '18 Dec, 12:00 PM'],
  ['2026-12-18T06:30:00.123Z', '18 Dec, 12:00 PM'],
  ['2026-12-18T12:00:00+05:30', '18 Dec, 12:00 PM'],
  ['2026-12-18T01:00:00-0500', '18 Dec, 11:30 AM'],
  ['2026-12-31T19:00:00Z', '01 Jan, 12:30 AM'],
  ['2026-12-18T08:37:00', '18 Dec, 02:07 PM'],
  ['not a date', ''],
  ['2026-02-30T08:37:00Z', ''],
  ['2026-12-18T25:00:00Z', ''],
])('dateTime(%s) is %j', (iso, text) => {
  expect(dateTime(iso)).toBe(text);
});

describe('on any phone', () => {
  // Jest cannot move the zone of its own process, so make every local-time and Intl road fail.
  const LOCAL = [
    'getFullYear',
    'getMonth',
    'getDate',
    'getDay',
    'getHours',
    'getMinutes',
    'getTimezoneOffset',
    'toLocaleString',
    'toLocaleDateString',
    'toLocaleTimeString',
  ] as const;
  const intl = globalThis.Intl;
  beforeEach(() => {
    for (const name of LOCAL) {
      jest.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`local time read: ${name}`);
      });
    }
    jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(() => {
      throw new Error('locale grouping used');
    });
    // Intl is replaced by plain assignment, which restoreAllMocks does not undo; the saved
    // reference has to be put back separately.
    (globalThis as { Intl?: unknown }).Intl = undefined;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    globalThis.Intl = intl;
  });

  test('the formatters read neither the local time zone nor the language', () => {
    expect(dateTime('2026-12-18T08:37:00Z')).toBe('18 Dec, 02:07 PM');
    expect(dateTime('2026-12-18T08:37:00')).toBe('18 Dec, 02:07 PM');
    expect(shortDate('2026-12-05')).toBe('05 Dec');
    expect(coins(1234567)).toBe('12,34,567');
    expect(shortCoins(150000)).toBe('1.5L');
  });
});

// Partial units are dropped, never rounded up: 5459999 ms is 1h 30m 59s and shows 1h 30m. NaN
// fails the greater-than-zero test and reads as finished.
test.each([
  [0, '00:00'],
  [-5000, '00:00'],
  [NaN, '00:00'],
  [999, '00:00'],
  [1000, '00:01'],
  [59999, '00:59'],
  [60000, '01:00'],
  [3599999, '59:59'],
  [3600000, '1h 00m'],
  [5400000, '1h 30m'],
  [5459999, '1h 30m'],
  [93600000, '26h 00m'],
])('countdown(%d) is %s', (ms, text) => {
  expect(countdown(ms)).toBe(text);
});

// Parts compare as numbers, so 9 is below 10. A fourth part is ignored, empty parts are 0 (1..2 is
// 1.0.2), and a non-numeric part among the first three gives false in either order.
test.each([
  ['1.2', '1.2.0', false],
  ['1.2.0', '1.2', false],
  ['1.2.9', '1.10.0', true],
  ['1.10.0', '1.2.9', false],
  ['2.0.0.1', '2.0.0.5', false],
  ['1.x', '2.0', false],
  ['2.0', '1.x', false],
  ['1.0.0', '1.0.1', true],
  ['1', '1.0.1', true],
  ['1..2', '1.0.3', true],
  ['', '0.0.1', true],
  ['1.0.0', '1.0.0', false],
  ['0.9.9', '1', true],
  ['1.0.x', '1.0.x', false],
])('versionLess(%j, %j) is %s', (a, b, less) => {
  expect(versionLess(a, b)).toBe(less);
});
