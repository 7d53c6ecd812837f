import type { Market } from '@/core/records';
import type { FakeRequest } from '@/test/fakeServer';

const HOUR = 3_600_000;

/** A main market taking open bets, its cut-offs an hour and two hours from now. */
export function liveMarket(over: Partial<Market> = {}): Market {
  const now = Date.now();
  return {
    id: 7,
    slug: 'sitara-day',
    name: 'Sitara Day',
    kind: 'main',
    openTime: '03:00 PM',
    closeTime: '05:00 PM',
    phase: 'open',
    openCutoffAt: now + HOUR,
    closeCutoffAt: now + 2 * HOUR,
    drawDate: '2026-12-22',
    result: '***-**-***',
    ...over,
  } as Market;
}

/** A main market after its open result: only close-session bets until the close cut-off. */
export function runningMarket(over: Partial<Market> = {}): Market {
  const now = Date.now();
  return liveMarket({
    phase: 'running',
    openCutoffAt: now - HOUR,
    closeCutoffAt: now + HOUR,
    result: '128-1*-***',
    ...over,
  });
}

export type BetsBody = {
  marketId: number;
  drawDate: string;
  items: { type: string; session: string; number: string; amount: number }[];
};

export const betsBody = (req: FakeRequest) => req.body as BetsBody;
