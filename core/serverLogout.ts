import { onlineManager } from '@tanstack/react-query';

import { ApiError, type ApiSession } from './api';
import { logOut } from './auth';
import { deviceOnline } from './queries/online';
import { SESSION_IN_COOKIE } from './sessionTransport';

/** How long a log-out that found no server waits before it tries again, while online. */
export const LOGOUT_RETRY_MS = 30_000;

// Sessions signed out on the device whose end has not reached the server yet. Kept for the run
// only: a session left alive by an app closed meanwhile ends at its own expiry.
const pending = new Set<ApiSession>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let unsubscribe: (() => void) | undefined;

function settle(): void {
  if (pending.size > 0) return;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = undefined;
  unsubscribe?.();
  unsubscribe = undefined;
}

function attempt(ended: ApiSession): void {
  logOut(ended).then(
    () => {
      pending.delete(ended);
      settle();
    },
    (error: unknown) => {
      // Any answer ends it: the server has heard of the session (or never knew it).
      if (error instanceof ApiError && error.status !== 0) {
        pending.delete(ended);
        settle();
        return;
      }
      if (deviceOnline() && !retryTimer) {
        retryTimer = setTimeout(() => {
          retryTimer = undefined;
          retryAll();
        }, LOGOUT_RETRY_MS);
      }
    },
  );
}

function retryAll(): void {
  for (const ended of pending) attempt(ended);
}

/**
 * Ends a session on the server, now and, if no answer comes, again when the network returns:
 * a session signed out on the device must not stay alive on the server behind the player's
 * back. Started while the session is still set, so that it carries it.
 */
export function endOnServer(ended: ApiSession): void {
  pending.add(ended);
  unsubscribe ??= onlineManager.subscribe((online) => {
    if (online) retryAll();
  });
  attempt(ended);
}

/**
 * A new sign-in. In the browser the cookie of the new session replaces the old one, and a
 * log-out sent now would end the new session: the old one is left to its expiry. A token
 * names its own session, so the phone keeps trying.
 */
export function signedInAgain(): void {
  if (!SESSION_IN_COOKIE) return;
  pending.clear();
  settle();
}
