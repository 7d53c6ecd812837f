import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { serverNow } from '@/core/api';

// Readers outside any clock get one fixed device time, so they stay stable.
const LOAD_TIME = Date.now();

const NowContext = createContext<number>(LOAD_TIME);

/** A ticking clock owned by a screen: the server-corrected time, renewed every `ms`. */
export function NowProvider({ ms = 1000, children }: { ms?: number; children: ReactNode }) {
  const [now, setNow] = useState(serverNow);
  useEffect(() => {
    const timer = setInterval(() => setNow(serverNow()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return <NowContext.Provider value={now}>{children}</NowContext.Provider>;
}

/** The time held by the enclosing clock. */
export function useNow(): number {
  return useContext(NowContext);
}
