import { isLive, nextCutoff, withLivePhase } from '@/core/livePhase';
import type { Market } from '@/core/records';
import { countdown, shortDate, todayIST } from '@/rules';

export type StatusTone = 'green' | 'muted' | 'red';

/** How a market is shown at one instant. */
export interface MarketStatus {
  live: boolean;
  badge: { label: string; tone: StatusTone };
  note: string;
  result: string;
  sub?: string;
}

const SIX_HOURS = 21_600_000;

function countdownNote(market: Market, now: number): string {
  const left = nextCutoff(market) - now;
  if (market.phase === 'running') return `Close bets end in ${countdown(left)}`;
  if (left > SIX_HOURS) return `Bets open till ${market.openTime}`;
  return `Bets close in ${countdown(left)}`;
}

/** The status of a market at `now`; takes a raw or an already advanced market alike. */
export function marketStatus(raw: Market, now: number): MarketStatus {
  const market = withLivePhase(raw, now);
  const { last, drawDate } = market;

  if (market.phase === 'holiday') {
    return {
      live: false,
      badge: { label: 'HOLIDAY', tone: 'red' },
      note: 'Market closed today',
      result: last ? last.result : market.result,
      sub: last ? `Last result · ${shortDate(last.drawDate)}` : undefined,
    };
  }
  if (!isLive(market)) {
    return {
      live: false,
      badge: { label: 'CLOSED', tone: 'muted' },
      note: 'Betting closed for today',
      result: market.result,
    };
  }

  // A market already taking bets for a later day keeps the last result on show. Without a
  // draw date there is no later day to name, so such a market shows its countdown instead.
  if (last && drawDate && drawDate !== todayIST(now)) {
    return {
      live: true,
      badge: { label: 'LIVE', tone: 'green' },
      note: `Next draw ${shortDate(drawDate)}`,
      result: last.result,
      sub: `Result · ${shortDate(last.drawDate)}`,
    };
  }
  return {
    live: true,
    badge: { label: market.phase === 'running' ? 'RUNNING' : 'LIVE', tone: 'green' },
    note: countdownNote(market, now),
    result: market.result,
    sub:
      last && last.drawDate !== drawDate
        ? `${shortDate(last.drawDate)} · ${last.result}`
        : undefined,
  };
}

/** Two statuses that draw the same thing. */
export function sameStatus(a: MarketStatus, b: MarketStatus): boolean {
  return (
    a.live === b.live &&
    a.badge.label === b.badge.label &&
    a.badge.tone === b.badge.tone &&
    a.note === b.note &&
    a.result === b.result &&
    a.sub === b.sub
  );
}
