import type { Market } from './records';

// The server's phase is the truth at answer time; between two lists the phase only moves
// forward as cut-offs pass, never back to "open" (only a fresh record can reopen a market).
function advancedPhase(market: Market, now: number): Market['phase'] {
  const { phase, openCutoffAt, closeCutoffAt } = market;
  if (phase === 'open' && openCutoffAt != null && now >= openCutoffAt) {
    const closeStillAhead = closeCutoffAt != null && now < closeCutoffAt;
    return market.kind === 'main' && closeStillAhead ? 'running' : 'closed';
  }
  if (phase === 'running' && closeCutoffAt != null && now >= closeCutoffAt) return 'closed';
  return phase;
}

/** The market as it stands at `now`; the same object when its phase has not moved. */
export function withLivePhase(market: Market, now: number): Market {
  const phase = advancedPhase(market, now);
  return phase === market.phase ? market : { ...market, phase };
}

/** Bets can be placed: the (already advanced) phase is "open" or "running". */
export function isLive(market: Pick<Market, 'phase'>): boolean {
  return market.phase === 'open' || market.phase === 'running';
}

/** The cut-off that ends the current betting window of a live market; absent counts as 0. */
export function nextCutoff(market: Market): number {
  return (market.phase === 'running' ? market.closeCutoffAt : market.openCutoffAt) ?? 0;
}
