import { useCallback, useState } from 'react';

/**
 * The refresh indicator of a list: it shows while a refetch started by pulling the list
 * down runs, and never for polls, focus refetches or a further page.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}
