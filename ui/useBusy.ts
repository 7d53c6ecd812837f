import { useCallback, useRef, useState } from 'react';

/** A screen's busy flag around one request at a time. `run` ignores calls while one runs;
 *  the flag is also held in a ref, so a second call before the next render is refused. */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
