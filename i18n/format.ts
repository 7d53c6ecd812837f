// Display texts in the language on show: game names, dates, times of day, countdowns and rates.
// rules/ builds the same texts in English for the server and stays that way; these build them
// from the catalogue, with Latin digits and Indian grouping in every language.
import { MINUTES_PER_DAY, pad2, parseTime } from '@/rules/calendar';
import { istDateTime } from '@/rules/format';
import { isGameType, type BetSession, type GameType } from '@/rules/games';

import { t } from './index';

/** The key of each game type in the `games` area. */
const GAME_KEYS = {
  single_digit: 'singleDigit',
  jodi: 'jodi',
  single_panna: 'singlePanna',
  double_panna: 'doublePanna',
  triple_panna: 'triplePanna',
  half_sangam: 'halfSangam',
  full_sangam: 'fullSangam',
  left_digit: 'leftDigit',
  right_digit: 'rightDigit',
} as const satisfies Record<GameType, string>;

/** "Single Digit"; a type the app does not know is shown as it came. */
export function gameLabel(type: GameType | (string & {})): string {
  return isGameType(type) ? t(`games.${GAME_KEYS[type]}.label`) : type;
}

/** The one-line rule of a game under its name; empty for a type the app does not know. */
export function gameHint(type: GameType | (string & {})): string {
  return isGameType(type) ? t(`games.${GAME_KEYS[type]}.hint`) : '';
}

/** "Open" or "Close". */
export function sessionText(session: BetSession): string {
  return t(session === 'close' ? 'games.session.close' : 'games.session.open');
}

/** 95 gives "9.5x", 120000 "12000x": coins paid per coin staked. */
export function rateText(rate: number): string {
  return t('games.rate', { rate: String(rate / 10) });
}

const MONTH_KEYS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;

/** From Sunday, as `weekday` of rules/calendar counts. */
const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The short name of a weekday, 0 for Sunday to 6 for Saturday; empty for any other number. */
export function weekdayText(weekday: number): string {
  const key = WEEKDAY_KEYS[weekday];
  return key ? t(`games.calendar.${key}`) : '';
}

function dayMonth(day: string, month: number): string {
  return t('games.calendar.shortDate', { day, month: t(`games.calendar.${MONTH_KEYS[month]}`) });
}

const DATE_TEXT = /^[0-9]{4}-([0-9]{2})-([0-9]{2})$/;

/** "05 Dec" of "2026-12-05"; a text of another shape is given back unchanged. */
export function shortDateText(date: string): string {
  const parts = typeof date === 'string' ? DATE_TEXT.exec(date) : null;
  const month = parts ? Number(parts[1]) - 1 : -1;
  if (!parts || !MONTH_KEYS[month]) return typeof date === 'string' ? date : '';
  return dayMonth(parts[2], month);
}

/** Where each part of the day ends, in minutes after midnight. */
const DAY_PARTS = [
  { until: 240, key: 'night' },
  { until: 720, key: 'morning' },
  { until: 960, key: 'afternoon' },
  { until: 1200, key: 'evening' },
  { until: MINUTES_PER_DAY, key: 'lateEvening' },
] as const;

/** "02:07 PM" of minutes after midnight, taken modulo one day. */
export function minutesText(minutes: number): string {
  const minute = ((Math.floor(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hour = Math.floor(minute / 60);
  const time = `${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${pad2(minute % 60)}`;
  const part = DAY_PARTS.find(({ until }) => minute < until) ?? DAY_PARTS[0];
  return t(`games.calendar.${part.key}`, { time });
}

/** A time of day as the server writes it ("09:30 PM"), in the language on show. */
export function timeText(text: string): string {
  const minutes = parseTime(text);
  return minutes === undefined ? text : minutesText(minutes);
}

/**
 * "18 Dec, 02:07 PM": the IST date and time of an ISO 8601 instant; the empty text for a text
 * that is no instant. The instant is read by rules/format, the one reader of instants.
 */
export function dateTimeText(iso: string): string {
  const at = istDateTime(iso);
  if (!at) return '';
  return t('games.calendar.dateTime', {
    date: shortDateText(at.date),
    time: minutesText(at.minute),
  });
}

/** Time left: "1h 30m" from an hour on, "MM:SS" below, "00:00" once reached. */
export function countdownText(ms: number): string {
  const total = ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = pad2(Math.floor((total % 3600) / 60));
  if (hours > 0) return t('games.countdown.hours', { hours: String(hours), minutes });
  return t('games.countdown.clock', { minutes, seconds: pad2(total % 60) });
}

/**
 * Time left as a screen reader says it, in whole minutes rounded up ("1 hour 30 minutes",
 * "5 minutes"), so that it reads the same for a minute instead of changing every second.
 */
export function countdownSpoken(ms: number): string {
  const total = ms > 0 ? Math.ceil(ms / 60000) : 0;
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const hourText = t('games.countdown.spokenHours', { count: hours });
  const minuteText = t('games.countdown.spokenMinutes', { count: minutes });
  if (hours === 0) return minuteText;
  return minutes === 0 ? hourText : t('games.countdown.spokenBoth', { hourText, minuteText });
}
