import { errorText } from '@/core/api';
import { useCallback, useRef } from 'react';

import { usePullToRefresh } from '@/ui';

type PagedQuery<T> = {
  data: T[] | undefined;
  isPending: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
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
  // End-reached events can arrive again before the list has redrawn with the new state.
  const requesting = useRef(false);
  const onEndReached = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage || requesting.current) return;
    requesting.current = true;
    fetchNextPage({ cancelRefetch: false })
      .catch(() => {})
      .finally(() => (requesting.current = false));
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const pull = usePullToRefresh(query.refetch, errorText);
  return {
    rows: query.data ?? [],
    loading: query.isPending,
    onEndReached,
    ...pull,
  };
}
