import type { RefusalBody } from '../../rules/wire';
import type { Refusal, RefusalKind } from '../domain/refusal';

/** The status each kind of refusal is answered with; the body is a RefusalBody. */
export const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  too_many: 429,
  upstream_failed: 502,
  busy: 503,
};

export const INTERNAL_MESSAGE = 'Something went wrong. Please try again.';
export const INVALID_MESSAGE = 'Please check what you entered and try again.';
export const UNAVAILABLE_MESSAGE =
  'The game is briefly unavailable. Please try again in a few seconds.';
/**
 * Seconds a client waits before sending again a request the database could not take: a failover
 * of the cluster docs/failover.md describes takes about 10 s; a resend each second finds the new
 * primary within a second of its election, and a refused one costs the server next to nothing.
 */
export const UNAVAILABLE_RETRY_AFTER_S = 1;

/** A refusal's answer: `params` only when its sentence names something. */
export function refusalBody(refusal: Refusal): RefusalBody {
  const body: RefusalBody = { error: refusal.message, code: refusal.code };
  if (refusal.params) body.params = refusal.params;
  return body;
}
