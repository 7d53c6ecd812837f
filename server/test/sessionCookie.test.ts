/*
 * Drives a started test server over HTTP and checks how a session travels in a cookie instead of
 * in the answer's body. A sign-in that sends ASK gets its token through Set-Cookie; setCookies
 * parses that header, sessionCookie insists on exactly one, and withCookie sends the value back by
 * hand on later requests. The tests of the first suite share one server and its clock, so those
 * that sign in make a player of their own. The second suite starts another server with no origins
 * configured, to check the CORS default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SESSION_MAX_MS } from '../domain/sessions';
import { at, fundedPlayer, marketOf, slip } from './games-fixtures';
import {
  api,
  apiFrom,
  newMobile,
  registerPlayer,
  startServer,
  ticketFor,
  type ApiAnswer,
  type TestServer,
} from './harness';

const FRI = '2026-12-18';
const WEB_APP = 'https://play.example.com';
/**
 * Sent with a sign-in to get the session as a cookie. The value matters as well as the name: "0",
 * "yes" and an empty value are answered with 400 in a test below.
 */
const ASK = { 'x-session-cookie': '1' };
/**
 * Has the length and the alphabet of a real token, so it passes a check of form and is refused
 * only because no session matches it.
 */
const UNKNOWN = 'A'.repeat(43);

interface SetCookie {
  name: string;
  value: string;
  /** Attribute names in lower case; a flag's value is "". */
  attributes: Record<string, string>;
}

/**
 * Reads the headers through getSetCookie, which keeps each Set-Cookie apart. Joined into one
 * string they could not be split reliably, since an Expires date holds a comma itself. An answer
 * that sets no cookie gives an empty list.
 */
function setCookies(r: ApiAnswer<unknown>): SetCookie[] {
  return r.headers.getSetCookie().map((text) => {
    const [pair, ...rest] = text.split(';').map((part) => part.trim());
    // Splits at the first "=" only, so a value that holds "=" itself stays whole. Inside this
    // callback the name hides the imported `at`.
    const at = pair.indexOf('=');
    const attributes: Record<string, string> = {};
    for (const part of rest) {
      // "Max-Age=0" is stored as max-age: "0", while "HttpOnly" has no "=", gives -1 here and is
      // stored as an empty string. Look a flag up with `in`, because its value is falsy.
      const eq = part.indexOf('=');
      const name = (eq < 0 ? part : part.slice(0, eq)).toLowerCase();
      attributes[name] = eq < 0 ? '' : part.slice(eq + 1);
    }
    return { name: pair.slice(0, at), value: pair.slice(at + 1), attributes };
  });
}

/** The one session cookie an answer sets. */
function sessionCookie(r: ApiAnswer<unknown>): SetCookie {
  // The count is checked before the name, so an answer that sets the cookie twice, or sets a
  // second cookie beside it, fails here.
  const all = setCookies(r);
  assert.equal(all.length, 1, `Set-Cookie: ${JSON.stringify(all)}`);
  assert.equal(all[0].name, 'session');
  return all[0];
}

/**
 * A browser drops a cookie when it gets the same name and path again with Max-Age=0. The path
 * therefore has to be the /v1 of the sign-in; with another path the old cookie would stay in the
 * browser.
 */
function assertCleared(r: ApiAnswer<unknown>, label = '') {
  const c = sessionCookie(r);
  assert.equal(c.value, '', label);
  assert.deepEqual(
    [c.attributes['max-age'], c.attributes.path, c.attributes.samesite, 'httponly' in c.attributes],
    ['0', '/v1', 'Strict', true],
    label,
  );
}

/**
 * `others` goes directly in front of the session pair, so it must end with its own "; ". For
 * example 'theme=dark; ' and 'abc' give "theme=dark; session=abc".
 */
const withCookie = (value: string, others = '') => ({ cookie: `${others}session=${value}` });

describe('the web session cookie', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({
      now: at(FRI, '09:00'),
      env: { SEED: '5', TRUST_PROXY: '127.0.0.1', CORS_ORIGINS: WEB_APP },
    });
  });
  after(() => srv.close());

  /** Signs a registered player in as the web app does; answers the cookie's value. */
  async function cookieOf(mobile: string, mpin = '1234'): Promise<string> {
    // Opens a further session beside the one whose token the player already holds. The log-out
    // test relies on the two being separate.
    const r = await api(srv, 'POST', '/v1/auth/login', { body: { mobile, mpin }, headers: ASK });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return sessionCookie(r).value;
  }

  // [route, the request that signs in]
  const signIns: [string, () => Promise<ApiAnswer<unknown>>][] = [
    [
      'login',
      async () => {
        const p = await registerPlayer(srv);
        const body = { mobile: p.mobile, mpin: p.mpin };
        return api(srv, 'POST', '/v1/auth/login', { body, headers: ASK });
      },
    ],
    [
      'register',
      async () => {
        // The ticket is issued for this number and for the purpose 'register', and has to exist
        // before the request that presents it.
        const ticket = await ticketFor(srv, newMobile(), 'register');
        const body = { ticket, name: 'Web Player', mpin: '2468' };
        return api(srv, 'POST', '/v1/auth/register', { body, headers: ASK });
      },
    ],
    [
      'reset-mpin',
      async () => {
        const p = await registerPlayer(srv);
        // Past the wait before a second code to the same number.
        srv.clock.advance(31_000);
        // The advance above moves the clock for the whole suite. The expected Expires still fits,
        // because it is worked out from the same clock after the sign-in.
        const ticket = await ticketFor(srv, p.mobile, 'reset');
        return api(srv, 'POST', '/v1/auth/reset-mpin', {
          body: { ticket, mpin: '8642' },
          headers: ASK,
        });
      },
    ],
  ];

  // The tests are created while the suite is being declared, before `srv` has a value. Each entry
  // holds a function rather than a finished request, so nothing is sent until its test runs.
  for (const [route, signIn] of signIns) {
    test(`${route} puts the session in an HttpOnly cookie and keeps the token out of the body`, async () => {
      const r = await signIn();
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const body = r.body as { user: { mobile: string } };
      // Compares the full list of keys, so a token added next to `user` fails even though the
      // cookie is right.
      assert.deepEqual(Object.keys(body), ['user']);
      const c = sessionCookie(r);
      assert.match(c.value, /^[A-Za-z0-9_-]{43}$/);
      // Compares the whole set of attributes: over plain http there must be no Secure, and a
      // Domain would fail too. Max-Age is in seconds, hence the division by 1000, and Expires
      // follows the server's clock rather than real time.
      assert.deepEqual(c.attributes, {
        'max-age': String(SESSION_MAX_MS / 1000),
        expires: new Date(srv.clock.now() + SESSION_MAX_MS).toUTCString(),
        path: '/v1',
        httponly: '',
        samesite: 'Strict',
      });
      // A well-formed value proves little by itself, so it is sent back to show that it opens a
      // session of the same user.
      const me = await api(srv, 'GET', '/v1/auth/me', { headers: withCookie(c.value) });
      assert.equal(me.status, 200);
      assert.equal(me.body.user.mobile, body.user.mobile);
    });
  }

  test('Secure over https as a trusted proxy reports it, and only then', async () => {
    const p = await registerPlayer(srv);
    const body = { mobile: p.mobile, mpin: p.mpin };
    // [case, client, extra headers, Secure expected]
    const cases: [string, typeof api, Record<string, string>, boolean][] = [
      ['plain http', api, {}, false],
      ['https through the trusted proxy', api, { 'x-forwarded-proto': 'https' }, true],
      ['http through the trusted proxy', api, { 'x-forwarded-proto': 'http' }, false],
      ['HTTPS in capitals through the trusted proxy', api, { 'x-forwarded-proto': 'HTTPS' }, true],
      [
        'an untrusted client claiming https',
        apiFrom('127.0.0.2'),
        { 'x-forwarded-proto': 'https' },
        false,
      ],
    ];
    for (const [name, client, headers, secure] of cases) {
      const r = await client(srv, 'POST', '/v1/auth/login', {
        body,
        headers: { ...ASK, ...headers },
      });
      assert.equal(r.status, 200, name);
      // Tests for presence with `in`, since setCookies stores the Secure flag as an empty string.
      assert.equal('secure' in sessionCookie(r).attributes, secure, name);
    }
  });

  test('without the header the token is in the body and no cookie is set; another value is refused', async () => {
    const p = await registerPlayer(srv);
    const body = { mobile: p.mobile, mpin: p.mpin };
    const bearer = await api(srv, 'POST', '/v1/auth/login', { body });
    assert.equal(bearer.status, 200);
    assert.match(bearer.body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(setCookies(bearer), []);
    // The credentials are right in each round, so the 400 comes from the header's value. An empty
    // value counts as a wrong one and not as an absent header, which would have given a token in
    // the body.
    for (const value of ['0', 'yes', '']) {
      const r = await api(srv, 'POST', '/v1/auth/login', {
        body,
        headers: { 'x-session-cookie': value },
      });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], value);
      assert.deepEqual(setCookies(r), [], value);
    }
  });

  test('the cookie alone signs every kind of request in, placing bets included', async () => {
    const player = await fundedPlayer(srv, 500);
    const value = await cookieOf(player.mobile);
    // Other cookies of the site may come along.
    const headers = withCookie(value, 'theme=dark; lang=hi; ');
    const market = await marketOf(srv, 'sunrise-bazaar');
    // The bonus claim sends an empty object because a POST without a JSON body type is refused, as
    // a later test shows.
    const calls: [string, string, unknown][] = [
      ['GET', '/v1/auth/me', undefined],
      ['GET', '/v1/wallet', undefined],
      ['GET', '/v1/bets?status=pending', undefined],
      ['POST', '/v1/auth/bonus/daily', {}],
      ['POST', '/v1/bets', slip(market, 'single_digit', ['3', '4'], 10)],
    ];
    for (const [method, path, body] of calls) {
      const r = await api(srv, method, path, { headers, body });
      assert.equal(r.status, 200, `${method} ${path} ${JSON.stringify(r.body)}`);
      // A request that succeeds sets no cookie, neither renewing nor clearing the one it came
      // with.
      assert.deepEqual(setCookies(r), [], path);
    }
    // Reads with the token of the player's other session, which shows that the bets landed on the
    // account itself. The slip had two numbers, "3" and "4", so there are two bets.
    const bets = await api(srv, 'GET', '/v1/bets?status=pending', { token: player.token });
    assert.equal(bets.body.bets.length, 2);
  });

  test('a missing, malformed or unknown cookie is refused, and a refused cookie is cleared', async () => {
    const market = await marketOf(srv, 'sunrise-bazaar');
    // [case, Cookie header, cleared]
    const cases: [string, Record<string, string>, boolean][] = [
      ['no cookie at all', {}, false],
      ['only other cookies', { cookie: 'theme=dark' }, false],
      ['a value too short for a token', withCookie('abc'), true],
      ['a value with other characters', withCookie(`${UNKNOWN.slice(1)}!`), true],
      ['an empty value', withCookie(''), true],
      ['an unknown token', withCookie(UNKNOWN), true],
    ];
    // Log-out is among them: without a valid session it answers 401 like the others, not an empty
    // success.
    const calls: [string, string, unknown][] = [
      ['GET', '/v1/auth/me', undefined],
      ['POST', '/v1/auth/logout', {}],
      ['POST', '/v1/bets', slip(market, 'single_digit', ['3'], 10)],
    ];
    // Each of the six cases meets each of the three calls. The value ending in "!" is 42 letters
    // plus one character, so its length is right and only its alphabet is wrong.
    for (const [name, headers, cleared] of cases) {
      for (const [method, path, body] of calls) {
        const label = `${name}: ${method} ${path}`;
        const r = await api(srv, method, path, { headers, body });
        assert.deepEqual([r.status, r.body.code], [401, 'unauthorized'], label);
        // Clearing depends on whether a session cookie was sent at all. An empty one counts as
        // sent and is cleared; a request with none, or with only other cookies, must get no
        // Set-Cookie back.
        if (cleared) assertCleared(r, label);
        else assert.deepEqual(setCookies(r), [], label);
      }
    }
  });

  test('a stale or planted session cookie sent before the real one leaves the session alone', async () => {
    const player = await fundedPlayer(srv, 500);
    const value = await cookieOf(player.mobile);
    const market = await marketOf(srv, 'sunrise-bazaar');
    // [case, the cookies sent before the real one]
    const cases: [string, string][] = [
      ['a junk value', 'session=junk; '],
      ['an empty value', 'session=; '],
      ['an unknown token', `session=${UNKNOWN}; `],
      ['junk and an unknown token', `session=x!; theme=dark; session=${UNKNOWN}; `],
    ];
    // The bodies are functions, so each request builds its own slip instead of sharing one object.
    const calls: [string, string, () => unknown][] = [
      ['GET', '/v1/auth/me', () => undefined],
      ['GET', '/v1/wallet', () => undefined],
      ['POST', '/v1/bets', () => slip(market, 'single_digit', ['6'], 10)],
    ];
    // `before` holds the cookies put in front of the real one and hides the imported hook inside
    // this loop.
    for (const [name, before] of cases) {
      for (const [method, path, body] of calls) {
        const label = `${name}: ${method} ${path}`;
        const r = await api(srv, method, path, {
          headers: withCookie(value, before),
          body: body(),
        });
        assert.equal(r.status, 200, `${label} ${JSON.stringify(r.body)}`);
        // A clearing header here would sign the player out of a good session just because a bad
        // cookie stood in front of it.
        assert.deepEqual(setCookies(r), [], label);
      }
    }
    const me = await api(srv, 'GET', '/v1/auth/me', { headers: withCookie(value) });
    assert.equal(me.status, 200);
    // One bet of 10 went through in each of the four cases: 500 - 4 * 10 = 460.
    assert.equal(me.body.user.balance, 500 - cases.length * 10);
  });

  test('a Bearer header wins over the cookie', async () => {
    const p = await registerPlayer(srv);
    const value = await cookieOf(p.mobile);
    const ok = await api(srv, 'GET', '/v1/auth/me', {
      token: p.token,
      headers: withCookie(UNKNOWN),
    });
    assert.equal(ok.status, 200);
    // The cookie is valid in both rounds, so a 401 shows that an Authorization header that fails
    // is not made up for by the cookie. This holds for another scheme such as Basic as well.
    for (const authorization of [`Bearer ${UNKNOWN}`, 'Basic abc']) {
      const r = await api(srv, 'GET', '/v1/auth/me', {
        headers: { authorization, ...withCookie(value) },
      });
      assert.equal(r.status, 401, authorization);
    }
    const bearerOnly = await api(srv, 'GET', '/v1/auth/me', { token: UNKNOWN });
    assert.equal(bearerOnly.status, 401);
    // No cookie came with this request, so there is none to clear.
    assert.deepEqual(setCookies(bearerOnly), []);
  });

  test('log-out clears the cookie, and the old cookie is refused afterwards', async () => {
    const p = await registerPlayer(srv);
    const value = await cookieOf(p.mobile);
    const headers = withCookie(value);
    const out = await api(srv, 'POST', '/v1/auth/logout', { headers, body: {} });
    assert.equal(out.status, 200);
    assertCleared(out);
    // The old value is sent again by hand, as a client that ignored the clearing would do. The
    // session has to be ended on the server for this to fail.
    const again = await api(srv, 'GET', '/v1/auth/me', { headers });
    assert.deepEqual([again.status, again.body.code], [401, 'unauthorized']);
    assertCleared(again);
    // The player's other sessions go on.
    assert.equal((await api(srv, 'GET', '/v1/auth/me', { token: p.token })).status, 200);
  });

  test('a request that changes state is taken only as JSON', async () => {
    const player = await fundedPlayer(srv, 500);
    const value = await cookieOf(player.mobile);
    const market = await marketOf(srv, 'sunrise-bazaar');
    // The same slip would be acceptable as JSON, so its refusal can only be due to the content
    // type.
    const placing = JSON.stringify(slip(market, 'single_digit', ['5'], 10));
    // [case, path, Content-Type (none: no header), body]
    const cases: [string, string, string | undefined, string | undefined][] = [
      ['a form sign-out', '/v1/auth/logout', 'application/x-www-form-urlencoded', 'a=1'],
      ['a text sign-out', '/v1/auth/logout', 'text/plain', '{}'],
      ['a sign-out without a body or a type', '/v1/auth/logout', undefined, undefined],
      [
        'a bonus claim as a multipart form',
        '/v1/auth/bonus/daily',
        'multipart/form-data; boundary=x',
        '--x--',
      ],
      ['a placing as text', '/v1/bets', 'text/plain;charset=utf-8', placing],
      ['a placing as JSON-like text', '/v1/bets', 'text/json', placing],
      [
        'a form sign-in',
        '/v1/auth/login',
        'application/x-www-form-urlencoded',
        `mobile=${player.mobile}&mpin=1234`,
      ],
    ];
    for (const [name, path, type, body] of cases) {
      const headers: Record<string, string> = { ...withCookie(value) };
      // Leaves the header out altogether for the case without a type, instead of sending an empty
      // one.
      if (type !== undefined) headers['content-type'] = type;
      const r = await api(srv, 'POST', path, { headers, body });
      assert.equal(r.status, 415, name);
      assert.deepEqual(Object.keys(r.body).sort(), ['code', 'error'], name);
      assert.equal(r.body.code, 'unsupported_media_type', name);
    }
    // Nothing of it was done: still signed in, no bonus, no bet.
    const me = await api(srv, 'GET', '/v1/auth/me', { headers: withCookie(value) });
    assert.equal(me.status, 200);
    // The balance would have moved if the bonus had been credited or a stake of 10 taken.
    assert.equal(me.body.user.balance, 500);
    const bets = await api(srv, 'GET', '/v1/bets?status=pending', { token: player.token });
    assert.deepEqual(bets.body.bets, []);

    // The counterpart to the refusals: a charset parameter after application/json does no harm.
    const json = await api(srv, 'POST', '/v1/auth/bonus/daily', {
      headers: { ...withCookie(value), 'content-type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    assert.equal(json.status, 200);
  });

  test('CORS allows credentials to the configured origin only', async () => {
    // A sign-in's preflight and a plain read, from one origin.
    const ask = (origin: string) =>
      Promise.all([
        api(srv, 'OPTIONS', '/v1/auth/login', {
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,x-session-cookie',
          },
        }),
        api(srv, 'GET', '/v1/config', { headers: { origin } }),
      ]);
    // Both answers need the headers: the browser checks the preflight before it sends the sign-in,
    // and checks the read again by itself.
    const allowed = await ask(WEB_APP);
    for (const r of allowed) {
      assert.equal(r.headers.get('access-control-allow-origin'), WEB_APP);
      assert.equal(r.headers.get('access-control-allow-credentials'), 'true');
    }
    // Matched without regard to case, because header names have none.
    assert.match(allowed[0].headers.get('access-control-allow-headers') ?? '', /X-Session-Cookie/i);

    // The second origin differs from the allowed one in its scheme alone, so a comparison by host
    // would let it in. "null" is the text browsers send for an opaque origin.
    for (const origin of ['https://evil.example.com', 'http://play.example.com', 'null']) {
      for (const r of await ask(origin)) {
        assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
        assert.equal(r.headers.get('access-control-allow-credentials'), null, origin);
      }
    }
  });
});

describe('CORS without configured origins', () => {
  let srv: TestServer;
  before(async () => {
    // Started with no settings of its own, so CORS_ORIGINS is not given here.
    srv = await startServer();
  });
  after(() => srv.close());

  test('allows no origin at all, credentials or not', async () => {
    const r = await api(srv, 'GET', '/v1/config', { headers: { origin: WEB_APP } });
    // The request itself is still answered. It is the absence of the headers that makes a browser
    // withhold the answer from the page.
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), null);
    assert.equal(r.headers.get('access-control-allow-credentials'), null);
  });
});
