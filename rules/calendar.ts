// The IST calendar, times of day, and the rule that finds a market's current draw and its cut-offs.

import { GAMES, isGameType, type BetSession, type GameType, type MarketKind } from './games';

/** IST is UTC + 5 h 30 min all year, with no daylight saving. */
export const IST_OFFSET_MINUTES = 330;
export const MINUTE_MS = 60000;
export const IST_OFFSET_MS = IST_OFFSET_MINUTES * MINUTE_MS;
export const MINUTES_PER_DAY = 1440;
export const DAY_MS = MINUTES_PER_DAY * MINUTE_MS;

/** Betting for a session stops this many minutes before the session's time. */
export const BET_CUTOFF_MINUTES = 5;

export type DrawPhase = 'open' | 'running' | 'closed';

export interface MarketSchedule {
  readonly kind: MarketKind;
  /** Open (or draw) time, minutes after IST midnight of the draw day. */
  readonly openMin: number;
  /** Close time; 1440 or more falls on the next calendar day. */
  readonly closeMin: number;
  /** One character per weekday from Sunday; "0" marks a day without a draw. */
  readonly days: string;
}

export interface DrawInfo {
  /** "YYYY-MM-DD" of the draw day. */
  readonly drawDate: string;
  readonly phase: DrawPhase;
  /** IST minute counts: day number × 1440 + minute of day. */
  readonly openCutoff: number;
  readonly closeCutoff: number;
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Two-digit text of a small whole number. */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The IST day number and minute of day (0 to 1439) of an instant. */
export function istNow(instant: number = Date.now()): { day: number; minute: number } {
  const shifted = instant + IST_OFFSET_MS;
  return {
    day: Math.floor(shifted / DAY_MS),
    minute: Math.floor(mod(shifted, DAY_MS) / MINUTE_MS),
  };
}

/** "YYYY-MM-DD" of an IST day number. */
export function dayToDate(day: number): string {
  const date = new Date(day * DAY_MS);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The day number of a "YYYY-MM-DD" calendar date, or undefined for any other value. */
export function dateToDay(text: unknown): number | undefined {
  const parts = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!parts) return undefined;
  const [year, month, dayOfMonth] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, reads years below 100 as written.
  date.setUTCFullYear(year, month - 1, dayOfMonth);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== dayOfMonth) return undefined;
  return Math.floor(date.getTime() / DAY_MS);
}

/**
 * The draw dates the game takes from a request or an operator: the years 2000 to 2999. No draw
 * lies outside them, and each fits every database's date type (which has no year 0).
 */
export const DRAW_DATES = { first: '2000-01-01', last: '2999-12-31' } as const;

/** The day number of a draw date: a "YYYY-MM-DD" calendar date within DRAW_DATES, or undefined. */
export function drawDateToDay(text: unknown): number | undefined {
  const day = dateToDay(text);
  if (day === undefined) return undefined;
  const date = text as string;
  return date >= DRAW_DATES.first && date <= DRAW_DATES.last ? day : undefined;
}

/** "YYYY-MM-DD" of the instant's IST day. */
export function todayIST(instant: number = Date.now()): string {
  return dayToDate(istNow(instant).day);
}

/** 0 = Sunday ... 6 = Saturday; day 0 was a Thursday. */
export function weekday(day: number): number {
  return mod(day + 4, 7);
}

/** "hh:mm AM" of minutes after midnight, taken modulo one day. */
export function formatMinutes(minutes: number): string {
  const minute = mod(Math.floor(minutes), MINUTES_PER_DAY);
  const hour = Math.floor(minute / 60);
  return `${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${pad2(minute % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

const TIME_12H = /^([0-9]{1,2}):([0-9]{2})(?::[0-9]{2})?\s*([AaPp][Mm])$/;
const TIME_24H = /^([0-9]{1,2}):([0-9]{2})(?::[0-9]{2})?$/;

/** Minutes after midnight of "9:05 PM" or "21:05" (seconds ignored), or undefined. */
export function parseTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const twelve = TIME_12H.exec(trimmed);
  if (twelve) {
    const pm = twelve[3].toUpperCase() === 'PM';
    return ((Number(twelve[1]) % 12) + (pm ? 12 : 0)) * 60 + Number(twelve[2]);
  }
  const day = TIME_24H.exec(trimmed);
  if (!day) return undefined;
  const [hour, minute] = [Number(day[1]), Number(day[2])];
  return hour < 24 && minute < 60 ? hour * 60 + minute : undefined;
}

/** Whether a seven-day mask (one character per weekday from Sunday, "0" for none) has a draw on the IST day. */
export function isDrawDay(days: string, day: number): boolean {
  return days.charAt(weekday(day)) !== '0';
}

function drawOn(schedule: MarketSchedule, day: number, now: number): DrawInfo {
  const base = day * MINUTES_PER_DAY;
  const openCutoff = base + schedule.openMin - BET_CUTOFF_MINUTES;
  const closeCutoff = base + Math.max(schedule.closeMin, schedule.openMin) - BET_CUTOFF_MINUTES;
  const phase: DrawPhase =
    now < openCutoff
      ? 'open'
      : schedule.kind === 'main' && now < closeCutoff
        ? 'running'
        : 'closed';
  return { drawDate: dayToDate(day), phase, openCutoff, closeCutoff };
}

function isSchedule(value: unknown): value is MarketSchedule {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, openMin, closeMin, days } = value as Record<string, unknown>;
  return (
    (kind === 'main' || kind === 'starline' || kind === 'gali') &&
    Number.isInteger(openMin) &&
    Number.isInteger(closeMin) &&
    typeof days === 'string'
  );
}

/**
 * The draw that bets go to at the instant, with its phase and cut-offs, or undefined when the
 * market has none (a day off, or a schedule that is not one).
 */
export function currentDraw(
  schedule: MarketSchedule,
  instant: number = Date.now(),
): DrawInfo | undefined {
  if (!isSchedule(schedule) || !Number.isFinite(instant)) return undefined;
  const { day: today, minute } = istNow(instant);
  const now = today * MINUTES_PER_DAY + minute;
  const { kind, closeMin, days } = schedule;

  // An overnight draw keeps its day until its actual close, past midnight and past its cut-off.
  if (closeMin >= MINUTES_PER_DAY && isDrawDay(days, today - 1)) {
    const yesterday = drawOn(schedule, today - 1, now);
    if (yesterday.phase !== 'closed' || now < (today - 1) * MINUTES_PER_DAY + closeMin) {
      return yesterday;
    }
  }
  if (isDrawDay(days, today)) {
    const draw = drawOn(schedule, today, now);
    // Main and Starline markets show today's closed draw until midnight.
    if (draw.phase !== 'closed' || kind !== 'gali') return draw;
  }
  // A Gali Desawar market moves straight on to its next draw day.
  if (kind === 'gali') {
    for (let ahead = 1; ahead <= 7; ahead++) {
      if (isDrawDay(days, today + ahead)) return drawOn(schedule, today + ahead, now);
    }
  }
  return undefined;
}

/**
 * Whether a bet of the game in the session may go to the draw: in phase "open" any session the
 * game allows, in phase "running" only close-session bets of games whose session is chosen.
 * Given the market's kind, close-session bets are refused outside main markets.
 */
export function canPlace(
  game: GameType,
  session: BetSession,
  draw: DrawInfo,
  kind?: MarketKind,
): boolean {
  if (!isGameType(game)) return false;
  const chosen = GAMES[game].session === 'choose' && (kind === undefined || kind === 'main');
  if (session !== 'open' && (session !== 'close' || !chosen)) return false;
  const phase = typeof draw === 'object' && draw !== null ? draw.phase : undefined;
  if (phase === 'open') return true;
  return phase === 'running' && session === 'close';
}
