import { useEffect, useState } from 'react';

import { watchWaitingWorker } from '@/core/appUpdate';

/** Whether a new build's service worker is installed and waiting; never on a phone. */
export function useWaitingWorker(): boolean {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => watchWaitingWorker(() => setWaiting(true)), []);
  return waiting;
}
