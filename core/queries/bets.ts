import { useInfiniteQuery } from '@tanstack/react-query';

import type { Bet, BetsPage } from '../records';
import { pagedList } from './paging';

export const BETS_KEY = ['bets'];
export type BetsList = 'pending' | 'settled';

/** One of the two bet lists, by pages; only the pending one polls (every 30 s). */
export function useBets(status: BetsList) {
  return useInfiniteQuery({
    queryKey: [...BETS_KEY, status],
    ...pagedList<BetsPage, Bet>(
      (query) => `/v1/bets?status=${encodeURIComponent(status)}&${query}`,
      (page) => page.bets,
    ),
    refetchInterval: status === 'pending' ? 30000 : false,
  });
}
