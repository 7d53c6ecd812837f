/*
 * Checks the two ways a number reaches the slip: toggle for taps, which adds or removes, and
 * addTyped for text, which first brings it to canonical form and never removes. Neither changes
 * the array it is given, and both hand back that same array when there is nothing to change, so
 * toBe is used where identity matters.
 */
import { BET_LIMITS, type GameType } from '@/rules';

import { addTyped, isHandled, toggle, type Slip } from '../slip';

/**
 * The tests need "07" in this slip and "99" not in it, which holds while BET_LIMITS.maxItems is
 * from 8 to 99.
 */
const fullSlip: Slip = Array.from({ length: BET_LIMITS.maxItems }, (_, i) =>
  String(i).padStart(2, '0'),
);

describe('toggle', () => {
  test.each<[string, Slip, string, Slip]>([
    ['appends a new number at the end', ['3', '1'], '7', ['3', '1', '7']],
    ['removes a present number, keeping the order of the rest', ['3', '7', '1'], '7', ['3', '1']],
    ['removes the only number', ['5'], '5', []],
    ['removes from a full slip', fullSlip, '07', fullSlip.filter((n) => n !== '07')],
  ])('%s', (_, slip, number, expected) => {
    expect(toggle(slip, number)).toEqual(expected);
  });

  test('a full slip ignores a new number and stays the same array', () => {
    expect(toggle(fullSlip, '99')).toBe(fullSlip);
  });

  test('never changes the slip it was given', () => {
    const slip = ['1', '2'];
    toggle(slip, '3');
    // Covers the other branch: 3 was absent and is appended, 1 is present and is filtered out.
    toggle(slip, '1');
    expect(slip).toEqual(['1', '2']);
  });
});

describe('addTyped', () => {
  type Case = [GameType, Slip, string, 'added' | 'present' | 'invalid', string];
  // [game, slip before, typed text, outcome, added number or notice]
  test.each<Case>([
    ['single_digit', [], ' 7 ', 'added', '7'],
    ['left_digit', [], '07', 'invalid', '07 is not a valid Left Digit number.'],
    ['jodi', [], '07', 'added', '07'],
    ['jodi', ['07'], '07', 'present', '07 is already added.'],
    ['jodi', [], '7', 'invalid', '7 is not a valid Jodi Digit number.'],
    ['single_panna', [], '821', 'added', '128'],
    ['single_panna', ['128'], '821', 'present', '128 is already added.'],
    ['single_panna', [], '112', 'invalid', '112 is not a valid Single Panna number.'],
    ['single_panna', [], '12', 'invalid', '12 is not a valid Single Panna number.'],
    ['double_panna', [], '121', 'added', '112'],
    ['double_panna', [], '777', 'invalid', '777 is not a valid Double Panna number.'],
    ['triple_panna', [], '000', 'added', '000'],
    ['half_sangam', [], '5-821', 'added', '5-128'],
    ['half_sangam', [], '505-3', 'added', '550-3'],
    ['half_sangam', ['5-128'], '5-812', 'present', '5-128 is already added.'],
    ['half_sangam', [], '55-128', 'invalid', '55-128 is not a valid Half Sangam number.'],
    ['full_sangam', [], '821-505', 'added', '128-550'],
    ['full_sangam', ['128-550'], '218-055', 'present', '128-550 is already added.'],
    ['full_sangam', [], '128-5', 'invalid', '128-5 is not a valid Full Sangam number.'],
  ])('%s %j + %j: %s', (game, slip, text, outcome, detail) => {
    const result = addTyped(slip, game, text);
    expect(result.outcome).toBe(outcome);
    expect(isHandled(result)).toBe(outcome !== 'invalid');
    // The check narrows the union: an added result has no notice, so the last column is read as
    // the number here and as the notice in the other branch.
    if (result.outcome === 'added') {
      expect(result.number).toBe(detail);
      expect(result.slip).toEqual([...slip, detail]);
    } else {
      expect(result.notice).toBe(detail);
      expect(result.slip).toBe(slip);
    }
  });

  test('a typed number is added past the limit that stops taps', () => {
    // The same number on the same slip is ignored by toggle; addTyped does not look at the limit,
    // so the slip ends one item over it.
    const result = addTyped(fullSlip, 'jodi', '99');
    expect(result.outcome).toBe('added');
    expect(result.slip).toHaveLength(BET_LIMITS.maxItems + 1);
  });
});
