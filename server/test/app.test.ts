/*
 * Checks what the server promises whatever the route: the clock in the "Date" header, JSON errors,
 * CORS, log contents, rate limits and the answer to an unexpected failure. Settings are given when
 * a server starts, so each describe block starts its own with the environment it needs. Most
 * requests go through the harness's api; malformed ones are written straight to a socket. The last
 * block breaks its own database, which is why it shares it with no other.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { api, lastOtp, newMobile, registerPlayer, startServer, type TestServer } from './harness';

const T0 = Date.parse('2026-03-10T06:00:00Z');

/** Sends bytes that fetch would refuse to send; answers the status line, headers and body. */
function rawRequest(srv: { url: string }, text: string) {
  const { hostname, port } = new URL(srv.url);
  return new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
    // Sends the text and closes the sending side at once; the answer can still come in on the
    // other half of the connection.
    const socket = net.connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    // The answer is complete only when the connection closes, so the server has to close it; the
    // requests built by get ask for that with "Connection: close". After an error the promise is
    // already rejected and this resolve does nothing.
    socket.on('close', () => {
      // The first blank line parts the headers from the body, and further ones are put back into
      // the body. If the answer is not HTTP/1.1 the status becomes NaN, which fails the caller's
      // comparison.
      const [head, ...body] = answer.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]);
      resolve({ status, headers: head.toLowerCase(), body: body.join('\r\n\r\n') });
    });
  });
}

describe('transport', () => {
  let srv: TestServer;
  before(async () => {
    // These values come back in the tests below: the origin in the CORS answers, the others in the
    // body of /v1/config.
    srv = await startServer({
      now: T0,
      env: {
        CORS_ORIGINS: 'https://play.example.com',
        SUPPORT_WHATSAPP: '+91 98765 43210',
        APP_LATEST_VERSION: '1.4.0',
        APP_MIN_VERSION: '1.2.0',
        APP_APK_URL: 'https://example.com/app.apk',
      },
    });
  });
  after(() => srv.close());

  test('every answer, errors included, carries the server clock in "Date"', async () => {
    // Years away from both T0 and the real time, so a header taken from the system clock or kept
    // from the start would not match.
    srv.clock.set(Date.parse('2030-01-02T03:04:05Z'));
    for (const [method, path, body, status] of [
      ['GET', '/v1/health', undefined, 200],
      ['GET', '/v1/auth/me', undefined, 401],
      ['POST', '/v1/auth/login', { mobile: 'x' }, 400],
      ['GET', '/v1/no-such-thing', undefined, 404],
    ] as const) {
      const r = await api(srv, method, path, { body });
      assert.equal(r.status, status);
      assert.equal(r.headers.get('date'), 'Wed, 02 Jan 2030 03:04:05 GMT', path);
    }
    // Puts the shared clock back for the tests that follow in this block.
    srv.clock.set(T0);
  });

  test('errors are JSON { error, code }, never HTML or a stack', async () => {
    for (const [label, init, status, code] of [
      [
        'broken JSON',
        { body: '{"mobile":', headers: { 'content-type': 'application/json' } },
        400,
        'invalid',
      ],
      [
        'an empty JSON body',
        { body: '', headers: { 'content-type': 'application/json' } },
        400,
        'invalid',
      ],
      [
        'a form body',
        { body: 'mobile=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
        'unsupported_media_type',
      ],
      ['a JSON list', { body: [1, 2] }, 400, 'invalid'],
    ] as const) {
      const r = await api(srv, 'POST', '/v1/auth/login', init);
      assert.equal(r.status, status, label);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/, label);
      // The keys are compared as a whole, so an extra field such as a stack fails the test even
      // when error and code are right.
      assert.deepEqual(Object.keys(r.body).sort(), ['code', 'error'], label);
      assert.equal(r.body.code, code, label);
    }
    // Routes that take no query refuse one instead of ignoring it.
    for (const path of ['/v1/config?x=1', '/v1/markets?debug=1', '/v1/health?x=1']) {
      const r = await api(srv, 'GET', path);
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], path);
    }
    // The path exists but not for DELETE: a wrong method is answered like an unknown path, with
    // 404 and not 405.
    const unknown = await api(srv, 'DELETE', '/v1/wallet');
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'not_found']);
  });

  test("the HTTP parser's and the router's refusals are { error, code } too", async () => {
    // HTTP/1.1 requires the Host header. Extra headers are pasted in as they are, so each must
    // bring its own line ending.
    const get = (target: string, headers = '') =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
    // The first four never become a request that a route could handle, as the HTTP parser gives up
    // on them; the last two parse well and fail in the router. Both ways have to end in the same
    // error shape.
    for (const [label, text, status, code] of [
      ['a request line that is not HTTP', 'GARBAGE /v1/health\r\n\r\n', 400, 'invalid'],
      ['a header without a name', get('/v1/health', ': x\r\n'), 400, 'invalid'],
      [
        'a length that is not a number',
        'POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ten\r\n\r\n',
        400,
        'invalid',
      ],
      [
        'headers beyond the limit',
        get('/v1/health', `X-Pad: ${'a'.repeat(20000)}\r\n`),
        431,
        'too_large',
      ],
      ['a path that is not valid percent-encoding', get('/v1/markets/%E0%A4%A'), 400, 'invalid'],
      [
        'a path parameter beyond its length',
        get(`/v1/markets/${'m'.repeat(101)}/chart`),
        414,
        'too_large',
      ],
    ] as const) {
      const r = await rawRequest(srv, text);
      assert.equal(r.status, status, label);
      // The leading line break anchors the name to the start of a header line. The headers were
      // lowercased by rawRequest, hence the lowercase pattern.
      assert.match(r.headers, /\r\ncontent-type: application\/json/, label);
      const body = JSON.parse(r.body);
      assert.deepEqual(Object.keys(body).sort(), ['code', 'error'], label);
      assert.equal(body.code, code, label);
      // The refused text is never echoed back.
      assert.ok(!r.body.includes('%E0') && !r.body.includes('mmm'), label);
    }
  });

  test('health and configuration', async () => {
    assert.deepEqual((await api(srv, 'GET', '/v1/health')).body, { ok: true });
    const config = await api(srv, 'GET', '/v1/config');
    assert.deepEqual(config.body, {
      bonus: { daily: 100 },
      otpLength: 6,
      whatsapp: '+91 98765 43210',
      app: { latestVersion: '1.4.0', minVersion: '1.2.0', apkUrl: 'https://example.com/app.apk' },
    });
  });

  test('CORS answers only the configured origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${srv.url}/v1/auth/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    const ok = await preflight('https://play.example.com');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'https://play.example.com');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const other = await preflight('https://evil.example.com');
    // An origin that is not configured is refused by leaving the header out; the browser then does
    // the blocking.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // The markets poll twice: the second finds a kept answer, which a poll without an Origin
    // would have answered before Fastify's hooks.
    for (const path of ['/v1/config', '/v1/markets', '/v1/markets'] as const) {
      const get = await api(srv, 'GET', path, { headers: { origin: 'https://play.example.com' } });
      assert.equal(get.status, 200, path);
      assert.equal(get.headers.get('access-control-allow-origin'), 'https://play.example.com');
      // Scripts on another origin can read ETag only when the server lists it here.
      assert.match(get.headers.get('access-control-expose-headers') ?? '', /ETag/);
    }
  });

  test('security headers are set', async () => {
    const r = await api(srv, 'GET', '/v1/config');
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(r.headers.get('strict-transport-security'));
  });

  test('logs keep no MPIN, OTP, ticket or token, and mask the number', async () => {
    const mobile = newMobile();
    // The number and the MPIN are chosen by the test so that it can search the log for them
    // afterwards.
    const p = await registerPlayer(srv, { mobile, mpin: '7391' });
    const code = await lastOtp(srv, mobile);
    await api(srv, 'POST', '/v1/auth/login', { body: { mobile, mpin: '7391' } });
    // Whatever a handler might log is redacted by key as well.
    srv.deps.log?.info(
      {
        headers: { authorization: `Bearer ${p.token}` },
        body: { mpin: '7391', otp: code },
      },
      'probe',
    );
    // Numbers of the log's own (times, durations, ports) may hold the same four digits by
    // chance; a secret would be a text.
    const text = JSON.stringify(srv.logs, (_key, value: unknown) =>
      typeof value === 'number' ? 0 : value,
    );
    // Searches everything logged since this server started, including the lines of the
    // registration itself, where the code and the token were first handed out.
    for (const secret of [p.token, code, '7391']) assert.ok(!text.includes(secret), secret);
    assert.ok(!text.includes(mobile));
    // The masked form must be there, so the number is hidden and not just missing: two digits, six
    // stars, two digits for a ten-digit number.
    assert.ok(text.includes(`${mobile.slice(0, 2)}******${mobile.slice(-2)}`));
    const probe = srv.logs.find((l) => l.msg === 'probe') as any;
    // The keys stay in the line and only their values are replaced, also inside nested objects.
    assert.equal(probe.body.mpin, '[redacted]');
    assert.equal(probe.headers.authorization, '[redacted]');
  });

  test('each answered request writes one access line, the markets poll none', async () => {
    const p = await registerPlayer(srv, { mobile: newMobile(), mpin: '2468' });
    // Remembers where the log stands, so lines written by earlier tests are not counted.
    const from = srv.logs.length;
    // The token travels in two headers here, so the last check of this test covers the cookie as
    // well as the authorization.
    const headers = { cookie: `session=${p.token}`, authorization: `Bearer ${p.token}` };
    assert.equal((await api(srv, 'GET', '/v1/wallet', { headers })).status, 200);
    assert.equal((await api(srv, 'GET', '/v1/nothing-here')).status, 404);
    assert.equal((await api(srv, 'GET', '/v1/markets')).status, 200);
    // Lines are written after the answer: give the last one a moment.
    await new Promise((r) => setTimeout(r, 50));
    const lines = srv.logs.slice(from) as any[];
    // Three requests were made but two lines are expected; the markets poll is the one left out.
    assert.deepEqual(
      lines
        .filter((l) => l.req || l.res)
        .map((l) => [l.msg, l.req.method, l.req.url, l.res.statusCode]),
      [
        ['request completed', 'GET', '/v1/wallet', 200],
        ['request completed', 'GET', '/v1/nothing-here', 404],
      ],
    );
    for (const line of lines.filter((l) => l.req)) {
      assert.equal(typeof line.reqId, 'string');
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(line.req.headers, undefined);
    }
    assert.ok(!JSON.stringify(lines).includes(p.token));
  });
});

describe('rate limits', () => {
  let srv: TestServer;
  before(async () => {
    // Small budgets, so that a handful of requests is enough to reach them.
    srv = await startServer({ now: T0, env: { AUTH_RATE_LIMIT: '3', RATE_LIMIT: '8' } });
  });
  after(() => srv.close());

  test('the sign-in routes share a budget per address; the others have their own', async () => {
    const answers = [];
    for (const path of [
      '/v1/auth/login',
      '/v1/auth/otp/send',
      '/v1/auth/otp/verify',
      '/v1/auth/login',
    ]) {
      // An empty body is refused with 400 but still uses up the budget. Three different routes
      // take one place each, so the second login is the fourth request and gets 429.
      answers.push(await api(srv, 'POST', path, { body: {} }));
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [400, 400, 400, 429],
    );
    assert.equal(answers[3].body.code, 'rate_limited');
    assert.equal(typeof answers[3].body.error, 'string');
    // Refusals by the limiter keep the promises made to other answers: the JSON error and the
    // server's clock.
    assert.ok(answers[3].headers.get('date'));

    // The general budget of 8 per minute is separate: it still has room, then runs out.
    const rest: number[] = [];
    // Nine requests against a budget of 8: the first must pass although sign-in is already
    // blocked, and the one at index 8 is the ninth and must be refused.
    for (let i = 0; i < 9; i++) rest.push((await api(srv, 'GET', '/v1/config')).status);
    assert.equal(rest[0], 200);
    assert.equal(rest[8], 429);
  });
});

// The client as the outermost proxy saw it is the entry that proxy appended; whatever the client
// wrote itself stands to the left of it and must not change its budget.
for (const trust of ['1', '127.0.0.1']) {
  // The same checks run for both ways of naming the trusted proxy, as a number of hops and as its
  // address. The test itself plays the proxy, connecting from this machine.
  describe(`behind a proxy (TRUST_PROXY=${trust})`, () => {
    let srv: TestServer;
    before(async () => {
      srv = await startServer({ now: T0, env: { TRUST_PROXY: trust, AUTH_RATE_LIMIT: '3' } });
    });
    after(() => srv.close());

    const login = (forwardedFor: string) =>
      api(srv, 'POST', '/v1/auth/login', {
        body: {},
        headers: { 'x-forwarded-for': forwardedFor },
      });

    test('the address the proxy saw is the budget, not what the client wrote', async () => {
      const statuses: number[] = [];
      for (let i = 1; i <= 6; i++) {
        statuses.push((await login(`10.${i}.${i}.${i}, 203.0.113.7`)).status);
      }
      assert.deepEqual(statuses, [400, 400, 400, 429, 429, 429]);
      // Another client behind the same proxy keeps its own budget.
      assert.equal((await login('10.1.1.1, 203.0.113.8')).status, 400);
    });
  });
}

describe('unexpected failures', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(async () => {
    // The test below has dropped a table by then, so a failure while closing is ignored.
    await srv.close().catch(() => {});
  });

  test('answer 500 "internal" with the fixed text and log the cause', async () => {
    // Has to come before the table is dropped, because registering writes the signup bonus to the
    // ledger.
    const p = await registerPlayer(srv);
    // Breaks the wallet query in a way no handler expects; cascade also removes whatever depends
    // on the table, which would otherwise stop the drop.
    await srv.db.query<never>('drop table wallet_entries cascade');
    const r = await api(srv, 'GET', '/v1/wallet', { token: p.token });
    assert.equal(r.status, 500);
    assert.deepEqual(r.body, {
      error: 'Something went wrong. Please try again.',
      code: 'internal',
    });
    // 50 is the number Fastify's logger, pino, gives the level "error". The table's name must show
    // up in the log, while the exact comparison above keeps it out of the answer.
    assert.ok(srv.logs.some((l) => l.level === 50 && JSON.stringify(l).includes('wallet_entries')));
  });
});
