/*
 * Sends slips to the bets route of a started test server and checks, from the answers, stored bets
 * and balances, which are refused and what an accepted one leaves behind. The first suite shares
 * one server, one player with 1000 coins and one movable clock. Its refusals must run first, then
 * the check that the player is untouched, because the test after that places a real bet. The
 * second suite has its own server, and its tests each fund a new player, so their sums start from
 * a known balance. Time passes only by setting the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setHoliday } from '../domain/holidays';
import { findMarket } from '../domain/draws';
import { verifyLedger } from '../domain/ledger';
import { forgetMarketsState } from '../domain/marketsState';
import {
  allMarkets,
  at,
  balanceOf,
  betsOf,
  declare,
  fundedPlayer,
  place,
  placeOk,
  slip,
  type Player,
} from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

// The order of the checks is tested with slips that are wrong in two ways at once, where the
// answer shows which check came first. Two games on an unknown market give 400 and not 404, and a
// jodi on a Starline slot at 23:00 gives "not played" and not "closed". Reordering the checks in
// the route breaks such rows even if each check still works alone.
describe('POST /v1/bets refusals, in their order', () => {
  let srv: TestServer;
  let player: Player;
  let ids: Record<string, number>;
  before(async () => {
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '3' } });
    player = await fundedPlayer(srv, 1000);
    ids = Object.fromEntries((await allMarkets(srv)).map((m) => [m.slug, m.id]));
    await srv.db.query<never>(
      "insert into markets (slug, name, kind, open_min, close_min, active) values ('gone', 'Gone', 'main', 600, 660, false)",
    );
    forgetMarketsState(srv.db);
    // The false takes Friday's draw of this market off, which the holiday row of the table relies
    // on. The non-null assertion holds only while the seeded markets include this slug.
    await setHoliday(srv.deps, (await findMarket(srv.db, 'lotus-day'))!, FRI, false);
  });
  after(() => srv.close());

  // A bet that is valid by itself. The overrides are spread last, so they win over the defaults
  // and a row states just the field it is about.
  const item = (number: string, over: Record<string, unknown> = {}) => ({
    type: 'single_digit',
    session: 'open',
    number,
    amount: 10,
    ...over,
  });
  // A slug missing from the map is sent as id 999. The body then still has a well-formed market
  // id, so the refusal comes from looking the market up and not from the shape of the request.
  const body = (slug: string, items: unknown[], drawDate = FRI) => ({
    marketId: ids[slug] ?? 999,
    drawDate,
    items,
  });

  // [case, IST time on Friday (or "date time"), body, status, code, text]
  const cases: [string, string, () => unknown, number, string, RegExp?][] = [
    ['no items', '09:00', () => body('sunrise-bazaar', []), 400, 'invalid'],
    [
      'more items than a slip holds',
      '09:00',
      () =>
        body(
          'sunrise-bazaar',
          Array.from({ length: 51 }, (_, i) => item(String(i))),
        ),
      400,
      'invalid',
    ],
    [
      'an unknown field',
      '09:00',
      () => ({ ...body('sunrise-bazaar', [item('1')]), extra: 1 }),
      400,
      'invalid',
    ],
    [
      'two games in one slip, even on an unknown market',
      '09:00',
      () => body('nowhere', [item('1'), item('128', { type: 'single_panna' })]),
      400,
      'invalid',
      /one game and one amount/,
    ],
    [
      'two stakes in one slip',
      '09:00',
      () => body('sunrise-bazaar', [item('1'), item('2', { amount: 20 })]),
      400,
      'invalid',
      /one game and one amount/,
    ],
    [
      'a number twice',
      '09:00',
      () => body('sunrise-bazaar', [item('1'), item('1')]),
      400,
      'invalid',
      /only once/,
    ],
    ['an unknown market', '09:00', () => body('nowhere', [item('1')]), 404, 'not_found'],
    ['an inactive market', '09:00', () => body('gone', [item('1')]), 404, 'not_found'],
    [
      'a game the kind does not play, even when closed',
      '23:00',
      () => body('starline-10am', [item('12', { type: 'jodi' })]),
      400,
      'invalid',
      /Jodi Digit is not played/,
    ],
    [
      'an unknown game',
      '09:00',
      () => body('sunrise-bazaar', [item('1', { type: 'lucky' })]),
      400,
      'invalid',
    ],
    [
      'a stake below the limit',
      '09:00',
      () => body('sunrise-bazaar', [item('1', { amount: 9 })]),
      400,
      'invalid',
      /10 to 10,000/,
    ],
    [
      'a stake above the limit',
      '09:00',
      () => body('sunrise-bazaar', [item('1', { amount: 10001 })]),
      400,
      'invalid',
      /10 to 10,000/,
    ],
    [
      'a number not in canonical form',
      '09:00',
      () => body('sunrise-bazaar', [item('821', { type: 'single_panna' })]),
      400,
      'invalid',
      /^821 is not a valid Single Panna number\.$/,
    ],
    [
      'a double panna as single panna',
      '09:00',
      () => body('sunrise-bazaar', [item('112', { type: 'single_panna' })]),
      400,
      'invalid',
      /^112 is not a valid Single Panna number\.$/,
    ],
    [
      'the close session for an open-only game',
      '09:00',
      () => body('sunrise-bazaar', [item('12', { type: 'jodi', session: 'close' })]),
      400,
      'invalid',
      /open session only/,
    ],
    [
      'the close session on Starline',
      '09:00',
      () => body('starline-10am', [item('1', { session: 'close' })]),
      400,
      'invalid',
    ],
    [
      'no draw today, before a wrong draw date',
      '2026-12-20 09:00',
      () => ({ ...body('silver-line', [item('1')], '2026-12-01'), marketId: ids['silver-line'] }),
      409,
      'closed',
    ],
    [
      'a holiday, before a wrong draw date',
      '09:00',
      () => body('lotus-day', [item('1')], '2026-12-01'),
      409,
      'closed',
    ],
    [
      'a draw date that is not the current one',
      '09:00',
      () => body('sunrise-bazaar', [item('1')], '2026-12-17'),
      409,
      'draw_changed',
    ],
    [
      'the old draw date after a Gali cut-off, before "closed"',
      '18:26',
      () => body('garden-gali', [item('12', { type: 'jodi' })]),
      409,
      'draw_changed',
    ],
    [
      'an open-session bet while running',
      '09:26',
      () => body('sunrise-bazaar', [item('1')]),
      409,
      'session_closed',
    ],
    [
      'a jodi while running',
      '09:26',
      () => body('sunrise-bazaar', [item('12', { type: 'jodi' })]),
      409,
      'session_closed',
    ],
    [
      'any bet once closed',
      '10:26',
      () => body('sunrise-bazaar', [item('1', { session: 'close' })]),
      409,
      'closed',
    ],
    [
      'a Starline slot past its cut-off',
      '10:00',
      () => body('starline-10am', [item('1')]),
      409,
      'closed',
    ],
    [
      'more than the balance covers',
      '09:00',
      () =>
        body(
          'sunrise-bazaar',
          Array.from({ length: 10 }, (_, i) => item(String(i), { amount: 101 })),
        ),
      400,
      'insufficient_balance',
      /1,000/,
    ],
  ];

  // The rows are turned into tests while the suite is being defined, before the before hook has
  // filled ids. That is why a row holds a function for its body: calling it inside the test reads
  // the real market ids, while a ready-made body would read ids too early.
  for (const [name, time, make, status, code, text] of cases) {
    test(name, async () => {
      // A time with a space carries its own date: '2026-12-20 09:00' splits into that Sunday and
      // 09:00, while a bare '18:26' is taken on Friday.
      const [date, clock] = time.includes(' ') ? time.split(' ') : [FRI, time];
      // The clock is shared and moves backwards as well as forwards between rows, for example from
      // 23:00 to 09:00. Each row therefore sets it and takes nothing from the row before.
      srv.clock.set(at(date, clock));
      const r = await place(srv, player, make());
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.equal(r.body.code, code);
      // Rows without a pattern pin only the status and the code, leaving the wording of the
      // sentence free to change.
      if (text) assert.match(r.body.error!, text);
    });
  }

  test('each refusal names its values in params, for the app to word without the sentence', async () => {
    // Set again so that the expected reasons don't depend on the time the last table row happened
    // to use.
    srv.clock.set(at(FRI, '09:00'));
    // These bodies can be built directly, since ids is filled by the time a test runs. In the last
    // one each stake of 101 is within the limits of 10 to 10,000, and only the sum of 10 × 101 =
    // 1010 goes past the balance of 1000.
    const refusals: [unknown, Record<string, unknown>][] = [
      [
        body('sunrise-bazaar', [item('1', { amount: 9 })]),
        { reason: 'stake', min: 10, max: 10000 },
      ],
      [
        body('sunrise-bazaar', [item('821', { type: 'single_panna' })]),
        { reason: 'number', number: '821', game: 'single_panna' },
      ],
      [
        body('starline-10am', [item('12', { type: 'jodi' })]),
        { reason: 'gameNotHere', game: 'jodi' },
      ],
      [body('sunrise-bazaar', [item('1', { type: 'lucky' })]), { reason: 'gameUnknown' }],
      [body('sunrise-bazaar', [item('1'), item('1')]), { reason: 'numberTwice' }],
      [body('nowhere', [item('1')]), { reason: 'noMarket' }],
      [
        body(
          'sunrise-bazaar',
          Array.from({ length: 10 }, (_, i) => item(String(i), { amount: 101 })),
        ),
        { reason: 'balance', balance: 1000 },
      ],
    ];
    for (const [sent, params] of refusals) {
      const r = await place(srv, player, sent);
      // The strict comparison also fails on a surplus or missing key and on a changed type, so
      // '821' has to stay a string and the limits have to stay numbers.
      assert.deepEqual(r.body.params, params, JSON.stringify(r.body));
    }
  });

  // Covers the refusals of the tests above, which used this same player. It has to stay after them
  // and before the next test, whose accepted close bet takes 10 coins.
  test('none of them placed a bet or moved the balance', async () => {
    assert.deepEqual(await betsOf(srv, player, 'pending'), []);
    assert.equal(await balanceOf(srv, player), 1000);
  });

  // One draw goes through three states here: open declared, then close declared, with bets tried
  // in between. The accepted close bet shows that the draw itself was still taking bets when the
  // open ones were refused.
  test('a declared session refuses bets at once, the other session still takes them', async () => {
    // A later day than the table uses, so the declarations below don't touch a Friday draw.
    srv.clock.set(at('2026-12-19', '08:00'));
    await declare(srv, 'peacock-evening', 'open', '480');
    const market = { id: ids['peacock-evening'], drawDate: '2026-12-19' };
    const open = await place(srv, player, slip(market, 'single_digit', ['2']));
    assert.equal(open.body.code, 'session_closed');
    // A full sangam names both the open and the close panna. With the open panna 480 already
    // known, half of the bet would be decided, so it is refused along with the plain open bets.
    const sangam = await place(srv, player, slip(market, 'full_sangam', ['480-123']));
    assert.equal(sangam.body.code, 'session_closed');
    assert.equal(
      (await place(srv, player, slip(market, 'single_digit', ['2'], 10, 'close'))).status,
      200,
    );
    await declare(srv, 'peacock-evening', 'close', '123');
    // With both pannas declared no session is left, so the code changes from 'session_closed' to
    // 'closed'.
    const closed = await place(srv, player, slip(market, 'single_digit', ['3'], 10, 'close'));
    assert.equal(closed.body.code, 'closed');
  });

  // The slip is one the route would otherwise accept in form, and the request carries no token, so
  // the 401 can only come from the missing session.
  test('requires a session', async () => {
    const r = await api(srv, 'POST', '/v1/bets', { body: body('sunrise-bazaar', [item('1')]) });
    assert.equal(r.status, 401);
  });
});

describe('POST /v1/bets placing', () => {
  let srv: TestServer;
  before(async () => {
    // A separate server keeps the declarations and the holiday of the first suite out of these
    // tests.
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '4', SEED_HISTORY_DAYS: '2' } });
  });
  after(() => srv.close());

  test('places every item as a pending bet, with one stake entry for the total', async () => {
    const player = await fundedPlayer(srv, 1000);
    const placed = await placeOk(
      srv,
      player,
      'sunrise-bazaar',
      'single_panna',
      ['128', '137', '490'],
      25,
      'close',
    );
    // Three numbers at 25 each make 3 × 25 = 75, which leaves 1000 - 75 = 925. The amount given is
    // per number and not for the whole slip.
    assert.deepEqual(placed, { count: 3, total: 75, balance: 925 });
    const pending = await api(srv, 'GET', '/v1/bets?status=pending', { token: player.token });
    // The list is newest first, so the numbers come back in the reverse of the order they were
    // sent. The payout is 0 while a bet is pending.
    assert.deepEqual(
      pending.body.bets.map((b: any) => [
        b.number,
        b.session,
        b.amount,
        b.status,
        b.type,
        b.kind,
        b.marketName,
        b.drawDate,
        b.payout,
      ]),
      [
        ['490', 'close', 25, 'pending', 'single_panna', 'main', 'Sunrise Bazaar', FRI, 0],
        ['137', 'close', 25, 'pending', 'single_panna', 'main', 'Sunrise Bazaar', FRI, 0],
        ['128', 'close', 25, 'pending', 'single_panna', 'main', 'Sunrise Bazaar', FRI, 0],
      ],
    );
    // The exact match shows that bets are stamped from the server's settable clock and not from
    // the machine's time.
    assert.equal(pending.body.bets[0].createdAt, new Date(at(FRI, '09:00')).toISOString());
    const wallet = await api(srv, 'GET', '/v1/wallet', { token: player.token });
    // The newest entry is at index 0. An amount of -75 with 925 after it proves one entry for the
    // slip: three separate ones would show -25 here.
    assert.deepEqual(
      [
        wallet.body.transactions[0].type,
        wallet.body.transactions[0].amount,
        wallet.body.transactions[0].balanceAfter,
      ],
      ['bet', -75, 925],
    );
    assert.equal(wallet.body.transactions[0].note, 'Sunrise Bazaar · Single Panna · 3 bets');
  });

  test('a slip that fails on its last item places nothing', async () => {
    const player = await fundedPlayer(srv, 1000);
    const market = (await allMarkets(srv)).find((m) => m.slug === 'lotus-day')!;
    // 112 and 233 each have one repeated digit and are double pannas, while 123 has none. The
    // fault sits last, so a route that stored bets while checking them would leave two behind.
    const r = await place(srv, player, slip(market, 'double_panna', ['112', '233', '123']));
    assert.equal(r.body.code, 'invalid');
    // Each stake of 600 fits into 1000 coins by itself, but 2 × 600 = 1200 does not. The balance
    // has to be compared with the total before any bet is taken.
    const poor = await place(srv, player, slip(market, 'double_panna', ['112', '233'], 600));
    assert.equal(poor.body.code, 'insufficient_balance');
    // Checked once for both slips: neither the invalid one nor the unaffordable one may leave a
    // bet or a debit.
    assert.deepEqual(await betsOf(srv, player, 'pending'), []);
    assert.equal(await balanceOf(srv, player), 1000);
  });

  test('concurrent placings never overdraw: exactly the affordable ones are taken', async () => {
    const player = await fundedPlayer(srv, 100);
    const market = (await allMarkets(srv)).find((m) => m.slug === 'harbour-night')!;
    // The twelve requests are started together, so they compete for the same 100 coins. Numbers 0
    // and 1 come up twice because of the modulo, which is fine, as a number must be unique only
    // within one slip.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        place(srv, player, slip(market, 'single_digit', [String(i % 10)], 30)),
      ),
    );
    const taken = answers.filter((a) => a.status === 200);
    // 3 × 30 = 90 fits into 100 and a fourth stake would need 120. Fewer than three would mean an
    // affordable slip was turned away, more that two slips spent the same coins.
    assert.equal(taken.length, 3);
    assert.ok(answers.every((a) => a.status === 200 || a.body.code === 'insufficient_balance'));
    // Sorted first, because the answers are in the order of sending, which need not be the order
    // of the debits. The three different balances show that each debit saw the one before it.
    assert.deepEqual(
      taken.map((a) => a.body.balance).sort((a, b) => b - a),
      [70, 40, 10],
    );
    assert.equal(await balanceOf(srv, player), 10);
    // Right balances alone don't prove right records, so the ledger is checked against them as
    // well.
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('lists pages newest first with a cursor, pending and settled apart', async () => {
    const player = await fundedPlayer(srv, 10000);
    const numbers = Array.from({ length: 10 }, (_, i) => String(i));
    // Three slots with ten numbers each give 30 bets, which at 7 a page make four full pages and a
    // last one of 2.
    for (const slug of ['starline-10am', 'starline-11am', 'starline-12pm']) {
      await placeOk(srv, player, slug, 'single_digit', numbers);
    }
    const seen: number[] = [];
    let path: `/v1/bets?${string}` = '/v1/bets?status=pending&limit=7';
    // Follows the cursor until an answer has no next value. A page that does have one must be
    // full, so a short page in the middle fails at once and is not taken for the end.
    for (;;) {
      const page = await api(srv, 'GET', path, { token: player.token });
      seen.push(...page.body.bets.map((b: any) => b.id));
      if (page.body.next === undefined) break;
      assert.ok(page.body.bets.length === 7 && page.body.next);
      path = `/v1/bets?status=pending&limit=7&before=${page.body.next}`;
    }
    assert.equal(seen.length, 30);
    // Compares the collected ids with a sorted copy, so the order is checked across the page
    // borders too, and not just within a page.
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => b - a),
    );
    assert.deepEqual(await betsOf(srv, player, 'settled'), []);
    // The declaration settles the ten bets of this slot and no others, so the 30 pending ones
    // split into 10 settled and 20 pending.
    await declare(srv, 'starline-10am', 'open', '111');
    const settled = await betsOf(srv, player, 'settled');
    assert.equal(settled.length, 10);
    assert.equal((await betsOf(srv, player, 'pending')).length, 20);
    // The last entry is a request without any query: status has no default and must be given. Zero
    // is refused for both limit and before.
    for (const bad of ['status=all', 'status=pending&limit=0', 'status=pending&before=0', '']) {
      assert.equal(
        (await api(srv, 'GET', `/v1/bets?${bad}`, { token: player.token })).status,
        400,
        bad,
      );
    }
  });
});
