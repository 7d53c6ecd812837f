import { isLive, nextCutoff, withLivePhase } from '@/core/livePhase';
import type { Market } from '@/core/records';
import { t } from '@/i18n';
import { countdownText, shortDateText, timeText } from '@/i18n/format';
import { todayIST } from '@/rules';

import { instantText, type Feed } from './feed';

export type StatusTone = 'green' | 'muted' | 'red';

/** How a market is shown at one instant. */
export interface MarketStatus {
  live: boolean;
  /** `pulse`: the badge says the figures are live (a pulsing dot leads it). */
  badge: { label: string; tone: StatusTone; pulse: boolean };
  note: string;
  result: string;
  sub?: string;
}

const SIX_HOURS = 21_600_000;

// Without a clock to trust, the cut-off is named by its time of day instead of counted down.
function countdownNote(market: Market, now: number, feed: Feed): string {
  const cutoff = nextCutoff(market);
  const left = cutoff - now;
  if (feed !== 'live' && cutoff > 0) {
    const time = instantText(cutoff, now);
    return t(
      market.phase === 'running' ? 'markets.status.closeBetsTill' : 'markets.status.betsTill',
      {
        time,
      },
    );
  }
  if (market.phase === 'running') {
    return t('markets.status.closeBetsEnd', { time: countdownText(left) });
  }
  if (left > SIX_HOURS)
    return t('markets.status.betsOpenTill', { time: timeText(market.openTime) });
  return t('markets.status.betsCloseIn', { time: countdownText(left) });
}

function liveBadge(running: boolean, feed: Feed): MarketStatus['badge'] {
  if (feed === 'offline')
    return { label: t('markets.status.offline'), tone: 'muted', pulse: false };
  return {
    label: t(running ? 'markets.status.running' : 'markets.status.live'),
    tone: 'green',
    pulse: true,
  };
}

/**
 * The status of a market at `now`; takes a raw or an already advanced market alike. `feed`
 * says whether its figures and the clock are to be trusted (see `Feed`).
 */
export function marketStatus(raw: Market, now: number, feed: Feed = 'live'): MarketStatus {
  const market = withLivePhase(raw, now);
  const { last, drawDate } = market;

  if (market.phase === 'holiday') {
    return {
      live: false,
      badge: { label: t('markets.status.holiday'), tone: 'red', pulse: false },
      note: t('markets.status.holidayNote'),
      result: last ? last.result : market.result,
      sub: last
        ? t('markets.status.lastResult', { date: shortDateText(last.drawDate) })
        : undefined,
    };
  }
  if (!isLive(market)) {
    return {
      live: false,
      badge: { label: t('markets.status.closed'), tone: 'muted', pulse: false },
      note: t('markets.status.closedNote'),
      result: market.result,
    };
  }

  if (last && drawDate && showsLastResult(market, now)) {
    return {
      live: true,
      badge: liveBadge(false, feed),
      note: t('markets.status.nextDraw', { date: shortDateText(drawDate) }),
      result: last.result,
      sub: t('markets.status.result', { date: shortDateText(last.drawDate) }),
    };
  }
  return {
    live: true,
    badge: liveBadge(market.phase === 'running', feed),
    note: countdownNote(market, now, feed),
    result: market.result,
    sub:
      last && last.drawDate !== drawDate
        ? t('markets.status.earlier', { date: shortDateText(last.drawDate), result: last.result })
        : undefined,
  };
}

/**
 * The result on show is the last declared one rather than the current draw's: on a holiday, and
 * while a market already takes bets for a later day. Without a draw date there is no later day
 * to name, so such a market shows its countdown instead.
 */
export function showsLastResult(raw: Market, now: number): boolean {
  const market = withLivePhase(raw, now);
  if (!market.last) return false;
  if (market.phase === 'holiday') return true;
  return isLive(market) && !!market.drawDate && market.drawDate !== todayIST(now);
}

/** The time line of a market: both times of a main market, the one result time otherwise. */
export function marketTimes(market: Market): string {
  const open = timeText(market.openTime);
  return market.kind === 'main'
    ? t('markets.card.times', { open, close: timeText(market.closeTime) })
    : open;
}

/** Two statuses that draw the same thing. */
export function sameStatus(a: MarketStatus, b: MarketStatus): boolean {
  return a.note === b.note && sameFace(a, b);
}

/** Two statuses that draw the same card around its note (a countdown is the note's own). */
export function sameFace(a: MarketStatus, b: MarketStatus): boolean {
  return (
    a.live === b.live &&
    a.badge.label === b.badge.label &&
    a.badge.tone === b.badge.tone &&
    a.badge.pulse === b.badge.pulse &&
    a.result === b.result &&
    a.sub === b.sub
  );
}
