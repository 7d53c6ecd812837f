// Placing bets: the one request of a slip and what it changes in the cache.
import { post } from './api';
import { markStale } from './queries/client';
import { BETS_KEY, WALLET_KEY } from './queries/keys';
import type { PlaceBody, PlaceResult } from './records';

function isPlaceResult(data: unknown): data is PlaceResult {
  const result = data as Partial<PlaceResult> | undefined;
  return (
    typeof result?.count === 'number' &&
    typeof result.total === 'number' &&
    typeof result.balance === 'number'
  );
}

/**
 * Posts the items in one request under the Idempotency-Key, when there is one. An answer that
 * is not a placing's (taken, but not arrived whole) fails with a plain Error, not an ApiError:
 * the outcome is unknown.
 */
export async function placeBets(body: PlaceBody, key: string | undefined): Promise<PlaceResult> {
  const result = await post<unknown>(
    '/v1/bets',
    body,
    key === undefined ? undefined : { 'Idempotency-Key': key },
  );
  if (!isPlaceResult(result)) throw new Error('The answer to a placed slip was unreadable.');
  return result;
}

/** After a placing: the bet lists and the coin history are out of date. */
export function markPlaced(): void {
  void markStale(BETS_KEY);
  void markStale(WALLET_KEY);
}
