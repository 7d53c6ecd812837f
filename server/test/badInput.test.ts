/*
 * Sends malformed query numbers, path slugs and JSON bodies to a running test server and checks
 * that each gets a client error with a fixed code. One server and one player with 1000 coins are
 * shared by the tests. Several refusals are paired with a nearly identical request that succeeds,
 * so a refusal can only come from the changed value. The last test places a real bet after
 * checking the balance, so a test that needs the full 1000 coins has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { at, balanceOf, fundedPlayer, marketOf, place, slip, type Player } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

describe('bad input is refused before it reaches the database', () => {
  let srv: TestServer;
  let player: Player;
  before(async () => {
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '3' } });
    player = await fundedPlayer(srv, 1000);
  });
  after(() => srv.close());

  // Query numbers are read as plain decimal digits only: anything JavaScript would also read as
  // a number (infinities, exponents, hex, padding) is not a page size or a day count.
  const numbers = ['Infinity', '-Infinity', '1e400', '1e1', '0x10', '%2010', '10.5', '1&limit=2'];
  // The entry 1&limit=2 sends the parameter twice. For the chart, replace turns it into 1&days=2,
  // so there it is days that is repeated.
  const queries = [
    ...numbers.map((n) => `/v1/bets?status=pending&limit=${n}`),
    ...numbers.map((n) => `/v1/wallet?limit=${n}`),
    ...numbers.map((n) => `/v1/markets/sunrise-bazaar/chart?days=${n.replace('limit', 'days')}`),
  ];
  test('query numbers that are not plain digits: 400 "invalid"', async () => {
    for (const path of queries) {
      const r = await api(srv, 'GET', path, { token: player.token });
      assert.deepEqual([r.status, r.body?.code], [400, 'invalid'], path);
    }
  });

  test('plain digits still pass and still meet the ranges', async () => {
    // A leading zero is accepted, and 100 against 101 pins the upper edge of the wallet limit. The
    // twenty nines are plain digits, so they must fail on range instead.
    for (const [path, status] of [
      ['/v1/bets?status=pending&limit=10', 200],
      ['/v1/bets?status=pending&limit=010', 200],
      ['/v1/wallet?limit=100', 200],
      ['/v1/wallet?limit=101', 400],
      ['/v1/markets/sunrise-bazaar/chart?days=3', 200],
      ['/v1/markets/sunrise-bazaar/chart?days=99999999999999999999', 400],
    ] as const) {
      const r = await api(srv, 'GET', path, { token: player.token });
      assert.equal(r.status, status, path);
    }
    // A 200 alone would not show that the parsed number is used; one returned transaction does.
    const page = await api(srv, 'GET', '/v1/wallet?limit=1', { token: player.token });
    assert.equal(page.body.transactions.length, 1);
  });

  test('a NUL character: "invalid" in a body, "not_found" as a market', async () => {
    for (const slug of ['sun%00rise-bazaar', '%00', 'sunrise-bazaar%00']) {
      const r = await api(srv, 'GET', `/v1/markets/${slug}/chart`);
      assert.deepEqual([r.status, r.body?.code], [404, 'not_found'], slug);
    }
    for (const [path, body] of [
      ['/v1/auth/otp/verify', { requestId: '\u0000', otp: '123456' }],
      ['/v1/auth/otp/verify', { requestId: 'AAAAAAAAAAA\u0000AAAAAAAAAA', otp: '123456' }],
      ['/v1/auth/register', { ticket: 't\u0000', name: 'Test Player', mpin: '1234' }],
    ] as const) {
      const r = await api(srv, 'POST', path, { body });
      assert.deepEqual([r.status, r.body?.code], [400, 'invalid'], JSON.stringify(body));
    }
  });

  test('a body field of the wrong JSON type is refused, never converted', async () => {
    const string = await api(srv, 'POST', '/v1/auth/login', {
      body: { mobile: player.mobile, mpin: '1234' },
    });
    // This login is the control: the same mobile and PIN as strings work, so the refusals below
    // come from the JSON types alone.
    assert.equal(string.status, 200);
    for (const body of [
      { mobile: Number(player.mobile), mpin: 1234 },
      { mobile: player.mobile, mpin: 1234 },
      { mobile: Number(player.mobile), mpin: '1234' },
    ]) {
      const r = await api(srv, 'POST', '/v1/auth/login', { body });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], JSON.stringify(body));
    }
    const sent = await api(srv, 'POST', '/v1/auth/otp/send', {
      body: { mobile: 9300000002, purpose: 'register' },
    });
    assert.deepEqual([sent.status, sent.body.code], [400, 'invalid']);
    // The status cannot show whether a message went out before the refusal. The outbox is searched
    // for the string form, which a converting server would have used.
    assert.deepEqual(await srv.outbox().then((o) => o.filter((m) => m.to === '9300000002')), []);
  });

  test('a slip with a text amount or market id places nothing', async () => {
    const good = slip(await marketOf(srv, 'sunrise-bazaar'), 'single_digit', ['4']);
    for (const body of [
      { ...good, items: good.items.map((i) => ({ ...i, amount: '10' })) },
      { ...good, marketId: String(good.marketId) },
      { ...good, items: good.items.map((i) => ({ ...i, number: 4 })) },
    ]) {
      const r = await place(srv, player, body);
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], JSON.stringify(body));
    }
    // The untouched balance shows that no variant was charged, and accepting the unchanged slip
    // shows that each variant failed for its one altered field.
    assert.equal(await balanceOf(srv, player), 1000);
    assert.equal((await place(srv, player, good)).status, 200);
  });
});
