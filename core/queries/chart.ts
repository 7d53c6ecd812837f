import { useQuery } from '@tanstack/react-query';

import { get } from '../api';
import type { ChartData } from '../records';

export const CHART_KEY = ['chart'];
const DAYS = 182;

/** A market's results of the last six months. */
export function useChart(slug: string) {
  return useQuery({
    queryKey: [...CHART_KEY, slug],
    queryFn: () => get<ChartData>(`/v1/markets/${encodeURIComponent(slug)}/chart?days=${DAYS}`),
    staleTime: 60000,
  });
}
