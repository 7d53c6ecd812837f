// The betting vocabulary: games, market kinds, rates, limits, bet numbers, settlement and results.

import { normalizePanna, pannaAnk, pannaKind, type PannaKind } from './panna';

export type MarketKind = 'main' | 'starline' | 'gali';

export type BetSession = 'open' | 'close';

export type GameType =
  | 'single_digit'
  | 'jodi'
  | 'single_panna'
  | 'double_panna'
  | 'triple_panna'
  | 'half_sangam'
  | 'full_sangam'
  | 'left_digit'
  | 'right_digit';

/** An unsettled bet carries no `won`. */
export type BetOutcome = { settled: false } | { settled: true; won: boolean };

export interface GameInfo {
  readonly label: string;
  readonly hint: string;
  /** "choose": open or close session on a main market; "open": only while the open session takes bets. */
  readonly session: 'choose' | 'open';
}

const GAME_TABLE = {
  single_digit: {
    label: 'Single Digit',
    hint: 'Guess the ank (0–9) of the open or close panna',
    session: 'choose',
  },
  jodi: { label: 'Jodi Digit', hint: 'Guess the 2-digit jodi (00–99)', session: 'open' },
  single_panna: { label: 'Single Panna', hint: '3 different digits, e.g. 128', session: 'choose' },
  double_panna: { label: 'Double Panna', hint: 'Two same digits, e.g. 112', session: 'choose' },
  triple_panna: { label: 'Triple Panna', hint: 'All three same, e.g. 777', session: 'choose' },
  half_sangam: {
    label: 'Half Sangam',
    hint: 'Open ank + close panna, or open panna + close ank',
    session: 'open',
  },
  full_sangam: { label: 'Full Sangam', hint: 'Open panna + close panna', session: 'open' },
  left_digit: {
    label: 'Left Digit',
    hint: 'Guess the first digit of the result (0–9)',
    session: 'open',
  },
  right_digit: {
    label: 'Right Digit',
    hint: 'Guess the last digit of the result (0–9)',
    session: 'open',
  },
} satisfies Record<GameType, GameInfo>;

export const GAMES: Readonly<Record<GameType, GameInfo>> = Object.freeze(
  Object.fromEntries(
    Object.entries(GAME_TABLE).map(([game, info]) => [game, Object.freeze(info)]),
  ) as Record<GameType, GameInfo>,
);

/** Whether a value is one of the game types; own keys only, so "constructor" is not one. */
export function isGameType(value: unknown): value is GameType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(GAMES, value);
}

/** Coins paid per 10 points on a winning number; a game without a rate is not offered in the kind. */
export const RATES: Readonly<Record<MarketKind, Readonly<Partial<Record<GameType, number>>>>> =
  Object.freeze({
    main: Object.freeze({
      single_digit: 95,
      jodi: 950,
      single_panna: 1600,
      double_panna: 3200,
      triple_panna: 9000,
      half_sangam: 12000,
      full_sangam: 120000,
    }),
    starline: Object.freeze({
      single_digit: 95,
      single_panna: 1600,
      double_panna: 3200,
      triple_panna: 9000,
    }),
    gali: Object.freeze({ left_digit: 95, right_digit: 95, jodi: 950 }),
  });

/** Points per number (both bounds allowed) and numbers per slip. */
export const BET_LIMITS = Object.freeze({ min: 10, max: 10000, maxItems: 50 });

export const BONUS = Object.freeze({ signup: 0, daily: 100 });

function has(table: object, key: unknown): boolean {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/** The games offered in a market kind, in rate-table order. */
export function gamesFor(kind: MarketKind): GameType[] {
  return has(RATES, kind) ? (Object.keys(RATES[kind]) as GameType[]) : [];
}

/** 95 gives "9.5x", 120000 gives "12000x". */
export function rateLabel(rate: number): string {
  return `${rate / 10}x`;
}

/** Stake × rate ÷ 10, rounded down to a whole coin. */
export function payoutFor(amount: number, rate: number): number {
  return Math.floor((amount * rate) / 10);
}

const DIGIT = /^[0-9]$/;
const JODI = /^[0-9]{2}$/;
const ANK_PANNA = /^([0-9])-([0-9]{3})$/;
const PANNA_ANK = /^([0-9]{3})-([0-9])$/;
const PANNA_PANNA = /^([0-9]{3})-([0-9]{3})$/;

function pannaOfKind(kind: PannaKind): (text: string) => string | undefined {
  return (text) => (pannaKind(text) === kind ? normalizePanna(text) : undefined);
}

function halfSangam(text: string): string | undefined {
  const ankFirst = ANK_PANNA.exec(text);
  if (ankFirst) return `${ankFirst[1]}-${normalizePanna(ankFirst[2])}`;
  const pannaFirst = PANNA_ANK.exec(text);
  if (pannaFirst) return `${normalizePanna(pannaFirst[1])}-${pannaFirst[2]}`;
  return undefined;
}

function fullSangam(text: string): string | undefined {
  const parts = PANNA_PANNA.exec(text);
  return parts ? `${normalizePanna(parts[1])}-${normalizePanna(parts[2])}` : undefined;
}

const digit = (text: string) => (DIGIT.test(text) ? text : undefined);

const NUMBER_RULES: Record<GameType, (text: string) => string | undefined> = {
  single_digit: digit,
  left_digit: digit,
  right_digit: digit,
  jodi: (text) => (JODI.test(text) ? text : undefined),
  single_panna: pannaOfKind('single'),
  double_panna: pannaOfKind('double'),
  triple_panna: pannaOfKind('triple'),
  half_sangam: halfSangam,
  full_sangam: fullSangam,
};

/** The canonical bet number for a typed text ("821" gives "128"), or undefined when the game refuses it. */
export function normalizeNumber(game: GameType, text: unknown): string | undefined {
  if (typeof text !== 'string' || !has(NUMBER_RULES, game)) return undefined;
  return NUMBER_RULES[game](text.trim());
}

/** What settlement reads of a bet. */
export interface SettleableBet {
  readonly kind: MarketKind | (string & {});
  readonly type: GameType | (string & {});
  readonly session: BetSession | (string & {});
  readonly number: string;
}

/** A draw's declared result; a field is absent (or null) until declared. */
export interface DrawResult {
  readonly openPanna?: string | null;
  readonly closePanna?: string | null;
  readonly jodi?: string | null;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

const UNSETTLED: BetOutcome = Object.freeze({ settled: false });

function settled(won: boolean): BetOutcome {
  return { settled: true, won };
}

function settleGali(type: unknown, number: unknown, jodi: string | undefined): BetOutcome {
  if (jodi === undefined) return UNSETTLED;
  if (type === 'left_digit') return settled(jodi[0] === number);
  if (type === 'right_digit') return settled(jodi[1] === number);
  return settled(jodi === number);
}

function settleHalfSangam(number: unknown, open: string, close: string): boolean {
  if (typeof number !== 'string') return false;
  // A stored number with any other shape than two parts is not canonical and cannot win.
  const parts = number.split('-');
  if (parts.length !== 2) return false;
  const [first, second] = parts;
  if (first.length === 1) return first === String(pannaAnk(open)) && second === close;
  return first === open && second === String(pannaAnk(close));
}

/** Settles one bet against a draw's result; unsettled while the draws it needs are not declared. */
export function evaluateBet(bet: SettleableBet, result: DrawResult): BetOutcome {
  const kind = field(bet, 'kind');
  const type = field(bet, 'type');
  const number = field(bet, 'number');
  if (kind === 'gali') {
    const jodi = field(result, 'jodi');
    return settleGali(type, number, typeof jodi === 'string' && JODI.test(jodi) ? jodi : undefined);
  }
  const open = normalizePanna(field(result, 'openPanna'));
  const close = normalizePanna(field(result, 'closePanna'));
  const sessionPanna = field(bet, 'session') === 'close' ? close : open;
  switch (type) {
    case 'single_digit':
      return sessionPanna === undefined
        ? UNSETTLED
        : settled(String(pannaAnk(sessionPanna)) === number);
    case 'single_panna':
    case 'double_panna':
    case 'triple_panna':
      return sessionPanna === undefined ? UNSETTLED : settled(sessionPanna === number);
  }
  if (open === undefined || close === undefined) return UNSETTLED;
  switch (type) {
    case 'jodi':
      return settled(`${pannaAnk(open)}${pannaAnk(close)}` === number);
    case 'half_sangam':
      return settled(settleHalfSangam(number, open, close));
    case 'full_sangam':
      return settled(`${open}-${close}` === number);
    default:
      return UNSETTLED;
  }
}

/** "360-98-350" for a main draw, "128-1" for Starline, the jodi for Gali Desawar; stars until declared. */
export function formatResult(kind: MarketKind, result: DrawResult): string {
  if (kind === 'gali') {
    const jodi = field(result, 'jodi');
    return typeof jodi === 'string' && jodi !== '' ? jodi : '**';
  }
  const open = normalizePanna(field(result, 'openPanna'));
  const close = normalizePanna(field(result, 'closePanna'));
  const openAnk = open === undefined ? '*' : String(pannaAnk(open));
  const openPart = `${open ?? '***'}-${openAnk}`;
  if (kind === 'starline') return openPart;
  const closeAnk = close === undefined ? '*' : String(pannaAnk(close));
  return `${openPart}${closeAnk}-${close ?? '***'}`;
}
