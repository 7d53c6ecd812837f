/*
 * Checks the toast text, then how placeSlip chooses the Idempotency-Key of each request. The keys
 * live in the object made by placingKeys, so passing the same object to two calls is what lets a
 * slip find its earlier key. A key is kept while the outcome is uncertain and given up after a
 * definite answer.
 */
import { ApiError } from '@/core/api';
import { fakeServer } from '@/test/fakeServer';

import { placedMessage, placeSlip, type SlipOrder } from '../placeSlip';
import { placingKeys } from '../placingKey';

test.each([
  [1, 50, '1 bet placed · 50 coins'],
  [3, 150, '3 bets placed · 150 coins'],
  [12, 12000, '12 bets placed · 12,000 coins'],
])('%d placed for %d', (count, total, text) => {
  expect(placedMessage({ count, total })).toBe(text);
});

describe('the Idempotency-Key of a slip', () => {
  const order: SlipOrder = {
    marketId: 7,
    drawDate: '2026-12-22',
    game: 'single_digit',
    session: 'open',
    stake: 50,
    slip: ['1', '5'],
  };
  const placed = { body: { count: 2, total: 100, balance: 1400 } };
  const keysSent = () =>
    fakeServer.callsTo('POST', '/v1/bets').map((c) => c.headers['idempotency-key']);

  beforeEach(() => {
    fakeServer.reset();
    fakeServer.install();
  });

  // With no answer, a failure of the server or proxy, or an unreadable success, the bets may or
  // may not exist, so the key stays. A placing or a clear refusal settles it.
  test.each([
    ['no answer came', true, { offline: true }],
    ['the server failed', true, { status: 500, body: { error: 'Failed.', code: 'internal' } }],
    ['a proxy failed', true, { status: 502, body: '<html>Bad gateway</html>' }],
    ['an unreadable success', true, { status: 200, body: 'not json' }],
    ['placed', false, placed],
    ['refused', false, { status: 400, body: { error: 'No coins.', code: 'insufficient_balance' } }],
    [
      'refused for another body under its key',
      false,
      { status: 409, body: { error: 'Does not match.', code: 'idempotency_mismatch' } },
    ],
  ])('after "%s" the same slip is sent again with the same key: %s', async (_, kept, first) => {
    let sent = 0;
    // Only the first request gets the outcome under test.
    fakeServer.on('POST', '/v1/bets', () => ((sent += 1) === 1 ? first : placed));
    const keys = placingKeys();
    // With no time budget the first call must end on its first answer; a resend within it would
    // meet the success and hide the failure.
    const firstResult = placeSlip(order, keys, { budgetMs: 0 });
    if (first === placed) await expect(firstResult).resolves.toEqual(placed.body);
    else await expect(firstResult).rejects.toBeInstanceOf(Error);
    await expect(placeSlip(order, keys)).resolves.toEqual(placed.body);

    const [a, b] = keysSent();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(b === a).toBe(kept);
  });

  test('another slip after a lost answer has its own key, and the lost one keeps its', async () => {
    const keys = placingKeys();
    fakeServer.on('POST', '/v1/bets', { offline: true });
    await expect(placeSlip(order, keys, { budgetMs: 0 })).rejects.toThrow(ApiError);
    fakeServer.on('POST', '/v1/bets', placed);
    // The stake is part of what makes a slip the same: 60 in place of 50 needs its own key, and
    // its success must not clear the key kept for the lost one.
    await placeSlip({ ...order, stake: 60 }, keys);
    await placeSlip(order, keys);
    const [lost, other, again] = keysSent();
    expect(other).not.toBe(lost);
    expect(again).toBe(lost);
  });

  // A missing key must not block the bet: the header is left out and the body stays the same.
  test('without a random source the slip is sent without a key', async () => {
    fakeServer.on('POST', '/v1/bets', placed);
    await placeSlip(
      order,
      placingKeys(() => undefined),
    );
    expect(fakeServer.calls[0].headers).not.toHaveProperty('idempotency-key');
    expect(fakeServer.calls[0].body).toEqual({
      marketId: 7,
      drawDate: '2026-12-22',
      items: ['1', '5'].map((number) => ({
        type: 'single_digit',
        session: 'open',
        number,
        amount: 50,
      })),
    });
  });
});
