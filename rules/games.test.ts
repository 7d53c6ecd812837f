/*
 * Pins down the betting rules as tables of input and expected output: which games exist and where
 * they are offered, what a rate pays, how a typed bet number becomes canonical, how a bet settles
 * and how a result reads. The functions under test keep no state between calls, so the rows do not
 * depend on each other. Pannas are compared in canonical digit order, which is why several rows
 * give the digits shuffled. Rows with inherited names such as "toString" or with wrongly typed
 * values expect a plain answer, not a throw.
 */
import {
  GAMES,
  RATES,
  evaluateBet,
  formatResult,
  gamesFor,
  isGameType,
  normalizeNumber,
  payoutFor,
  rateLabel,
  type BetSession,
  type DrawResult,
  type GameType,
  type MarketKind,
} from './games';

describe('the catalogue', () => {
  // toEqual compares arrays in order, so moving an entry of the game table fails here even when no
  // game is added or removed.
  test('lists the games in catalogue order, the open-only ones marked', () => {
    expect(Object.keys(GAMES)).toEqual([
      'single_digit',
      'jodi',
      'single_panna',
      'double_panna',
      'triple_panna',
      'half_sangam',
      'full_sangam',
      'left_digit',
      'right_digit',
    ]);
    // A "choose" game can be bet on the open or the close session. The others, which depend on
    // both main draws or on the Gali jodi, are "open".
    const chosen = (Object.keys(GAMES) as GameType[]).filter((g) => GAMES[g].session === 'choose');
    expect(chosen).toEqual(['single_digit', 'single_panna', 'double_panna', 'triple_panna']);
    // The range is written with an en dash; a plain hyphen in the hint would not match.
    expect(GAMES.single_digit.hint).toContain('(0\u20139)');
  });

  // The gali row shows whose order counts: RATES puts jodi last, while GAMES has it before
  // left_digit and right_digit.
  test.each([
    [
      'main',
      [
        'single_digit',
        'jodi',
        'single_panna',
        'double_panna',
        'triple_panna',
        'half_sangam',
        'full_sangam',
      ],
    ],
    ['starline', ['single_digit', 'single_panna', 'double_panna', 'triple_panna']],
    ['gali', ['left_digit', 'right_digit', 'jodi']],
  ] as const)('gamesFor(%s) in rate-table order', (kind, games) => {
    expect(gamesFor(kind)).toEqual(games);
  });

  // Plain objects inherit "constructor", but it is not an own key of RATES, so the own-key check
  // answers the empty list before the table is read.
  test('gamesFor answers nothing for an unknown kind', () => {
    expect(gamesFor('constructor' as MarketKind)).toEqual([]);
  });

  test('isGameType accepts every catalogue game', () => {
    expect(Object.keys(GAMES).filter(isGameType)).toEqual(Object.keys(GAMES));
  });

  // The own-key check refuses the inherited names, and neither case nor blanks are forgiven. The
  // row ['jodi'] needs the typeof check: used as a property key, that array would turn into "jodi"
  // and be found.
  test.each([
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'Single_Digit',
    ' jodi',
    '',
    'sangam',
    0,
    null,
    undefined,
    ['jodi'],
    { jodi: true },
  ])('isGameType(%j) is false', (value) => {
    expect(isGameType(value)).toBe(false);
  });
});

// A rate counts coins per 10 points, so the label shows a tenth of it and 100 points pay ten times
// the rate: 95 reads 9.5x and pays 100 * 95 / 10 = 950.
test.each([
  [95, '9.5x', 950],
  [950, '95x', 9500],
  [1600, '160x', 16000],
  [3200, '320x', 32000],
  [9000, '900x', 90000],
  [12000, '1200x', 120000],
  [120000, '12000x', 1200000],
])('rate %i reads %s and pays %i for 100 points', (rate, label, payout) => {
  expect(rateLabel(rate)).toBe(label);
  expect(payoutFor(100, rate)).toBe(payout);
});

// The fraction of a coin is dropped: 15 * 95 = 1425, a tenth of it is 142.5, and 142 is paid.
// 10000 is the highest stake in BET_LIMITS, here at the full sangam rate. The `!` is needed
// because RATES types the rate of a game as optional.
test.each([
  [15, 95, 142],
  [11, 95, 104],
  [10, 95, 95],
  [10000, 120000, 120000000],
  [10000, RATES.main.full_sangam!, 120000000],
  [33, RATES.gali.jodi!, 3135],
])('payoutFor(%i, %i) is %i, rounded down', (amount, rate, payout) => {
  expect(payoutFor(amount, rate)).toBe(payout);
});

describe('normalizeNumber', () => {
  // Blanks are trimmed at the ends only, so " 5-128 " passes and "5 - 128" does not. Panna digits
  // are sorted with 0 after 9, giving 190 for 019, while a jodi keeps its order. The panna games
  // also demand their own kind, so 112 is refused as a single panna; a sangam takes a panna of any
  // kind and sorts each one separately. The object with its own trim is refused because the typeof
  // check comes before the call.
  test.each<[GameType, unknown, string | undefined]>([
    ['single_digit', ' 7 ', '7'],
    ['single_digit', '\t7\n', '7'],
    ['single_digit', '07', undefined],
    ['single_digit', '', undefined],
    ['single_digit', 'a', undefined],
    ['left_digit', '0', '0'],
    ['right_digit', '9', '9'],
    ['right_digit', '10', undefined],
    ['jodi', '07', '07'],
    ['jodi', ' 98 ', '98'],
    ['jodi', '7', undefined],
    ['jodi', '123', undefined],
    ['single_panna', '821', '128'],
    ['single_panna', '019', '190'],
    ['single_panna', '112', undefined],
    ['single_panna', '777', undefined],
    ['double_panna', '121', '112'],
    ['double_panna', '505', '550'],
    ['double_panna', '128', undefined],
    ['triple_panna', '000', '000'],
    ['triple_panna', '112', undefined],
    ['triple_panna', '77', undefined],
    ['half_sangam', '5-821', '5-128'],
    ['half_sangam', '505-3', '550-3'],
    ['half_sangam', '5-000', '5-000'],
    ['half_sangam', '019-5', '190-5'],
    ['half_sangam', ' 5-128 ', '5-128'],
    ['half_sangam', '55-128', undefined],
    ['half_sangam', '5 - 128', undefined],
    ['half_sangam', '5 -128', undefined],
    ['half_sangam', '5-5', undefined],
    ['half_sangam', '128-550', undefined],
    ['half_sangam', '12-128', undefined],
    ['half_sangam', '5-128-3', undefined],
    ['half_sangam', '5128', undefined],
    ['full_sangam', '821-505', '128-550'],
    ['full_sangam', '000-019', '000-190'],
    ['full_sangam', '821-5', undefined],
    ['full_sangam', '821--505', undefined],
    ['full_sangam', '821505', undefined],
    ['single_digit', 7, undefined],
    ['jodi', null, undefined],
    ['jodi', undefined, undefined],
    ['half_sangam', { trim: () => '5-128' }, undefined],
    ['toString' as GameType, '7', undefined],
    ['mystery' as GameType, '7', undefined],
  ])('%s %j gives %j', (game, text, expected) => {
    expect(normalizeNumber(game, text)).toBe(expected);
  });
});

/**
 * The columns are test name, market kind, game, session, bet number, declared result and expected
 * outcome. Many rows use 360 with ank 9 (3 + 6 + 0) and 350 with ank 8, which together make jodi
 * 98. Result pannas are normalised before the comparison but the bet number is compared as it
 * stands, so a bet on 821 loses even when 821 is declared, because the result becomes 128. Outside
 * Gali, digit and panna bets wait for their own session's panna, jodi and sangams for both.
 */
type Case = [string, MarketKind, GameType, BetSession, string, DrawResult, boolean | undefined];

// The last column is `won`; undefined means the bet stays unsettled.
const SETTLEMENT: Case[] = [
  ['open digit on the open ank', 'main', 'single_digit', 'open', '9', { openPanna: '063' }, true],
  ['open digit on another ank', 'main', 'single_digit', 'open', '8', { openPanna: '360' }, false],
  [
    'close digit before the close draw',
    'main',
    'single_digit',
    'close',
    '9',
    { openPanna: '360' },
    undefined,
  ],
  [
    'close digit on the close ank',
    'main',
    'single_digit',
    'close',
    '8',
    { openPanna: '360', closePanna: '350' },
    true,
  ],
  [
    'close digit on the open ank only',
    'main',
    'single_digit',
    'close',
    '9',
    { openPanna: '360', closePanna: '350' },
    false,
  ],
  [
    'open panna, result typed out of order',
    'main',
    'single_panna',
    'open',
    '128',
    { openPanna: '821' },
    true,
  ],
  [
    'close panna against the open panna',
    'main',
    'single_panna',
    'close',
    '128',
    { openPanna: '128', closePanna: '350' },
    false,
  ],
  [
    'double panna',
    'main',
    'double_panna',
    'close',
    '550',
    { openPanna: '128', closePanna: '505' },
    true,
  ],
  ['triple panna', 'starline', 'triple_panna', 'open', '000', { openPanna: '000' }, true],
  [
    'a bet number not canonical cannot win',
    'main',
    'single_panna',
    'open',
    '821',
    { openPanna: '821' },
    false,
  ],
  ['jodi with only the open draw', 'main', 'jodi', 'open', '98', { openPanna: '360' }, undefined],
  ['jodi with only the close draw', 'main', 'jodi', 'open', '98', { closePanna: '350' }, undefined],
  [
    'jodi of both anks',
    'main',
    'jodi',
    'open',
    '98',
    { openPanna: '360', closePanna: '350' },
    true,
  ],
  ['jodi reversed', 'main', 'jodi', 'open', '89', { openPanna: '360', closePanna: '350' }, false],
  [
    'half sangam open ank + close panna',
    'main',
    'half_sangam',
    'open',
    '9-350',
    { openPanna: '360', closePanna: '530' },
    true,
  ],
  [
    'half sangam open panna + close ank',
    'main',
    'half_sangam',
    'open',
    '360-8',
    { openPanna: '063', closePanna: '350' },
    true,
  ],
  [
    'half sangam with the wrong close panna',
    'main',
    'half_sangam',
    'open',
    '9-128',
    { openPanna: '360', closePanna: '350' },
    false,
  ],
  [
    'half sangam with the wrong close ank',
    'main',
    'half_sangam',
    'open',
    '360-9',
    { openPanna: '360', closePanna: '350' },
    false,
  ],
  [
    'half sangam before the close draw',
    'main',
    'half_sangam',
    'open',
    '9-350',
    { openPanna: '360' },
    undefined,
  ],
  [
    'half sangam of three parts',
    'main',
    'half_sangam',
    'open',
    '9-350-8',
    { openPanna: '360', closePanna: '350' },
    false,
  ],
  [
    'full sangam',
    'main',
    'full_sangam',
    'open',
    '360-350',
    { openPanna: '630', closePanna: '035' },
    true,
  ],
  [
    'full sangam swapped',
    'main',
    'full_sangam',
    'open',
    '350-360',
    { openPanna: '360', closePanna: '350' },
    false,
  ],
  [
    'full sangam before the close draw',
    'main',
    'full_sangam',
    'open',
    '360-350',
    { openPanna: '360', closePanna: null },
    undefined,
  ],
  [
    'empty result pannas are none',
    'main',
    'single_digit',
    'open',
    '9',
    { openPanna: '', closePanna: '' },
    undefined,
  ],
  [
    'a malformed result panna is none',
    'main',
    'single_digit',
    'open',
    '9',
    { openPanna: '36' },
    undefined,
  ],
  [
    'a game of another kind never settles',
    'main',
    'left_digit',
    'open',
    '3',
    { openPanna: '360', closePanna: '350' },
    undefined,
  ],
  ['starline digit', 'starline', 'single_digit', 'open', '1', { openPanna: '128' }, true],
  ['starline before the draw', 'starline', 'single_panna', 'open', '128', {}, undefined],
  ['gali right digit', 'gali', 'right_digit', 'open', '5', { jodi: '45' }, true],
  ['gali right digit on the left digit', 'gali', 'right_digit', 'open', '4', { jodi: '45' }, false],
  ['gali right digit before the draw', 'gali', 'right_digit', 'open', '5', {}, undefined],
  ['gali left digit', 'gali', 'left_digit', 'open', '4', { jodi: '45' }, true],
  [
    'gali right digit with a two-digit number',
    'gali',
    'right_digit',
    'open',
    '45',
    { jodi: '45' },
    false,
  ],
  ['gali left digit on the right digit', 'gali', 'left_digit', 'open', '5', { jodi: '45' }, false],
  ['gali jodi', 'gali', 'jodi', 'open', '07', { jodi: '07' }, true],
  ['gali jodi, other number', 'gali', 'jodi', 'open', '70', { jodi: '07' }, false],
  ['gali jodi of one digit is none', 'gali', 'jodi', 'open', '7', { jodi: '7' }, undefined],
  [
    'gali jodi of three digits is none',
    'gali',
    'left_digit',
    'open',
    '1',
    { jodi: '123' },
    undefined,
  ],
  [
    'gali ignores pannas',
    'gali',
    'jodi',
    'open',
    '98',
    { openPanna: '360', closePanna: '350', jodi: null },
    undefined,
  ],
];

describe('evaluateBet', () => {
  test.each(SETTLEMENT)('%s', (_name, kind, type, session, number, result, won) => {
    const outcome = evaluateBet({ kind, type, session, number }, result);
    // A lost bet and an undecided one must stay apart: false expects a settled outcome, undefined
    // one without `won`.
    expect(outcome).toEqual(won === undefined ? { settled: false } : { settled: true, won });
  });

  // Fields are read through a helper that gives undefined for null and for non-objects, so these
  // rows cannot throw. The text "45" is not taken for a jodi, since only the `jodi` field of an
  // object counts. A null bet has no kind and takes the path for pannas, where the absent close
  // panna leaves it unsettled.
  test.each([
    ['no result', { kind: 'main', type: 'single_digit', session: 'open', number: '9' }, null],
    [
      'a result that is a text',
      { kind: 'gali', type: 'jodi', session: 'open', number: '45' },
      '45',
    ],
    ['no bet', null, { openPanna: '360' }],
  ])('gives an unsettled outcome, without throwing, for %s', (_name, bet, result) => {
    expect(evaluateBet(bet as never, result as never)).toEqual({ settled: false });
  });
});

describe('formatResult', () => {
  // Stars fill whatever is not declared, part by part: with only 360 known, its ank 9 stands
  // beside a star for the close ank, giving 360-9*-***. A text that is no panna, such as "abc",
  // counts as not declared.
  test.each<[MarketKind, DrawResult, string]>([
    ['main', { openPanna: '360', closePanna: '350' }, '360-98-350'],
    ['main', { openPanna: '063', closePanna: '035' }, '360-98-350'],
    ['main', { openPanna: '360' }, '360-9*-***'],
    ['main', { openPanna: '360', closePanna: null }, '360-9*-***'],
    ['main', {}, '***-**-***'],
    ['main', { openPanna: '', closePanna: 'abc' }, '***-**-***'],
    ['starline', { openPanna: '821' }, '128-1'],
    ['starline', {}, '***-*'],
    ['gali', { jodi: '45' }, '45'],
    ['gali', { jodi: '' }, '**'],
    ['gali', {}, '**'],
    ['gali', { jodi: null }, '**'],
  ])('%s %j reads %s', (kind, result, text) => {
    expect(formatResult(kind, result)).toBe(text);
  });
});
