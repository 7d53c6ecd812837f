/*
 * Follows a stake from typed text to number to message, then checks the rule for placing a slip
 * and two short labels. The figures rest on limits of 10 and 10,000 and on the English texts.
 */
import {
  betCountLine,
  canPlaceSlip,
  isStakeValid,
  quickStakeLabel,
  stakeMessage,
  stakeOf,
  stakeRangeMessage,
} from '../stake';

describe('stake text', () => {
  // [text, stake, valid, message shown]
  test.each<[string, number, boolean, boolean]>([
    ['', 0, false, false],
    ['5', 5, false, true],
    ['9', 9, false, true],
    ['10', 10, true, false],
    ['10000', 10000, true, false],
    ['10001', 10001, false, true],
    ['100000', 100000, false, true],
  ])('%j reads as %d', (text, stake, valid, message) => {
    expect(stakeOf(text)).toBe(stake);
    expect(isStakeValid(stakeOf(text))).toBe(valid);
    // Empty text reads as 0, which is not valid, yet shows no message, so a cleared field does not
    // complain.
    expect(stakeMessage(text)).toBe(message ? stakeRangeMessage() : undefined);
  });

  test('the range message writes the maximum with grouping', () => {
    expect(stakeRangeMessage()).toBe('Points must be between 10 and 10,000.');
  });
});

describe('canPlaceSlip', () => {
  // [count, stake, balance, allowed]
  test.each<[number, number, number, boolean]>([
    [2, 50, 120, true],
    [3, 50, 120, false],
    [0, 50, 1000, false],
    [1, 5, 1000, false],
    [1, 100000, 1000000, false],
    [12, 10, 120, true],
  ])('%d numbers at %d with a balance of %d: %s', (count, stake, balance, allowed) => {
    // The total may equal the balance: 12 at 10 is exactly 120 and passes, while 3 at 50 is 150
    // and does not.
    expect(canPlaceSlip(count, stake, balance)).toBe(allowed);
  });
});

test.each([
  [0, '0 bets · Total'],
  [1, '1 bet · Total'],
  [2, '2 bets · Total'],
])('betCountLine(%d)', (count, line) => {
  expect(betCountLine(count)).toBe(line);
});

test.each([
  [10, '10'],
  [500, '500'],
  [1000, '1K'],
])('quickStakeLabel(%d)', (amount, label) => {
  expect(quickStakeLabel(amount)).toBe(label);
});
