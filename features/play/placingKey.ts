// The Idempotency-Key of a slip being placed. The key of a slip is kept while its answer may have
// been lost on the way, so that sending the same slip again is answered by the server instead of
// placing it twice; a definite answer, taken or refused, ends it.
import { ApiError } from '@/core/api';

const KEY_BYTES = 16;
/** Slips whose answer was lost are few; the oldest is dropped beyond this many. */
const HELD_MAX = 20;

type RandomSource = {
  crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array };
  expo?: { uuidv4?: () => string };
};

/**
 * 128 random bits in hex; on Android, where Hermes has no Web Crypto, the UUID v4 of Expo's core
 * module (java.util.UUID.randomUUID, from SecureRandom). With neither, or when the source fails,
 * none: the slip is then sent without a key, as older builds send it, rather than not at all.
 */
export function newPlacingKey(
  source: RandomSource = globalThis as RandomSource,
): string | undefined {
  try {
    if (source.crypto?.getRandomValues) {
      const bytes = source.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return source.expo?.uuidv4?.().replace(/-/g, '') || undefined;
  } catch {
    return undefined;
  }
}

/** No answer came (no network, a time-out) or the server failed: the slip may have been placed. */
export function answerMayBeLost(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === 0 || error.status >= 500;
}

export type PlacingKeys = {
  /** The key held for this content, or a new one. */
  keyFor(content: string): string | undefined;
  /** After a send: forgets the key unless the failure leaves the outcome unknown. */
  settle(content: string, error?: unknown): void;
};

export function placingKeys(newKey: () => string | undefined = newPlacingKey): PlacingKeys {
  const held = new Map<string, string>();
  return {
    keyFor(content) {
      const kept = held.get(content);
      if (kept) return kept;
      const key = newKey();
      if (key === undefined) return undefined;
      held.set(content, key);
      if (held.size > HELD_MAX) held.delete(held.keys().next().value as string);
      return key;
    },
    settle(content, error) {
      if (error === undefined || !answerMayBeLost(error)) held.delete(content);
    },
  };
}
