import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs an action after a short pause, reporting `pausing` meanwhile. A new pause replaces
 *  the one waiting; leaving the screen drops it. */
export function usePause() {
  const [pausing, setPausing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const after = useCallback((ms: number, then: () => void) => {
    clearTimeout(timer.current);
    setPausing(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setPausing(false);
      then();
    }, ms);
  }, []);

  return { pausing, after };
}
