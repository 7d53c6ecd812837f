import { useCallback, useEffect, useState } from 'react';

/** Whole seconds counted down to 0, one timer at a time. `restart` cancels the armed timer
 *  and counts from the new value, even when it equals the current one. */
export function useCountdown(initial: number): [number, (seconds: number) => void] {
  const [state, setState] = useState({ left: initial });

  useEffect(() => {
    if (state.left <= 0) return;
    const timer = setTimeout(() => setState({ left: state.left - 1 }), 1000);
    return () => clearTimeout(timer);
  }, [state]);

  const restart = useCallback((seconds: number) => setState({ left: seconds }), []);
  return [state.left, restart];
}
