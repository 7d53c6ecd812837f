/*
 * Checks when a low balance warning appears: zero coins win over any slip, a total above the
 * balance names both figures, and a total equal to it gives no line.
 */
import { lowBalanceLine } from '../lowBalance';

test.each([
  ['no coins, nothing chosen yet', 0, 0, 0, 'You have no coins left.'],
  ['no coins with a slip', 2, 100, 0, 'You have no coins left.'],
  ['a slip over the balance', 3, 150, 105, 'Not enough coins: this slip needs 150, you have 105.'],
  ['a slip of exactly the balance', 2, 100, 100, undefined],
  ['an empty slip with coins', 0, 0, 105, undefined],
  [
    'grouped the Indian way',
    2,
    2_00_000,
    1_50_000,
    'Not enough coins: this slip needs 2,00,000, you have 1,50,000.',
  ],
])('%s', (_name, count, total, balance, line) => {
  expect(lowBalanceLine(count, total, balance)).toBe(line);
});
