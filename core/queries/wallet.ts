/*
 * Spreads the shared paging options into an infinite query, so its data is one flat list of
 * entries across the loaded pages.
 */
import { useInfiniteQuery } from '@tanstack/react-query';

import type { WalletEntry, WalletPage } from '../records';
import { WALLET_KEY } from './keys';
import { pagedList } from './paging';

/** The coin history, by pages. */
export function useWallet() {
  return useInfiniteQuery({
    queryKey: WALLET_KEY,
    ...pagedList<WalletPage, WalletEntry>(
      (query) => `/v1/wallet?${query}`,
      (page) => page.transactions,
    ),
  });
}
