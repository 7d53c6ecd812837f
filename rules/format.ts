// Display texts of amounts, dates, instants, countdowns and version order, the same on every
// phone language and time zone (no Intl, no local time).

import { dayToDate, formatMinutes, istNow, pad2 } from './calendar';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Indian digit grouping: the last three digits, then groups of two ("12,34,567"). */
function groupIndian(whole: number): string {
  const digits = String(Math.abs(whole));
  const sign = whole < 0 ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3).replace(/\B(?=([0-9]{2})+$)/g, ',');
  return `${sign}${head},${digits.slice(-3)}`;
}

/** A whole-coin amount with Indian grouping; halves round up (2.5 gives 3, -2.5 gives -2). */
export function coins(amount: number): string {
  return groupIndian(Math.round(amount));
}

const COMPACT: readonly { min: number; divisor: number; suffix: string }[] = [
  { min: 10000000, divisor: 10000000, suffix: 'Cr' },
  { min: 100000, divisor: 100000, suffix: 'L' },
  { min: 10000, divisor: 1000, suffix: 'K' },
];

/** "12.3K", "1.5L", "1Cr"; below 10000 the same text as `coins`. */
export function shortCoins(amount: number): string {
  const step = COMPACT.find(({ min }) => amount >= min);
  if (!step) return coins(amount);
  // toFixed rounds the exact binary value to the nearest tenth, a tie upwards.
  return `${(amount / step.divisor).toFixed(1).replace(/\.0$/, '')}${step.suffix}`;
}

const DATE_TEXT = /^[0-9]{4}-([0-9]{2})-([0-9]{2})$/;

/** "05 Dec" of "2026-12-05"; a text of another shape is given back unchanged. */
export function shortDate(date: string): string {
  const parts = typeof date === 'string' ? DATE_TEXT.exec(date) : null;
  const month = parts ? MONTHS[Number(parts[1]) - 1] : undefined;
  if (!parts || !month) return typeof date === 'string' ? date : '';
  return `${parts[2]} ${month}`;
}

const ISO_INSTANT =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})[Tt ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?([Zz]|[+-][0-9]{2}(?::?[0-9]{2})?)?$/;

/** Milliseconds of an ISO 8601 instant; a text without a zone is read as UTC. */
function parseInstant(text: string): number | undefined {
  const m = ISO_INSTANT.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = Number(m[6] ?? 0);
  const millis = Number(`0.${m[7] ?? 0}`) * 1000;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCDate() !== day) return undefined;
  date.setUTCHours(hour, minute, second, Math.floor(millis));
  const zone = m[8];
  if (!zone || zone === 'Z' || zone === 'z') return date.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const offset = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || 0);
  return date.getTime() - sign * offsetMinutes * 60000;
}

/** The IST date ("2026-12-18") and minute of the day of an ISO 8601 instant; undefined for a
 *  text that is no instant. */
export function istDateTime(iso: string): { date: string; minute: number } | undefined {
  const instant = typeof iso === 'string' ? parseInstant(iso.trim()) : undefined;
  if (instant === undefined) return undefined;
  const { day, minute } = istNow(instant);
  return { date: dayToDate(day), minute };
}

/**
 * "18 Dec, 02:07 PM": the IST date and time of an ISO 8601 instant. A text that is no instant
 * gives the empty text.
 */
export function dateTime(iso: string): string {
  const at = istDateTime(iso);
  return at ? `${shortDate(at.date)}, ${formatMinutes(at.minute)}` : '';
}

/**
 * "1 bet", "0 bets", "3 attempts": a count with its word, which takes an "s" unless the count is
 * 1; a word that does not ("entry") names its plural ("entries").
 */
export function plural(count: number, word: string, many = `${word}s`): string {
  return `${count} ${count === 1 ? word : many}`;
}

/** Time left: "1h 30m" from an hour on, "MM:SS" below, "00:00" once reached. */
export function countdown(ms: number): string {
  if (!(ms > 0)) return '00:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours > 0) return `${hours}h ${pad2(minutes)}m`;
  return `${pad2(minutes)}:${pad2(total % 60)}`;
}

const VERSION_PART = /^[0-9]*$/;

/** The first three parts of a version as numbers (missing or empty parts are 0), or undefined. */
function versionParts(version: unknown): number[] | undefined {
  if (typeof version !== 'string') return undefined;
  const parts = version.split('.').slice(0, 3);
  if (!parts.every((part) => VERSION_PART.test(part))) return undefined;
  return [0, 1, 2].map((i) => Number(parts[i] ?? 0));
}

/** Whether version a is older than b, by their first three numeric parts. */
export function versionLess(a: string, b: string): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return false;
  const differs = [0, 1, 2].find((i) => left[i] !== right[i]);
  return differs !== undefined && left[differs] < right[differs];
}
