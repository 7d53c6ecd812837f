// How a newer version of the app reaches the player. A phone app updates by installing a newer
// package, the one the server's configuration names; there is no service worker to wait for.

/** "package": a newer build is installed from a download; "worker": the page's service worker
 *  brings it, and the page reloads onto it. */
export type UpdateChannel = 'package' | 'worker';

export const UPDATE_CHANNEL: UpdateChannel = 'package';

/** A phone app has no service worker, so no new one ever waits. Answers how to stop watching. */
export function watchWaitingWorker(_onWaiting: () => void): () => void {
  return () => {};
}

/** Nothing waits on a phone: there is nothing to activate. */
export async function activateWaitingWorker(): Promise<void> {}
