/*
 * Pins the texts of one row in the list of bets: the detail line, the amount, the status badge and
 * the sentence for screen readers. The functions are called directly with records, so no rendering
 * is involved. The tables mix ordinary values with ones the app does not know, which must still
 * give a readable row.
 */
import type { Bet } from '@/core/records';

import { bet } from './historyFixture';

import { betAmount, betBadge, betDetail, betSpoken } from '../betRow';

describe('betDetail', () => {
  // The session is named for digit and panna bets on a main market alone, and whatever is not
  // "open" reads as Close. "constructor" is a name that plain objects inherit, so a bare lookup in
  // a table of labels would find a function instead of nothing.
  test.each([
    ['single_digit', 'main', 'close', 'Single Digit · Close · 18 Dec'],
    ['single_digit', 'main', 'open', 'Single Digit · Open · 18 Dec'],
    ['single_digit', 'starline', 'close', 'Single Digit · 18 Dec'],
    ['triple_panna', 'main', 'something', 'Triple Panna · Close · 18 Dec'],
    ['jodi', 'main', 'close', 'Jodi Digit · 18 Dec'],
    ['half_sangam', 'main', 'open', 'Half Sangam · 18 Dec'],
    ['right_digit', 'gali', 'open', 'Right Digit · 18 Dec'],
    ['mystery_game', 'main', 'close', 'mystery_game · 18 Dec'],
    ['constructor', 'main', 'close', 'constructor · 18 Dec'],
  ])('%s on a %s market, session %s', (type, kind, session, line) => {
    expect(betDetail({ type, kind, session, drawDate: '2026-12-18' } as never)).toBe(line);
  });
});

describe('betAmount', () => {
  // A won bet shows its payout with a plus; the others show their stake. The pending row carries a
  // payout of 950000 and must still show 10,000.
  test.each([
    ['won', 100, 9500, '+9,500', true],
    ['won', 100, 120000, '+1,20,000', true],
    ['lost', 1500, 0, '1,500', false],
    ['refunded', 250, 0, '250', false],
    ['pending', 10000, 950000, '10,000', false],
  ])('%s bet of %d paying %d shows %s', (status, amount, payout, text, won) => {
    expect(betAmount({ status, amount, payout } as never)).toEqual({ text, won });
  });
});

describe('betBadge', () => {
  // An unknown status becomes its own text in capitals, in the muted tone; "toString" guards
  // against inherited names again.
  test.each([
    ['pending', 'PENDING', 'gold'],
    ['won', 'WON', 'green'],
    ['lost', 'LOST', 'muted'],
    ['refunded', 'REFUNDED', 'red'],
    ['voided', 'VOIDED', 'muted'],
    ['toString', 'TOSTRING', 'muted'],
  ])('%s', (status, label, tone) => {
    expect(betBadge(status)).toEqual({ label, tone });
  });
});

describe('betSpoken', () => {
  // The session is left out for the jodi and for Starline, as in the detail line. Only the won bet
  // ends with its payout.
  test.each([
    [
      bet({ marketName: 'Kalyan', number: '7' }),
      'Kalyan, Single Digit, Close, number 7, 100 coins staked, draw of 18 Dec, pending',
    ],
    [
      bet({ status: 'won', type: 'jodi', number: '98', payout: 9500 }),
      'Kalyan, Jodi Digit, number 98, 100 coins staked, draw of 18 Dec, won 9,500 coins',
    ],
    [
      bet({ status: 'voided' as Bet['status'], kind: 'starline', amount: 1500 }),
      'Kalyan, Single Digit, number 7, 1,500 coins staked, draw of 18 Dec, voided',
    ],
  ])('%#', (row, sentence) => {
    expect(betSpoken(row)).toBe(sentence);
  });
});
