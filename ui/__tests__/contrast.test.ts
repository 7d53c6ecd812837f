// Every text colour of the theme against every surface it is drawn on, as WCAG 2 measures it:
// 4.5:1 for text, 3:1 for large text. The pairs come from the kit's and the screens' styles.
import { C, GRAD } from '../theme';
import { contrast, over, parseColour, requiredContrast, type Rgb } from './contrast';

const solid = (colour: string): Rgb => {
  const parsed = parseColour(colour);
  if (!parsed || parsed.alpha !== 1) throw new Error(`not an opaque colour: ${colour}`);
  return parsed.rgb;
};

/** The surfaces texts sit on, translucent washes composited over what lies beneath them. */
const SURFACES = {
  bg: solid(C.bg),
  bg2: solid(C.bg2),
  screenTop: solid(GRAD.screen[0]),
  surface: solid(C.surface),
  surface2: solid(C.surface2),
  surface3: solid(C.surface3),
  heroTop: solid(GRAD.hero[0]),
  heroBottom: solid(GRAD.hero[1]),
  goldBgOnBg: over(C.goldBg, solid(C.bg)),
  goldBgOnSurface: over(C.goldBg, solid(C.surface)),
  goldTintOnSurface: over(C.goldTint, solid(C.surface)),
  greenBgOnSurface: over(C.greenBg, solid(C.surface)),
  redBgOnSurface: over(C.redBg, solid(C.surface)),
  // Badge's muted tone and TopBar's 60 % wash of C.bg over the screen gradient.
  mutedBadge: over('rgba(255,255,255,0.06)', solid(C.surface)),
  topBar: over(`${C.bg}99`, solid(GRAD.screen[0])),
} as const;

type Surface = keyof typeof SURFACES;

const DARK: Surface[] = Object.keys(SURFACES) as Surface[];
/** The surfaces of lists, cards, sheets, fields and bars, where the quieter texts go. */
const PLAIN: Surface[] = [
  'bg',
  'bg2',
  'screenTop',
  'surface',
  'surface2',
  'goldBgOnBg',
  'goldBgOnSurface',
  'goldTintOnSurface',
  'topBar',
];

/** [text, its colour, the surfaces it is drawn on, size, bold]. */
const TEXTS: [string, string, Surface[], number, boolean][] = [
  ['C.text', C.text, DARK, 11, false],
  ['C.textDim', C.textDim, DARK, 11, false],
  ['C.textMuted', C.textMuted, PLAIN, 9.5, false],
  ['C.gold', C.gold, DARK, 10.5, true],
  ['C.goldLight', C.goldLight, DARK, 11, false],
  ['C.green', C.green, DARK, 10.5, true],
  [
    'C.crimsonLight',
    C.crimsonLight,
    [...PLAIN.filter((s) => !s.startsWith('gold')), 'redBgOnSurface', 'surface3', 'heroTop'],
    10.5,
    true,
  ],
  ['C.silver', C.silver, ['surface', 'goldTintOnSurface'], 13, true],
  ['C.bronze', C.bronze, ['surface', 'goldTintOnSurface'], 13, true],
];

const cases = TEXTS.flatMap(([name, colour, surfaces, size, bold]) =>
  surfaces.map((surface) => [name, surface, solid(colour), SURFACES[surface], size, bold] as const),
);

describe('text contrast', () => {
  test.each(cases)('%s on %s', (_, __, text, surface, size, bold) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(requiredContrast(size, bold));
  });

  test.each([
    // Solid gold, across the whole gradient: a gold button's title and a chosen chip.
    ['C.onGold on the gold gradient start', solid(C.onGold), solid(GRAD.gold[0])],
    ['C.onGold on the gold gradient end', solid(C.onGold), solid(GRAD.gold[1])],
    ['C.onGold on C.gold', solid(C.onGold), solid(C.gold)],
    ['C.bg on C.gold (a chosen grid number)', solid(C.bg), solid(C.gold)],
    ['C.text on C.crimson (the chosen option of a Segmented)', solid(C.text), solid(C.crimson)],
    ['the coin mark on the gold gradient end', solid('#5A3300'), solid(GRAD.gold[1])],
  ])('%s', (_, text, surface) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the measure itself', () => {
  test.each([
    ['white on black', [255, 255, 255], [0, 0, 0], 21],
    ['the same colour', [143, 116, 128], [143, 116, 128], 1],
    ['#767676 on white, the lightest grey that passes', [118, 118, 118], [255, 255, 255], 4.54],
    ['#777777 on white, just failing', [119, 119, 119], [255, 255, 255], 4.48],
  ] as const)('%s', (_, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  test('a translucent wash is mixed with what is under it', () => {
    expect(over('rgba(255,255,255,0.5)', [0, 0, 0])).toEqual([127.5, 127.5, 127.5]);
    expect(over('#FFFFFF80', [0, 0, 0])[0]).toBeCloseTo(128, 6);
    expect(over('#FFFFFF', [0, 0, 0], 0.25)).toEqual([63.75, 63.75, 63.75]);
    expect(parseColour('gold')).toBeUndefined();
  });

  test.each([
    [24, false, 3],
    [23.9, false, 4.5],
    [18.66, true, 3],
    [18.66, false, 4.5],
    [14, true, 4.5],
  ])('%d px (bold %s) needs %d:1', (size, bold, ratio) => {
    expect(requiredContrast(size, bold)).toBe(ratio);
  });
});
