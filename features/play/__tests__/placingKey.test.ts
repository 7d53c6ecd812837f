/*
 * Checks how a slip gets its Idempotency-Key and how long that key lives. The first group feeds
 * newPlacingKey made-up random sources and then the platform's own. The second sends a fresh
 * placingKeys store through keyFor, settle and keyFor again and compares the keys: the same key
 * means the outcome was left unknown, a different one means a definite answer ended it.
 */
import { ApiError } from '@/core/api';

import { answerMayBeLost, newPlacingKey, placingKeys } from '../placingKey';

// What the server takes as an Idempotency-Key.
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

describe('newPlacingKey', () => {
  // fill returns the array it has just changed, as getRandomValues does, so sixteen bytes of 0xab
  // come out as "ab" sixteen times.
  const fixedBytes = (bytes: Uint8Array) => bytes.fill(0xab);

  test.each<[string, Parameters<typeof newPlacingKey>[0], string | undefined]>([
    ['Web Crypto', { crypto: { getRandomValues: fixedBytes } }, 'ab'.repeat(16)],
    [
      "Expo's UUID, without its dashes",
      { expo: { uuidv4: () => '0f8e2c1a-5b3d-4e6f-9a7b-1c2d3e4f5a6b' } },
      '0f8e2c1a5b3d4e6f9a7b1c2d3e4f5a6b',
    ],
    [
      'Web Crypto before the UUID',
      { crypto: { getRandomValues: fixedBytes }, expo: { uuidv4: () => 'uuid' } },
      'ab'.repeat(16),
    ],
    ['nothing', {}, undefined],
    ['a UUID source answering nothing', { expo: { uuidv4: () => '' } }, undefined],
    [
      'a failing source',
      {
        crypto: {
          getRandomValues: (): Uint8Array => {
            // newPlacingKey catches this and answers undefined, so no exception reaches the test.
            throw new Error('no entropy');
          },
        },
      },
      undefined,
    ],
  ])('from %s', (_, source, key) => {
    expect(newPlacingKey(source)).toBe(key);
  });

  test("this platform's keys are 128 random bits the server accepts", () => {
    // A set drops duplicates, so a size of 50 proves that no two calls gave the same key.
    const keys = new Set(Array.from({ length: 50 }, () => newPlacingKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      // Sixteen bytes at two hex digits each; without the padding in newPlacingKey a byte below 16
      // would give one digit and a shorter key.
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(key).toMatch(KEY_PATTERN);
    }
  });
});

describe('placingKeys', () => {
  let counter = 0;
  // The counter runs on across the tests and is never reset, so compare keys with each other, not
  // with a fixed text such as k1.
  const counting = () => placingKeys(() => `k${(counter += 1)}`);

  test.each([
    ['no answer came', true, new ApiError(0, 'No internet connection.', 'offline')],
    ['the server failed', true, new ApiError(500, 'Something went wrong.', 'internal')],
    ['a gateway failed', true, new ApiError(503, 'Service unavailable.')],
    ['the client failed (a body it could not read)', true, new TypeError('bad body')],
    ['it was placed', false, undefined],
    ['it was refused', false, new ApiError(400, 'Not enough coins.', 'insufficient_balance')],
    ['the session had ended', false, new ApiError(401, 'Please sign in.', 'unauthorized')],
    ['the key did not match', false, new ApiError(409, 'Mismatch.', 'idempotency_mismatch')],
  ])('after "%s" the same slip keeps its key: %s', (_, kept, error) => {
    const keys = counting();
    const first = keys.keyFor('slip');
    keys.settle('slip', error);
    const second = keys.keyFor('slip');
    expect(second === first).toBe(kept);
    // The success row is left out because answerMayBeLost(undefined) is true: settle checks for
    // undefined first and so treats it as placed.
    if (error !== undefined) expect(answerMayBeLost(error)).toBe(kept);
    // Whatever happened to it, another slip has its own key.
    expect(keys.keyFor('other slip')).not.toBe(second);
  });

  test('a slip in flight asked for again gets its key; settling one slip leaves the others', () => {
    const keys = counting();
    const a = keys.keyFor('a');
    const b = keys.keyFor('b');
    expect(keys.keyFor('a')).toBe(a);
    keys.settle('a');
    expect(keys.keyFor('b')).toBe(b);
    expect(keys.keyFor('a')).not.toBe(a);
  });

  test('beyond twenty held slips the oldest one is dropped', () => {
    const keys = counting();
    // One more than the store holds: adding "slip 20" makes 21 entries, and "slip 0", the first
    // inserted, goes.
    const contents = Array.from({ length: 21 }, (_, i) => `slip ${i}`);
    const held = contents.map((content) => {
      const key = keys.keyFor(content);
      keys.settle(content, new ApiError(0, 'No internet connection.', 'offline'));
      return key;
    });
    // The twenty latest first: asking for a held one does not make room.
    for (let i = 20; i >= 1; i -= 1) expect(keys.keyFor(contents[i])).toBe(held[i]);
    // This must come last: asking for "slip 0" stores a new key and so pushes out "slip 1".
    expect(keys.keyFor(contents[0])).not.toBe(held[0]);
  });

  test('without a key source the slip has no key, and one is sought again next time', () => {
    // An undefined key is not stored, so the second keyFor asks the source again and holds "late".
    const source = jest.fn<string | undefined, []>(() => undefined);
    const keys = placingKeys(source);
    expect(keys.keyFor('slip')).toBeUndefined();
    source.mockReturnValue('late');
    expect(keys.keyFor('slip')).toBe('late');
  });
});
