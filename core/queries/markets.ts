import { useQuery } from '@tanstack/react-query';

import { request } from '../api';
import type { Market, MarketList, MarketsSnapshot } from '../records';
import { noteMarketHeads } from '../seenHeads';
import { readJSON, writeJSON } from '../store';
import { MARKETS_KEY } from './keys';
import { TIMING } from './timing';

const STORE_KEY = 'markets';

// Read once, before any screen shows, so the board appears at once on start.
let held: MarketsSnapshot | undefined = readJSON<MarketsSnapshot>(STORE_KEY);
// However young, the stored list is fetched again by the first screen that shows it: only an
// answer sets the server's clock, which the countdowns follow.
const stored = held;

/** GET /v1/markets with the held entity tag; a 304 yields the held list and stores nothing. */
export async function fetchMarkets(): Promise<Market[]> {
  const answer = await request<MarketList>('/v1/markets', {
    etag: held?.etag ?? undefined,
  });
  if (answer.data !== undefined) {
    held = { markets: answer.data?.markets ?? undefined, etag: answer.etag, at: Date.now() };
    writeJSON(STORE_KEY, held);
    // Every answer's chain heads are compared with the ones seen before, Verify opened or not.
    noteMarketHeads(held.markets ?? []);
  }
  return held?.markets ?? [];
}

function marketsOptions(enabled: boolean) {
  return {
    queryKey: MARKETS_KEY,
    queryFn: fetchMarkets,
    refetchInterval: TIMING.markets.pollMs,
    enabled,
    initialData: () => held?.markets ?? undefined,
    initialDataUpdatedAt: () => (held === stored ? 0 : held?.at),
  };
}

/** When the list on show arrived from the server (ms on the device clock); absent before any. */
export function marketsArrivedAt(): number | undefined {
  return held?.at;
}

/** The markets list, polled while `enabled` and a screen uses it. */
export function useMarkets(enabled = true) {
  return useQuery(marketsOptions(enabled));
}

/** The markets query plus `market`: the one with this id, absent when there is none. */
export function useMarket(id: number) {
  const query = useQuery(marketsOptions(true));
  const market = query.data?.find((m) => m.id === id);
  return { ...query, market };
}
