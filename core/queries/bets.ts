import { useInfiniteQuery } from '@tanstack/react-query';

import type { Bet, BetsPage } from '../records';
import { betsKey, type BetsList } from './keys';
import { pagedList } from './paging';
import { TIMING } from './timing';

/** One of the two bet lists, by pages; only the pending one polls. */
export function useBets(status: BetsList) {
  return useInfiniteQuery({
    queryKey: betsKey(status),
    ...pagedList<BetsPage, Bet>(
      (query) => `/v1/bets?status=${encodeURIComponent(status)}&${query}`,
      (page) => page.bets,
    ),
    refetchInterval: status === 'pending' ? TIMING.pendingBets.pollMs : false,
  });
}
