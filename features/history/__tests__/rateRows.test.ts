/*
 * Compares the rates screen's rows with a table written out in full. The sections are flattened to
 * one list with the section's title on each row, so a row that is missing, moved or under the
 * wrong heading fails the comparison.
 */
import { rateSections } from '../rateRows';

// The rates screen's rows, as the player reads them.
const TABLE = [
  ['Main Markets', 'Single Digit', 'Bet 100 → Win 950', '9.5x'],
  ['Main Markets', 'Jodi Digit', 'Bet 100 → Win 9,500', '95x'],
  ['Main Markets', 'Single Panna', 'Bet 100 → Win 16,000', '160x'],
  ['Main Markets', 'Double Panna', 'Bet 100 → Win 32,000', '320x'],
  ['Main Markets', 'Triple Panna', 'Bet 100 → Win 90,000', '900x'],
  ['Main Markets', 'Half Sangam', 'Bet 100 → Win 1,20,000', '1200x'],
  ['Main Markets', 'Full Sangam', 'Bet 100 → Win 12,00,000', '12000x'],
  ['Starline', 'Single Digit', 'Bet 100 → Win 950', '9.5x'],
  ['Starline', 'Single Panna', 'Bet 100 → Win 16,000', '160x'],
  ['Starline', 'Double Panna', 'Bet 100 → Win 32,000', '320x'],
  ['Starline', 'Triple Panna', 'Bet 100 → Win 90,000', '900x'],
  ['Gali Desawar', 'Left Digit', 'Bet 100 → Win 950', '9.5x'],
  ['Gali Desawar', 'Right Digit', 'Bet 100 → Win 950', '9.5x'],
  ['Gali Desawar', 'Jodi Digit', 'Bet 100 → Win 9,500', '95x'],
];

test('the rows follow the rates table, kind by kind, with Indian grouping', () => {
  const rows = rateSections().flatMap((s) => s.rows.map((r) => [s.title, r.label, r.line, r.pill]));
  // Each line has to agree with its pill, since the win is 100 times the rate: 9.5x gives 950 and
  // 1200x gives 1,20,000.
  expect(rows).toEqual(TABLE);
});
