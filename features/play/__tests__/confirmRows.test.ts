/*
 * Checks the pure text building behind the confirm sheet: how a slip is shortened to one line, and
 * how stake, rate and balance become labelled rows. No rendering is involved.
 */
import { confirmRows, numbersSummary } from '../confirmRows';

/**
 * Gives "1" up to n as text, so numbers(3) is "1", "2", "3".
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

describe('numbersSummary', () => {
  // Up to eight numbers are listed in full; with 12, eight are shown and 12 − 8 = 4 are counted.
  test.each([
    [1, '1'],
    [8, '1, 2, 3, 4, 5, 6, 7, 8'],
    [9, '1, 2, 3, 4, 5, 6, 7, 8 +1'],
    [12, '1, 2, 3, 4, 5, 6, 7, 8 +4'],
  ])('%d items', (count, text) => {
    expect(numbersSummary(numbers(count))).toBe(text);
  });
});

describe('confirmRows', () => {
  // Chosen so that the payout is not whole: 15 × 95 / 10 = 142.5, shown as 142, so the fraction is
  // dropped. The total is 3 × 15 = 45, leaving 1155.
  const base = {
    marketName: 'Kalyan Day',
    gameLabel: 'Single Digit',
    slip: ['1', '5', '9'],
    stake: 15,
    rate: 95,
    balance: 1200,
  };

  test('lists the summary with the session, the payout and what is left', () => {
    const { details, totals } = confirmRows({ ...base, session: 'close' });
    expect(details).toEqual([
      { label: 'Market', value: 'Kalyan Day' },
      { label: 'Game', value: 'Single Digit · Close' },
      { label: 'Numbers', value: '1, 5, 9' },
      { label: 'Points each', value: '15' },
      { label: 'Win per number', value: '142', emphasis: 'gold' },
    ]);
    expect(totals).toEqual([
      { label: 'Total', value: '45 coins', emphasis: 'large' },
      { label: 'Balance after', value: '1,155' },
    ]);
  });

  test('names no session where the game has no choice', () => {
    // The base has no session, so the game row holds the label alone.
    const { details } = confirmRows({ ...base, gameLabel: 'Jodi Digit', slip: ['07'] });
    expect(details[1].value).toBe('Jodi Digit');
  });

  test('writes large amounts with Indian grouping', () => {
    const { details, totals } = confirmRows({
      ...base,
      gameLabel: 'Full Sangam',
      slip: numbers(10),
      stake: 10000,
      rate: 120000,
      balance: 250000,
    });
    // 10000 × 120000 / 10 = 120,000,000, grouped in twos above the last three digits.
    expect(details[4].value).toBe('12,00,00,000');
    expect(totals.map((row) => row.value)).toEqual(['1,00,000 coins', '1,50,000']);
  });
});
