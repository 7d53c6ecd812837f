import { useCallback, useState } from 'react';

import { useToast } from './toast';

/**
 * The refresh indicator of a list: it shows while a refetch started by pulling the list
 * down runs, and never for polls, focus refetches or a further page. A pull that fails says
 * why in an error toast, worded by `errorText` (core's, which ui cannot import).
 */
export function usePullToRefresh(
  refetch: () => Promise<{ error?: unknown } | unknown>,
  errorText: (error: unknown) => string,
) {
  const [refreshing, setRefreshing] = useState(false);
  const toast = useToast();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .then((result) => {
        const error = (result as { error?: unknown } | undefined)?.error;
        if (error != null) toast(errorText(error), 'error');
      })
      .catch((error: unknown) => toast(errorText(error), 'error'))
      .finally(() => setRefreshing(false));
  }, [refetch, errorText, toast]);
  return { refreshing, onRefresh };
}
