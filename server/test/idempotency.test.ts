/*
 * Drives the betting route over HTTP against one server with a hand-set clock, and checks answers,
 * pending bets, balances and stored keys after repeated requests. The server, its database and its
 * clock are shared by the whole suite, so a test that sets no time runs at the instant an earlier
 * one left. Separate players keep the tests apart: each test that bets funds its own, so balances
 * start from a known figure and key names cannot clash.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runEnginePass } from '../domain/drawEngine';
import { verifyLedger } from '../domain/ledger';
import { applyEntry } from '../domain/wallet';
import { at, balanceOf, betsOf, fundedPlayer, marketOf, slip, type Player } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
const DAY_MS = 24 * 3_600_000;

// A slip sent again with the Idempotency-Key it was first sent with is placed once.
describe('POST /v1/bets with an Idempotency-Key', () => {
  let srv: TestServer;
  before(async () => {
    // A numeric `now` freezes the clock, so time passes only through `set` and `advance`. The
    // allowed origin given here has to match the one the last test sends.
    srv = await startServer({
      now: at(FRI, '09:00'),
      env: { SEED: '6', SEED_HISTORY_DAYS: '2', CORS_ORIGINS: 'https://play.example.com' },
    });
  });
  after(() => srv.close());

  // Only an undefined key leaves the header out; an empty string is still sent as an empty header,
  // which the key format test relies on.
  const send = (player: Player, body: unknown, key?: string) =>
    api(srv, 'POST', '/v1/bets', {
      token: player.token,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  // Reads the market on each call, so the slip carries the draw that is current at the clock's
  // time. Call it after moving the clock to get the new draw, or keep an earlier slip to send an
  // old one.
  const harbour = (numbers: string[], amount = 10) =>
    marketOf(srv, 'harbour-night').then((m) => slip(m, 'single_digit', numbers, amount));

  test('a repeat answers the first answer, even past the cut-off, and places nothing', async () => {
    srv.clock.set(at(FRI, '09:20'));
    const player = await fundedPlayer(srv, 1000);
    const body = slip(await marketOf(srv, 'sunrise-bazaar'), 'single_digit', ['1', '2', '3'], 50);
    // Five characters plus 95 make 100, the longest key accepted, with upper and lower case, a
    // digit, "_" and "-" all present.
    const key = 'Kx_9-' + 'a'.repeat(95);
    const first = await send(player, body, key);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body, { count: 3, total: 150, balance: 850 });

    // The first answer was lost; meanwhile a bonus came in and the open session closed.
    await srv.db.tx((q) =>
      applyEntry(q, { userId: player.id, type: 'admin', amount: 5, now: srv.clock.now() }),
    );
    srv.clock.set(at(FRI, '09:40'));
    for (let i = 0; i < 2; i += 1) {
      const again = await send(player, body, key);
      assert.equal(again.status, 200, JSON.stringify(again.body));
      // The answer still shows a balance of 850 although the wallet now holds 855: a repeat
      // returns what was said first, not a fresh reading.
      assert.deepEqual(again.body, first.body);
    }
    assert.equal((await betsOf(srv, player, 'pending')).length, 3);
    assert.equal(await balanceOf(srv, player), 855);
    const wallet = await api(srv, 'GET', '/v1/wallet', { token: player.token });
    // The three bets of a slip share one wallet entry, so a second 'bet' entry would mean that a
    // repeat was charged.
    assert.equal(wallet.body.transactions.filter((t: any) => t.type === 'bet').length, 1);
  });

  test('a repeat is answered on a day the market has no draw', async () => {
    srv.clock.set(at('2026-12-19', '12:00'));
    const player = await fundedPlayer(srv, 1000);
    const body = slip(await marketOf(srv, 'silver-line'), 'single_digit', ['4'], 40);
    const first = await send(player, body, 'saturday');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    srv.clock.set(at('2026-12-20', '09:00'));
    const again = await send(player, body, 'saturday');
    assert.deepEqual([again.status, again.body], [200, first.body]);
    // Another number under the same key gets the mismatch even though the market is closed, so the
    // key is compared before the draw is judged.
    const other = await send(
      player,
      { ...body, items: [{ ...body.items[0], number: '5' }] },
      'saturday',
    );
    assert.equal(other.body.code, 'idempotency_mismatch');
    // The same slip without its key is refused, which proves that the 200 above came from the
    // stored answer.
    assert.equal((await send(player, body)).body.code, 'closed');
  });

  test('the same key with another slip is refused and places nothing', async () => {
    srv.clock.set(at(FRI, '09:00'));
    const player = await fundedPlayer(srv, 1000);
    assert.equal((await send(player, await harbour(['1']), 'k1')).status, 200);
    // Each slip differs from the first in one respect: the number, the stake, or an added item.
    for (const other of [
      await harbour(['2']),
      await harbour(['1'], 20),
      await harbour(['1', '2']),
    ]) {
      const r = await send(player, other, 'k1');
      assert.equal(r.status, 409, JSON.stringify(r.body));
      assert.deepEqual(r.body, {
        code: 'idempotency_mismatch',
        error: 'This request does not match the one first sent with its Idempotency-Key.',
      });
    }
    assert.equal((await betsOf(srv, player, 'pending')).length, 1);
    assert.equal(await balanceOf(srv, player), 990);
  });

  test("one player's key does not answer for another's", async () => {
    const [a, b] = [await fundedPlayer(srv, 1000), await fundedPlayer(srv, 1000)];
    const body = await harbour(['5']);
    const first = await send(a, body, 'shared');
    // The second player's slip differs on purpose: if keys were shared between players, this would
    // be a 409 instead of a new placing.
    const other = await send(b, await harbour(['5', '6']), 'shared');
    assert.deepEqual([other.status, other.body], [200, { count: 2, total: 20, balance: 980 }]);
    assert.deepEqual((await send(a, body, 'shared')).body, first.body);
    assert.equal(await balanceOf(srv, a), 990);
  });

  test('a refusal keeps no answer; without a key a slip sent again is placed again', async () => {
    const player = await fundedPlayer(srv, 50);
    // Six stakes of 10 cost 60, more than the 50 in the wallet.
    const body = await harbour(['1', '2', '3', '4', '5', '6'], 10);
    const poor = await send(player, body, 'retry-me');
    assert.equal(poor.body.code, 'insufficient_balance');
    await srv.db.tx((q) =>
      applyEntry(q, { userId: player.id, type: 'admin', amount: 70, now: srv.clock.now() }),
    );
    // Sent one after another, since the order decides the balances. The wallet holds 50 + 70 =
    // 120: the first request places and leaves 60, the second repeats that answer, and the keyless
    // one places again and leaves 0.
    const answers = [
      await send(player, body, 'retry-me'),
      await send(player, body, 'retry-me'),
      await send(player, body),
    ];
    assert.deepEqual(
      answers.map((r) => [r.status, r.body.balance]),
      [
        [200, 60],
        [200, 60],
        [200, 0],
      ],
    );
  });

  test('a key must be 1 to 100 letters, digits, "_" or "-"', async () => {
    const player = await fundedPlayer(srv, 1000);
    const body = await harbour(['8']);
    // The 101 letters are one over the limit. The "é" fits in a header value, so `fetch` sends it
    // and the server is the one to refuse it.
    for (const key of ['', 'a'.repeat(101), 'two words', 'slash/key', 'key=', 'clé']) {
      const r = await send(player, body, key);
      assert.equal(r.status, 400, JSON.stringify(key));
      assert.equal(r.body.code, 'invalid');
    }
    assert.equal(await balanceOf(srv, player), 1000);
  });

  test('a key answers for 24 hours, then is forgotten', async () => {
    srv.clock.set(at(FRI, '09:00'));
    const player = await fundedPlayer(srv, 1000);
    const friday = await harbour(['4']);
    assert.equal((await send(player, friday, 'daily')).status, 200);

    // One minute short of 24 hours, so the stored answer still comes back.
    srv.clock.set(at(FRI, '09:00') + DAY_MS - 60_000);
    const late = await send(player, friday, 'daily');
    assert.deepEqual([late.status, late.body], [200, { count: 1, total: 10, balance: 990 }]);

    srv.clock.set(at(FRI, '09:00') + DAY_MS + 1000);
    // Sent again after a day it is a new placing, judged on Saturday's draw.
    assert.equal((await send(player, friday, 'daily')).body.code, 'draw_changed');
    // The refusal just above stored nothing under 'daily', so the key is free for a different
    // slip. Two stakes of 10 take 990 to 970.
    const saturday = await send(player, await harbour(['4', '5']), 'daily');
    assert.deepEqual([saturday.status, saturday.body.balance], [200, 970]);
  });

  test('the draw engine deletes keys older than 24 hours', async () => {
    srv.clock.set(at(FRI, '09:00'));
    const player = await fundedPlayer(srv, 1000);
    assert.equal((await send(player, await harbour(['9']), 'old')).status, 200);
    // The first key is now one second short of 24 hours old. The later step of two seconds makes
    // it 24 hours and one second old, while 'recent' is only two seconds old.
    srv.clock.advance(DAY_MS - 1000);
    assert.equal((await send(player, await harbour(['9']), 'recent')).status, 200);
    srv.clock.advance(2000);
    // The pass is run by hand because `startServer` starts no engine unless asked.
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    // Reads the table itself, because over HTTP an expired key that is still stored looks the same
    // as a deleted one.
    const { rows } = await srv.db.query<{ key: string }>(
      'select key from placing_keys where user_id = $1',
      [player.id],
    );
    assert.deepEqual(
      rows.map((r) => r.key),
      ['recent'],
    );
  });

  test('ten identical requests at once place the slip once and all answer alike', async () => {
    srv.clock.set(at(FRI, '09:00'));
    const player = await fundedPlayer(srv, 1000);
    const body = await harbour(['0', '3', '6'], 25);
    // All ten requests start before any is awaited, so they can overlap in the server. Three
    // stakes of 25 may be taken once only: 1000 - 75 = 925.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send(player, body, 'at-once')),
    );
    for (const r of answers) {
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual(r.body, { count: 3, total: 75, balance: 925 });
    }
    assert.equal((await betsOf(srv, player, 'pending')).length, 3);
    assert.equal(await balanceOf(srv, player), 925);
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('a browser may send the key from an allowed origin', async () => {
    // This is the preflight a browser sends before a cross-origin request with such headers. It
    // must name the key's header, or the browser would not send the bet.
    const r = await fetch(`${srv.url}/v1/bets`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://play.example.com',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
  });
});
