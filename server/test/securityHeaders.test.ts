/*
 * Compares the security headers of real answers with complete expected sets. The tested paths
 * under /v1 carry the same six headers whatever their status, while a path outside carries
 * everything that `securityHeaders()` returns. `securityOf` first cuts an answer down to the names
 * in `HELMET_NAMES`, so a listed header that is missing or unexpected fails the comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { securityHeaders } from '../http/securityHeaders';
import { api, startServer, type TestServer } from './harness';

/** Every header of helmet's set that an answer carries. */
const HELMET_NAMES = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const securityOf = (headers: Headers) =>
  Object.fromEntries(
    HELMET_NAMES.filter((name) => headers.has(name)).map((name) => [name, headers.get(name)]),
  );

describe('security headers', () => {
  let srv: TestServer;
  let etag: string;
  before(async () => {
    srv = await startServer({ env: { SEED_HISTORY_DAYS: '1' } });
    // Assigned only when this hook runs, after the table of cases is built. That is why the cases
    // give their headers as functions: a plain object would have captured `undefined`.
    etag = (await api(srv, 'GET', '/v1/markets')).headers.get('etag')!;
  });
  after(() => srv.close());

  // [answer, method, path, headers, status]
  const cases: [string, string, string, () => Record<string, string>, number][] = [
    ['a plain answer', 'GET', '/v1/config', () => ({}), 200],
    ['a 304 from the markets poll', 'GET', '/v1/markets', () => ({ 'if-none-match': etag }), 304],
    ['a refused session', 'GET', '/v1/bets?status=pending', () => ({}), 401],
    [
      'a schema refusal',
      'POST',
      '/v1/auth/login',
      () => ({ 'content-type': 'application/json' }),
      400,
    ],
    ['an unknown path', 'GET', '/v1/nothing-here', () => ({}), 404],
  ];

  for (const [name, method, path, headers, status] of cases) {
    test(`are on ${name}`, async () => {
      const r = await api(srv, method, path, {
        headers: headers(),
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(r.status, status);
      assert.deepEqual(securityOf(r.headers), {
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'cross-origin-resource-policy': 'same-origin',
        'referrer-policy': 'no-referrer',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
      });
    });
  }

  test('are the whole page set outside the API', async () => {
    const r = await api(srv, 'GET', '/nothing-here');
    assert.equal(r.status, 404);
    assert.deepEqual(securityOf(r.headers), await securityHeaders());
    // The comparison above would also pass if the function itself returned the API's set, so two
    // values that differ from that set are pinned here.
    assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  test('are the plugin defaults, read once', async () => {
    const headers = await securityHeaders();
    assert.equal(headers['referrer-policy'], 'no-referrer');
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
    assert.ok(!('content-type' in headers));
    // Only the keys are sorted, so `HELMET_NAMES` has to stay in alphabetical order when a name is
    // added.
    assert.deepEqual(Object.keys(headers).sort(), HELMET_NAMES);
  });
});
