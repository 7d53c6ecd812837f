// When a slip the server could not take for the moment is sent again by itself. A failover of the
// game's database (docs/failover.md) stops placing for about 10 s, up to 15; the slip is kept and
// resent with its Idempotency-Key, so however many times it goes, it is placed once.
import { ApiError } from '@/core/api';

/** How long after the first send the slip is still resent by itself; past it the player decides. */
export const RESEND_BUDGET_MS = 30_000;

/** The waits between sends, growing; the last one repeats. */
const BACKOFF_MS = [500, 1000, 2000, 3000, 4000];

/**
 * Whether the failure is one of a passing outage, which a resend of the same slip can outlast: the
 * server or a proxy before it answered "not now" (502, 503, 504). No answer at all (no network, a
 * time-out) is the player's to resend, told that it is safe; so are refusals and 500s.
 */
export function resendable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 502 || error.status === 503 || error.status === 504;
}

/**
 * The wait before resend number `resend` (1 for the first) after `elapsedMs` since the first
 * send: the backoff, or the server's Retry-After when longer; undefined once the next send would
 * fall past the budget.
 */
export function resendDelay(
  resend: number,
  elapsedMs: number,
  retryAfterSeconds?: number,
  budgetMs = RESEND_BUDGET_MS,
): number | undefined {
  const backoff = BACKOFF_MS[Math.min(resend, BACKOFF_MS.length) - 1];
  const asked = retryAfterSeconds === undefined ? 0 : retryAfterSeconds * 1000;
  const wait = Math.max(backoff, asked);
  return elapsedMs + wait > budgetMs ? undefined : wait;
}
