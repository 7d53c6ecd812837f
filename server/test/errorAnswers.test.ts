/*
 * Sends requests as raw bytes over a socket and checks that the ones refused before routing still
 * get a JSON error with a code, the security headers and a Date from the server's clock. A table
 * of cases shares one server, with a new connection for each. The last test has its own server,
 * because it stops it: it holds the stop open with one unfinished request and completes a second
 * one meanwhile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './harness';
import { API_SECURITY_HEADERS, RawConnection, securityOf } from './rawClient';

/** A request as bytes: the request line, header lines (Host among them only when given), a body. */
function request(line: string, headers: Record<string, string>, body = ''): string {
  // The length is counted in bytes and overrides a content-length given by the caller:
  // '{"mobile":' gives 10. Without a body nothing is added, so a caller can state a length of its
  // own, such as 10 for a body that never comes.
  const all = body ? { ...headers, 'content-length': String(Buffer.byteLength(body)) } : headers;
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}\r\n`);
  return `${line}\r\n${lines.join('')}\r\n${body}`;
}

const HOST = { host: '127.0.0.1' };
const JSON_TYPE = { ...HOST, 'content-type': 'application/json' };

describe('requests refused before any route are answered like every other error', () => {
  let srv: TestServer;
  before(async () => {
    // The server's clock, far from the machine's: every answer carries it.
    srv = await startServer({
      now: Date.parse('2030-01-02T03:04:05Z'),
      env: { CORS_ORIGINS: 'https://play.example.com' },
    });
  });
  after(() => srv.close());

  // [case, request bytes, status, code]
  const cases: [string, string, number, string][] = [
    [
      'OPTIONS with a JSON type and an empty body',
      request('OPTIONS /v1/auth/login HTTP/1.1', { ...JSON_TYPE, 'content-length': '0' }),
      400,
      'invalid',
    ],
    [
      'OPTIONS with a JSON type and broken JSON',
      request('OPTIONS /v1/auth/login HTTP/1.1', JSON_TYPE, '{"mobile":'),
      400,
      'invalid',
    ],
    [
      'OPTIONS with a JSON body beyond the body limit',
      request('OPTIONS /v1/auth/login HTTP/1.1', JSON_TYPE, `"${'a'.repeat(70 * 1024)}"`),
      413,
      'too_large',
    ],
    [
      'OPTIONS with a JSON type on any path',
      request('OPTIONS /v1/markets HTTP/1.1', JSON_TYPE, '{'),
      400,
      'invalid',
    ],
    ['HTTP/1.1 without Host', request('GET /v1/health HTTP/1.1', {}), 400, 'invalid'],
    [
      'HTTP/1.1 without Host, to the markets poll answered ahead of Fastify',
      request('GET /v1/markets HTTP/1.1', {}),
      400,
      'invalid',
    ],
    [
      'HTTP/1.1 without Host, with a body',
      request('POST /v1/auth/login HTTP/1.1', { 'content-type': 'application/json' }, '{}'),
      400,
      'invalid',
    ],
    [
      'an expectation the server cannot meet',
      request('GET /v1/health HTTP/1.1', { ...HOST, expect: 'a-miracle' }),
      417,
      'invalid',
    ],
    ['a request line that is not HTTP', 'GARBAGE /v1/health\r\n\r\n', 400, 'invalid'],
    [
      'headers beyond the limit',
      request('GET /v1/health HTTP/1.1', { ...HOST, 'x-pad': 'a'.repeat(20000) }),
      431,
      'too_large',
    ],
  ];

  // The tests are registered while the suite is being built, when srv is still unset; it is read
  // only inside the test bodies, which run after the before hook.
  for (const [name, bytes, status, code] of cases) {
    test(`${name}: ${status} "${code}"`, async () => {
      const conn = await RawConnection.open(srv.url);
      const answer = await conn.write(bytes).next();
      assert.ok(answer, `no answer: ${JSON.stringify(conn.received.slice(0, 200))}`);
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      // Comparing the sorted key list makes an extra field fail as well as a missing one.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'error']);
      assert.equal(body.code, code);
      assert.deepEqual(securityOf(answer.headers), API_SECURITY_HEADERS);
      assert.equal(answer.headers.date, 'Wed, 02 Jan 2030 03:04:05 GMT');
      await conn.close();
    });
  }

  test('an HTTP/1.0 request may leave Host out, as before', async () => {
    const conn = await RawConnection.open(srv.url);
    const answer = await conn.write('GET /v1/health HTTP/1.0\r\n\r\n').next();
    assert.deepEqual([answer?.status, answer?.body], [200, '{"ok":true}']);
  });
});

test('a request that arrives while the server stops: 503 "busy"', async () => {
  const srv = await startServer();
  // A request in flight holds the stop until it ends.
  const slow = await RawConnection.open(srv.url);
  slow.write(request('POST /v1/auth/login HTTP/1.1', { ...JSON_TYPE, 'content-length': '10' }));
  const late = await RawConnection.open(srv.url);
  // The blank line that ends the headers is held back, so the server cannot take this as a whole
  // request until the stop has begun.
  late.write('GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  // Both connections must have reached the server before the stop begins, since a socket not yet
  // accepted could be turned away instead of answered.
  while ((await new Promise<number>((r) => srv.app.server.getConnections((_, n) => r(n)))) < 2) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Not awaited here: the stop waits for the slow request, which ends only when its socket is
  // destroyed below.
  const stopped = srv.close();
  while (srv.app.server.listening) await new Promise((resolve) => setTimeout(resolve, 10));
  const answer = await late.write('\r\n').next();
  assert.equal(answer?.status, 503);
  assert.deepEqual(JSON.parse(answer.body), {
    error: 'The server is busy. Please try again in a moment.',
    code: 'busy',
  });
  assert.deepEqual(securityOf(answer.headers), API_SECURITY_HEADERS);
  slow.socket.destroy();
  await stopped;
});
