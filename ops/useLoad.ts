import { useCallback, useEffect, useState } from 'react';

/**
 * Loads on mount, when `key` changes and whenever `reload` is called; the error is kept as its
 * message. `load` is read afresh each time, so it may close over anything.
 */
export function useLoad<T>(load: () => Promise<T>, key = '') {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const reload = useCallback(() => {
    load().then(
      (value) => {
        setData(value);
        setError(undefined);
      },
      (e: Error) => setError(e.message),
    );
    // The key is what the load depends on; the function itself is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(reload, [reload]);
  return { data, error, reload };
}
