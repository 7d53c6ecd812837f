import { errorCode } from '@/core/api';
import { t } from '@/i18n';
import { dateTimeText, minutesText } from '@/i18n/format';
import { istNow } from '@/rules';

/**
 * How far the board can be trusted: `live` while answers arrive and the server's clock is
 * known; `waiting` before the first answer of this run (the stored figures are shown, but
 * nothing counts down by the device clock); `offline` while there is no network or the last
 * fetch found none (the figures may be stale, and no countdown runs over them).
 */
export type Feed = 'live' | 'waiting' | 'offline';

export function boardFeed(opts: {
  online: boolean;
  clockKnown: boolean;
  /** The error of the markets query's last fetch, if it failed. */
  error: unknown;
}): Feed {
  if (!opts.online || (opts.error != null && errorCode(opts.error) === 'offline')) return 'offline';
  return opts.clockKnown ? 'live' : 'waiting';
}

/** "02:07 PM" of an instant in IST, with its date ("18 Dec, 02:07 PM") when not on `today`'s. */
export function instantText(at: number, now: number): string {
  const moment = istNow(at);
  return moment.day === istNow(now).day
    ? minutesText(moment.minute)
    : dateTimeText(new Date(at).toISOString());
}

/** The line under the board's title while offline: when its figures arrived, when known. */
export function offlineLine(arrivedAt: number | undefined, now: number): string {
  return arrivedAt === undefined
    ? t('markets.home.offlineNever')
    : t('markets.home.offlineSince', { time: instantText(arrivedAt, now) });
}
