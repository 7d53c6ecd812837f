/*
 * Checks the Cache-Control header on two groups of answers: those about a player must be
 * 'no-store', and public ones must keep their own value whoever asks. The first test plays a whole
 * visit, from registration and login through betting to logout, and gathers the answers before
 * judging their headers. The second asks the public routes twice, signed out and signed in. Both
 * use one server whose clock is set to a Friday morning.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { at, fundedPlayer, marketOf, slip } from './games-fixtures';
import { api, lastOtp, newMobile, startServer, type ApiAnswer, type TestServer } from './harness';

const FRI = '2026-12-18';
/**
 * Goes along with register and login. The test takes the session from the Set-Cookie header of the
 * login answer.
 */
const ASK = { 'x-session-cookie': '1' };

describe('Cache-Control of the answers', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '5' } });
  });
  after(() => srv.close());

  /** A request as the web app sends it: the session cookie goes along to every /v1 route. */
  const send = (method: string, path: string, cookie: string, body?: unknown) =>
    api(srv, method, path, { headers: { cookie: `session=${cookie}` }, body });

  // The rows of the table are awaited one after another as the array is built, so their order is
  // the order of the requests. Logout has to stay behind the rows that use the cookie, and 'me
  // after logout' behind logout, where the same cookie must give 401.
  test('every answer about a player, refusals included, is never stored', async () => {
    const player = await fundedPlayer(srv, 500);
    const login = await api(srv, 'POST', '/v1/auth/login', {
      body: { mobile: player.mobile, mpin: '1234' },
      headers: ASK,
    });
    // Takes the value up to the first semicolon and so leaves the cookie's attributes out. Without
    // a cookie the match is null and the test stops here.
    const cookie = /^session=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')![1];
    const market = await marketOf(srv, 'sunrise-bazaar');
    // Registration needs a number that has no account yet, so the funded player's cannot be
    // reused. The request id leads to a ticket, and the ticket to the account.
    const mobile = newMobile();
    const sent = await api(srv, 'POST', '/v1/auth/otp/send', {
      body: { mobile, purpose: 'register' },
    });
    const verified = await api(srv, 'POST', '/v1/auth/otp/verify', {
      body: { requestId: sent.body.requestId, otp: await lastOtp(srv, mobile) },
    });
    const registered = await api(srv, 'POST', '/v1/auth/register', {
      body: { ticket: verified.body.ticket, name: 'Cache Test', mpin: '1357' },
      headers: ASK,
    });

    // [case, answer, status]
    const cases: [string, ApiAnswer<unknown>, number][] = [
      ['otp/send', sent, 200],
      ['otp/verify', verified, 200],
      ['register', registered, 200],
      ['login', login, 200],
      ['me', await send('GET', '/v1/auth/me', cookie), 200],
      ['wallet', await send('GET', '/v1/wallet', cookie), 200],
      ['bets', await send('GET', '/v1/bets?status=pending', cookie), 200],
      ['leaderboard', await send('GET', '/v1/leaderboard', cookie), 200],
      ['bonus', await send('POST', '/v1/auth/bonus/daily', cookie, {}), 200],
      [
        'placing',
        await send('POST', '/v1/bets', cookie, slip(market, 'single_digit', ['1'], 10)),
        200,
      ],
      [
        'change-mpin refused',
        await send('POST', '/v1/auth/change-mpin', cookie, { current: '9999', mpin: '2468' }),
        400,
      ],
      ['wallet refused', await send('GET', '/v1/wallet?limit=0', cookie), 400],
      ['placing refused', await send('POST', '/v1/bets', cookie, { marketId: 1 }), 400],
      [
        'login refused',
        await api(srv, 'POST', '/v1/auth/login', { body: { mobile: player.mobile, mpin: '0000' } }),
        401,
      ],
      ['me signed out', await api(srv, 'GET', '/v1/auth/me'), 401],
      ['wallet signed out', await api(srv, 'GET', '/v1/wallet'), 401],
      ['logout', await send('POST', '/v1/auth/logout', cookie, {}), 200],
      ['me after logout', await send('GET', '/v1/auth/me', cookie), 401],
    ];
    for (const [name, r, status] of cases) {
      // The status is checked first: a 'no-store' on some unexpected error would otherwise pass
      // for the answer the row means.
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.equal(r.headers.get('cache-control'), 'no-store', name);
    }
  });

  // The table expects the same value with and without a token, so a session may not turn a public
  // answer into a private one. Null stands for a header that is absent, which is how Headers.get
  // reports it.
  test('public answers keep their own caching, with a session or without', async () => {
    const player = await fundedPlayer(srv, 100);
    // [path, status, Cache-Control]
    const cases: [string, number, string | null][] = [
      ['/v1/health', 200, null],
      ['/v1/config', 200, 'public, max-age=300'],
      ['/v1/markets', 200, 'public, no-cache'],
      ['/v1/markets/sunrise-bazaar/chart', 200, null],
      ['/v1/fairness', 200, 'public, max-age=3600'],
      [`/v1/markets/sunrise-bazaar/draws/${FRI}`, 200, 'public, no-cache'],
      ['/v1/markets/sunrise-bazaar/draws', 200, 'public, no-cache'],
      ['/v1/markets/no-such-market/draws', 404, null],
      ['/v1/no-such-route', 404, null],
    ];
    // The signed-out round sends no token at all. The token is also put in the message, to tell
    // which round failed.
    for (const token of [undefined, player.token]) {
      for (const [path, status, cacheControl] of cases) {
        const r = await api(srv, 'GET', path, { token });
        assert.equal(r.status, status, path);
        assert.equal(r.headers.get('cache-control'), cacheControl, `${path} ${token ?? ''}`);
      }
    }
  });
});
