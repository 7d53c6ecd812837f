// How a newer version of the app reaches a browser: the build's service worker (registered by
// the page itself, see scripts/webBuild.ts) installs the new build beside the running one and
// waits, so that a page never mixes two builds' files. The player decides when to switch.

import type { UpdateChannel } from './appUpdate';

export const UPDATE_CHANNEL: UpdateChannel = 'worker';

/** The message the build's worker answers by taking over at once (Workbox's `skipWaiting`). */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/**
 * Calls `onWaiting` when a new build's worker is installed and waits for this page's worker
 * to be let go: at once when one already waits, or when one finishes installing. A page that
 * no worker controls yet (the first visit) has nothing to wait for: its worker takes over by
 * itself. Answers how to stop watching.
 */
export function watchWaitingWorker(onWaiting: () => void): () => void {
  const container = workers();
  if (!container) return () => {};
  let stopped = false;
  const stops: (() => void)[] = [];
  const report = (registration: ServiceWorkerRegistration) => {
    if (!stopped && registration.waiting && container.controller) onWaiting();
  };
  const follow = (registration: ServiceWorkerRegistration, worker: ServiceWorker | null) => {
    if (!worker) return;
    const changed = () => {
      if (worker.state === 'installed') report(registration);
    };
    worker.addEventListener('statechange', changed);
    stops.push(() => worker.removeEventListener('statechange', changed));
  };
  container.getRegistration().then(
    (registration) => {
      if (!registration || stopped) return;
      report(registration);
      // The browser may be installing a new build already: it looks for one as the page opens.
      follow(registration, registration.installing);
      const found = () => follow(registration, registration.installing);
      registration.addEventListener('updatefound', found);
      stops.push(() => registration.removeEventListener('updatefound', found));
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/**
 * Lets the waiting worker take over and reloads the page once it controls it, so that the
 * whole page comes from the new build. Without a waiting worker (another window of the app
 * let it in already) a reload alone brings the new build.
 */
export async function activateWaitingWorker(): Promise<void> {
  const container = workers();
  const registration = await container?.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!container || !waiting) {
    window.location.reload();
    return;
  }
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  };
  container.addEventListener('controllerchange', reload, { once: true });
  // A newer build may have replaced the waiting one meanwhile: a reload finds whatever is there.
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'redundant') reload();
  });
  waiting.postMessage(SKIP_WAITING);
}
