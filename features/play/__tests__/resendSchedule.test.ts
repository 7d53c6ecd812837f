/*
 * Checks how a slip cut by a passing outage is sent again: first the pure functions that choose
 * the waits and the failures worth a resend, then the whole send loop against a fake server, then
 * the text shown meanwhile. The loop runs on a hand-driven clock whose waits return at once, so
 * half a minute of resending passes without real time. Clock and records are shared by the outage
 * tests and must be reset before each.
 */
import { ApiError } from '@/core/api';
import { i18n } from '@/i18n';
import { fakeServer } from '@/test/fakeServer';

import { placeSlip, refusalText, resendingMessage, type SlipOrder } from '../placeSlip';
import { placingKeys } from '../placingKey';
import { RESEND_BUDGET_MS, resendable, resendDelay } from '../resendSchedule';

/**
 * The key is held under the JSON of the request body, so placing this same object again finds the
 * same key.
 */
const order: SlipOrder = {
  marketId: 7,
  drawDate: '2026-12-22',
  game: 'single_digit',
  session: 'open',
  stake: 50,
  slip: ['1', '5'],
};
const placed = { body: { count: 2, total: 100, balance: 1400 } };
const unavailable = {
  status: 503,
  headers: { 'Retry-After': '2' },
  body: { error: 'The game is briefly unavailable.', code: 'unavailable' },
};

describe('the waits between resends', () => {
  // Columns: resend number, milliseconds since the first send, Retry-After in seconds, expected
  // wait. The budget is inclusive: at 26,000 a wait of 4000 ends on 30,000 and is allowed, at
  // 26,001 it is not.
  test.each([
    ['the first resend', 1, 0, undefined, 500],
    ['growing', 3, 3000, undefined, 2000],
    ['the last step repeats', 9, 20_000, undefined, 4000],
    ["the server's Retry-After when longer", 1, 0, 2, 2000],
    ['the backoff when longer than Retry-After', 5, 10_000, 2, 4000],
    ['a send that lands on the budget', 5, RESEND_BUDGET_MS - 4000, undefined, 4000],
    ['past the budget: none', 5, RESEND_BUDGET_MS - 3999, undefined, undefined],
    ['a Retry-After past the budget: none', 1, 0, 31, undefined],
  ])('%s', (_, resend, elapsed, retryAfter, wait) => {
    expect(resendDelay(resend, elapsed, retryAfter)).toBe(wait);
  });

  // Narrower than the rule for keeping a key: status 0 and 500 keep the key too, yet are not
  // resent by themselves.
  test.each([
    ['503', new ApiError(503, 'x', 'unavailable'), true],
    ['502 from a proxy', new ApiError(502, 'x'), true],
    ['504 from a proxy', new ApiError(504, 'x'), true],
    ['no answer (the player is told resending is safe)', new ApiError(0, 'x', 'offline'), false],
    ['a 500', new ApiError(500, 'x', 'internal'), false],
    ['a refusal', new ApiError(400, 'x', 'insufficient_balance'), false],
    ['a rate limit', new ApiError(429, 'x', 'rate_limited'), false],
    ['an unreadable success', new Error('unreadable'), false],
  ])('%s: resent by itself %s', (_, error, expected) => {
    expect(resendable(error)).toBe(expected);
  });
});

describe('a slip cut by an outage', () => {
  let clock = 0;
  let waits: number[] = [];
  let resends: number[] = [];
  // These close over the variables, not their values, so the reassignments in beforeEach reach
  // them.
  const resending = {
    now: () => clock,
    wait: async (ms: number) => {
      waits.push(ms);
      // Moving the clock here is what uses up the budget; with a still clock the endless 503 below
      // would be resent forever.
      clock += ms;
    },
    onResend: (n: number) => resends.push(n),
  };
  const keysSent = () =>
    fakeServer.callsTo('POST', '/v1/bets').map((c) => c.headers['idempotency-key']);

  beforeEach(() => {
    clock = 0;
    waits = [];
    resends = [];
    fakeServer.reset();
    fakeServer.install();
  });

  test('is resent with its one key, honouring Retry-After, until the server takes it', async () => {
    let sent = 0;
    // Down for about 10 s, as a failover is.
    fakeServer.on('POST', '/v1/bets', () => ((sent += 1) <= 5 ? unavailable : placed));
    await expect(placeSlip(order, placingKeys(), resending)).resolves.toEqual(placed.body);
    // Retry-After (2000) beats the backoff of 500 and 1000, equals the third step, then 3000 and
    // 4000 win. The sixth send goes at 13,000.
    expect(waits).toEqual([2000, 2000, 2000, 3000, 4000]);
    expect(resends).toEqual([1, 2, 3, 4, 5]);
    const keys = keysSent();
    expect(keys).toHaveLength(6);
    expect(new Set(keys).size).toBe(1);
  });

  test('an outage that outlasts the budget fails with its refusal, and the key is kept', async () => {
    fakeServer.on('POST', '/v1/bets', unavailable);
    const keys = placingKeys();
    const failed = placeSlip(order, keys, resending);
    await expect(failed).rejects.toMatchObject({ status: 503, code: 'unavailable' });
    // Every wait fits the budget, and the slip was still being resent past a 15 s outage.
    expect(clock).toBeLessThanOrEqual(RESEND_BUDGET_MS);
    // The waits add up to 29,000 after nine resends; another 4000 would end at 33,000, past the
    // budget, so the tenth failure is thrown.
    expect(clock).toBeGreaterThanOrEqual(25_000);
    expect(resends.length).toBe(waits.length);
    expect(refusalText(await failed.catch((e: unknown) => e))).toBe(
      'The game is briefly unavailable.',
    );
    // The player confirms again: the same key goes.
    fakeServer.on('POST', '/v1/bets', placed);
    // With a budget of 0 even the shortest wait is too long, so this is a single send. The same
    // `keys` must be passed, as the held key lives in it.
    await placeSlip(order, keys, { ...resending, budgetMs: 0 });
    expect(new Set(keysSent()).size).toBe(1);
  });

  test.each([
    ['a refusal', { status: 400, body: { error: 'No coins.', code: 'insufficient_balance' } }],
    ['a server fault', { status: 500, body: { error: 'Failed.', code: 'internal' } }],
  ])('%s is not resent', async (_, answer) => {
    fakeServer.on('POST', '/v1/bets', answer);
    await expect(placeSlip(order, placingKeys(), resending)).rejects.toThrow(ApiError);
    expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(1);
    expect(resends).toEqual([]);
  });

  test('a slip without a key is never resent by itself: it could be placed twice', async () => {
    fakeServer.on('POST', '/v1/bets', unavailable);
    // A key source that yields nothing: the 503 alone would allow a resend, so the missing key is
    // what stops it.
    const keyless = placingKeys(() => undefined);
    await expect(placeSlip(order, keyless, resending)).rejects.toThrow(ApiError);
    expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(1);
  });
});

describe('what the player reads meanwhile', () => {
  // The language is global to the i18n instance and would otherwise leak into later tests.
  afterEach(() => i18n.changeLanguage('en'));

  test.each([
    [
      'en',
      'The game is briefly unavailable. Sending your slip again… it will be placed only once.',
    ],
    ['hi', 'गेम कुछ पल के लिए उपलब्ध नहीं है। आपकी स्लिप फिर से भेजी जा रही है… यह सिर्फ़ एक बार लगेगी।'],
  ])('in %s', async (language, text) => {
    await i18n.changeLanguage(language);
    expect(resendingMessage()).toBe(text);
  });
});
