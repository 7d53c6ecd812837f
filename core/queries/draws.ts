import { get } from '../api';
import type { Draw, DrawChainPage, DrawRecord, FairnessInfo } from '../records';
import { queryClient } from './client';
import { FAIRNESS_KEY } from './keys';
import { TIMING } from './timing';

const marketPath = (slug: string) => `/v1/markets/${encodeURIComponent(slug)}`;

/** GET /v1/fairness, shared with the cache so the key is fetched once an hour at most. */
export function fetchFairness(): Promise<FairnessInfo> {
  return queryClient.fetchQuery({
    queryKey: FAIRNESS_KEY,
    queryFn: () => get<FairnessInfo>('/v1/fairness'),
    staleTime: TIMING.fairness.staleMs,
  });
}

/** One draw's commitments and signed records, always asked anew: a check must see what is sent now. */
export function fetchDraw(slug: string, drawDate: string): Promise<Draw> {
  return get<Draw>(`${marketPath(slug)}/draws/${encodeURIComponent(drawDate)}`);
}

/** The record just before `seq` in the market's chain; null for the chain's first. */
export async function fetchPreviousRecord(slug: string, seq: number): Promise<DrawRecord | null> {
  if (seq <= 1) return null;
  const page = await get<DrawChainPage>(`${marketPath(slug)}/draws?before=${seq}&limit=1`);
  return page?.records?.[0] ?? null;
}
