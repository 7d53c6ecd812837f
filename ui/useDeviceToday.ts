import { useEffect, useState } from 'react';

import { todayIST } from '@/rules';

/**
 * Today's IST date by the device clock (the bonus day follows it, not the server-corrected
 * one); looked at every second so that it turns over within a second of IST midnight,
 * redrawing only then.
 */
export function useDeviceToday(): string {
  const [today, setToday] = useState(() => todayIST());
  useEffect(() => {
    const timer = setInterval(() => setToday(todayIST()), 1000);
    return () => clearInterval(timer);
  }, []);
  return today;
}
