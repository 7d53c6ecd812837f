/*
 * Checks which game tiles a market gets for its kind and phase: their order, which are enabled and
 * which are captioned "Closed today". Each table row builds one market from the shared fixture and
 * compares three lists read from a single result. A separate test pins the label and rate text of
 * two Gali tiles.
 */
import type { Market } from '@/core/records';
import { market } from '@/test/marketFixtures';

import { gameTiles } from '../market/gameTiles';

const MAIN = [
  'single_digit',
  'jodi',
  'single_panna',
  'double_panna',
  'triple_panna',
  'half_sangam',
  'full_sangam',
];
const STAR = ['single_digit', 'single_panna', 'double_panna', 'triple_panna'];
const GALI = ['left_digit', 'right_digit', 'jodi'];
/**
 * The main games still enabled while the market runs; jodi and both sangams stay in the grid but
 * take the caption instead.
 */
const CHOOSE = ['single_digit', 'single_panna', 'double_panna', 'triple_panna'];

// prettier-ignore
const cases: [Market['kind'], Market['phase'], string[], string[], string[]][] = [
  // kind, phase, tiles in order, enabled, captioned "Closed today"
  ['main', 'open', MAIN, MAIN, []],
  ['main', 'running', MAIN, CHOOSE, ['jodi', 'half_sangam', 'full_sangam']],
  ['main', 'closed', MAIN, [], []],
  ['main', 'holiday', MAIN, [], []],
  ['starline', 'open', STAR, STAR, []],
  ['starline', 'running', STAR, STAR, []],
  ['gali', 'open', GALI, GALI, []],
  ['gali', 'running', GALI, [], GALI],
  ['gali', 'closed', GALI, [], []],
];

test.each(cases)('%s market, phase %s', (kind, phase, order, enabled, captioned) => {
  const live = phase === 'open' || phase === 'running';
  const tiles = gameTiles(market({ kind, phase }), live);
  expect(tiles.map((t) => t.game)).toEqual(order);
  expect(tiles.filter((t) => t.enabled).map((t) => t.game)).toEqual(enabled);
  expect(tiles.filter((t) => t.caption === 'Closed today').map((t) => t.game)).toEqual(captioned);
});

test('tiles carry the label and rate of their kind', () => {
  // slice(1) drops left_digit, so `first` is the second tile, right_digit, and `jodi` the third.
  const [first, jodi] = gameTiles(market({ kind: 'gali' }), true).slice(1);
  expect(first).toMatchObject({ label: 'Right Digit', rate: '9.5x' });
  expect(jodi).toMatchObject({ label: 'Jodi Digit', rate: '95x' });
});
