/*
 * Fetches a market's recent results through the query cache, one entry per slug, encoding the slug
 * so it stays a single path segment.
 */
import { useQuery } from '@tanstack/react-query';

import { get } from '../api';
import type { ChartData } from '../records';
import { chartKey } from './keys';
import { TIMING } from './timing';

const DAYS = 182;

/** A market's results of the last six months. */
export function useChart(slug: string) {
  return useQuery({
    queryKey: chartKey(slug),
    queryFn: () => get<ChartData>(`/v1/markets/${encodeURIComponent(slug)}/chart?days=${DAYS}`),
    staleTime: TIMING.chart.staleMs,
  });
}
