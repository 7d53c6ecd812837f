/*
 * Pins what one day's cell of the chart shows: its figure, the colour of that figure, the pannas
 * around it on the panel chart and the spoken name. Each case gives only the fields it is about,
 * and `day` adds the date. Starline draws have one panna, so a flag switches each of these
 * functions, colour aside, to the open side alone.
 */
import type { ChartRow } from '@/core/records';
import { C } from '@/ui/theme';

import { cellColour, cellFigure, cellSpoken, panelPannas } from '../chartCell';

/**
 * The cast lets a case leave out fields that a full row would need.
 */
const day = (r: Partial<ChartRow>): ChartRow => ({ drawDate: '2026-12-18', ...r }) as ChartRow;

describe('cellFigure and its colour', () => {
  // A digit is the last digit of the panna's sum: 360 gives 9 and 350 gives 8, so 98; 190 and 280
  // both sum to 10, so 00. A star stands for a side not yet declared. In the Starline case 128
  // sums to 11 and shows 1, and the jodi sent along is ignored.
  test.each<[string, Partial<ChartRow>, boolean, string, 'gold' | 'red']>([
    ['both pannas', { openPanna: '360', closePanna: '350' }, false, '98', 'gold'],
    [
      'the jodi as sent wins over the pannas',
      { openPanna: '360', closePanna: '350', jodi: '07' },
      false,
      '07',
      'gold',
    ],
    ['a double jodi', { jodi: '55' }, false, '55', 'red'],
    ['a double from the pannas', { openPanna: '122', closePanna: '230' }, false, '55', 'red'],
    ['00 is a double too', { openPanna: '190', closePanna: '280' }, false, '00', 'red'],
    ['only the open panna', { openPanna: '360' }, false, '9*', 'gold'],
    ['a doubled ank with a star', { openPanna: '555' }, false, '5*', 'gold'],
    ['nothing declared', {}, false, '**', 'gold'],
    [
      'empty texts count as absent',
      { openPanna: '', closePanna: '', jodi: '' },
      false,
      '**',
      'gold',
    ],
    ['Starline: the open panna’s ank', { openPanna: '128', jodi: '11' }, true, '1', 'gold'],
    ['Starline with nothing declared', {}, true, '**', 'gold'],
    ['Gali: the jodi', { jodi: '45' }, false, '45', 'gold'],
  ])('%s', (_case, result, starline, figure, colour) => {
    const shown = cellFigure(day(result), starline);
    expect(shown).toBe(figure);
    // The colour is worked out from the figure alone. "**" has two equal characters too, yet must
    // stay gold: only a pair of digits is red.
    expect(cellColour(shown)).toBe(colour === 'red' ? C.crimsonLight : C.gold);
  });
});

describe('panelPannas', () => {
  test.each<[string, Partial<ChartRow>, boolean, { above: string; below?: string }]>([
    [
      'both declared',
      { openPanna: '360', closePanna: '350' },
      false,
      { above: '360', below: '350' },
    ],
    ['open only', { openPanna: '360' }, false, { above: '360', below: '***' }],
    ['none', {}, false, { above: '***', below: '***' }],
    ['Starline: nothing below', { openPanna: '128' }, true, { above: '128' }],
    ['Starline before the draw', {}, true, { above: '***' }],
  ])('%s', (_case, result, starline, pannas) => {
    // toEqual treats an undefined `below` like a missing one, so Starline may give either.
    expect(panelPannas(day(result), starline)).toEqual(pannas);
  });
});

describe('cellSpoken', () => {
  // What the cell shows comes first, so that the spoken name holds the visible figures.
  test.each<[string, Partial<ChartRow>, boolean, boolean, string]>([
    ['jodi chart', { openPanna: '360', closePanna: '350', jodi: '98' }, false, false, '98, 18 Dec'],
    [
      'panel chart',
      { openPanna: '360', closePanna: '350', jodi: '98' },
      false,
      true,
      '360 98 350, 18 Dec',
    ],
    ['open only, panel chart', { openPanna: '360' }, false, true, '360 9, 18 Dec'],
    ['Starline, panel chart', { openPanna: '128' }, true, true, '128 1, 18 Dec'],
    ['Gali', { jodi: '45' }, false, false, '45, 18 Dec'],
    ['nothing declared', {}, false, true, 'No result yet, 18 Dec'],
  ])('%s', (_case, result, starline, panel, sentence) => {
    // Stars are not read out: an open panna alone becomes "360 9", and a day with nothing declared
    // gets words in place of "***" and "**".
    expect(cellSpoken(day(result), starline, panel)).toBe(sentence);
  });
});
