import { useCallback } from 'react';

import { usePullToRefresh } from './usePullToRefresh';

type PagedQuery<T> = {
  data: T[] | undefined;
  isPending: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
  refetch: () => Promise<unknown>;
};

/** Fetch the next page once the end is within 0.4 of a screen height. */
export const END_THRESHOLD = 0.4;

/**
 * What a virtualised list needs from a paged query: its rows, whether the first page is
 * still loading, the end-reached action (one page request at a time, none past the last
 * page) and pull to refresh.
 */
export function usePagedList<T>(query: PagedQuery<T>) {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) fetchNextPage().catch(() => {});
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const pull = usePullToRefresh(query.refetch);
  return {
    rows: query.data ?? [],
    loading: query.isPending,
    onEndReached,
    ...pull,
  };
}
