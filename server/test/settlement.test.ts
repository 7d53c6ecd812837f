/*
 * Places bets, makes draw results known and checks each bet's outcome, the balances and the
 * ledger. The first suite goes through `declare`; the second writes a result row directly and lets
 * several settlements race for it; the third moves the server's clock and runs engine passes by
 * hand, then a running engine. Tests of one suite share a server, so each uses its own players and
 * its own markets or dates. In the engine suite the clock only moves forward from test to test, so
 * the order of those tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDb, type Db } from '../db/db';
import { runEnginePass, startDrawEngine } from '../domain/drawEngine';
import { verifyLedger } from '../domain/ledger';
import { settleDraw } from '../domain/settlement';
import {
  at,
  balanceOf,
  betsOf,
  declare,
  fundedPlayer,
  marketOf,
  placeOk,
  type Player,
} from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

/** Each bet's number, session, status and payout, oldest first. */
async function outcomes(srv: TestServer, player: Player) {
  // The key is made of game, session and number, so two bets that agree in all three would
  // overwrite each other. Tests that use this place each combination once. A won bet shows its
  // payout, any other its status.
  const all = [
    ...(await betsOf(srv, player, 'pending')),
    ...(await betsOf(srv, player, 'settled')),
  ];
  return Object.fromEntries(
    all.map((b) => [
      `${b.type} ${b.session} ${b.number}`,
      b.status === 'won' ? b.payout : b.status,
    ]),
  );
}

describe('declaring and settling every game', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '9', SEED_HISTORY_DAYS: '1' } });
  });
  after(() => srv.close());

  test('main market: open panna 137 (ank 1), then close panna 555 (ank 5), jodi 15', async () => {
    const p = await fundedPlayer(srv, 100000);
    const m = 'sunrise-bazaar';
    await placeOk(srv, p, m, 'single_digit', ['1', '2'], 10);
    await placeOk(srv, p, m, 'single_digit', ['1'], 15, 'close');
    await placeOk(srv, p, m, 'single_digit', ['5'], 15, 'close');
    await placeOk(srv, p, m, 'single_panna', ['137', '128'], 10);
    await placeOk(srv, p, m, 'double_panna', ['113'], 10);
    await placeOk(srv, p, m, 'triple_panna', ['555'], 10, 'close');
    await placeOk(srv, p, m, 'jodi', ['15', '51'], 10);
    await placeOk(srv, p, m, 'half_sangam', ['1-555', '137-5', '2-555'], 10);
    await placeOk(srv, p, m, 'full_sangam', ['137-555', '555-137'], 10);
    // Taken from the balance instead of being added up by hand; the slips above come to 160.
    const staked = 100000 - (await balanceOf(srv, p));

    // The digits are declared out of order, yet bets on panna 137 win: a panna is matched by its
    // digits in ascending order. The ank is the last digit of their sum, 7 + 3 + 1 = 11, so 1.
    const open = await declare(srv, m, 'open', '731');
    // The winners are digit 1 (10 at 9.5x is 95) and panna 137 (10 at 160x is 1600). The losers
    // are digit 2 and pannas 128 and 113.
    assert.deepEqual(open, { won: 2, lost: 3, paid: 95 + 1600 });
    // Jodi and sangam bets wait for the close even when the open has already ruled them out, such
    // as jodi 51 and half sangam 2-555.
    assert.deepEqual(await outcomes(srv, p), {
      'single_digit open 1': 95,
      'single_digit open 2': 'lost',
      'single_panna open 137': 1600,
      'single_panna open 128': 'lost',
      'double_panna open 113': 'lost',
      'single_digit close 1': 'pending',
      'single_digit close 5': 'pending',
      'triple_panna close 555': 'pending',
      'jodi open 15': 'pending',
      'jodi open 51': 'pending',
      'half_sangam open 1-555': 'pending',
      'half_sangam open 137-5': 'pending',
      'half_sangam open 2-555': 'pending',
      'full_sangam open 137-555': 'pending',
      'full_sangam open 555-137': 'pending',
    });

    // 5 + 5 + 5 = 15 gives ank 5 and so jodi 15. A half sangam wins either way round, as open ank
    // with close panna (1-555) or as open panna with close ank (137-5).
    const close = await declare(srv, m, 'close', '555');
    // 15 points at 9.5x pay 142 (142.5 rounded down).
    const paid = 142 + 9000 + 950 + 12000 + 12000 + 120000;
    // The four losers are digit 1 on the close, jodi 51, half sangam 2-555 and full sangam
    // 555-137, which has the right pannas in the wrong order.
    assert.deepEqual(close, { won: 6, lost: 4, paid });
    const settled = await outcomes(srv, p);
    assert.deepEqual(
      [
        settled['single_digit close 5'],
        settled['single_digit close 1'],
        settled['triple_panna close 555'],
      ],
      [142, 'lost', 9000],
    );
    assert.deepEqual(
      [
        settled['jodi open 15'],
        settled['jodi open 51'],
        settled['half_sangam open 1-555'],
        settled['half_sangam open 137-5'],
      ],
      [950, 'lost', 12000, 12000],
    );
    assert.deepEqual(
      [settled['full_sangam open 137-555'], settled['full_sangam open 555-137']],
      [120000, 'lost'],
    );
    assert.equal(await balanceOf(srv, p), 100000 - staked + 95 + 1600 + paid);

    const wallet = await api(srv, 'GET', '/v1/wallet?limit=100', { token: p.token });
    const wins = wallet.body.transactions.filter((e: any) => e.type === 'win');
    // Each winning bet gets an entry of its own: two from the open and six from the close.
    assert.equal(wins.length, 8);
    assert.ok(
      wins.some(
        (e: any) => e.note === 'Sunrise Bazaar · Full Sangam 137-555 won' && e.amount === 120000,
      ),
    );
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('Starline and Gali Desawar', async () => {
    const p = await fundedPlayer(srv, 10000);
    await placeOk(srv, p, 'starline-12pm', 'single_digit', ['0', '9'], 20);
    await placeOk(srv, p, 'starline-12pm', 'double_panna', ['488'], 10);
    await placeOk(srv, p, 'old-fort-desawar', 'left_digit', ['4', '5'], 10);
    await placeOk(srv, p, 'old-fort-desawar', 'right_digit', ['5'], 10);
    await placeOk(srv, p, 'old-fort-desawar', 'jodi', ['45', '54'], 100);
    // 848 is matched as panna 488, and 8 + 4 + 8 = 20 gives ank 0. Digit 0 pays 20 * 9.5 = 190,
    // and the double panna pays 10 * 320 = 3200.
    await declare(srv, 'starline-12pm', 'open', '848');
    // One jodi decides three games: 4 is the left digit, 5 the right digit, and 45 the jodi
    // itself, which pays 100 * 95 = 9500. The bets of this market are listed under the session
    // "open".
    await declare(srv, 'old-fort-desawar', 'jodi', '45');
    assert.deepEqual(await outcomes(srv, p), {
      'single_digit open 0': 190,
      'single_digit open 9': 'lost',
      'double_panna open 488': 3200,
      'left_digit open 4': 95,
      'left_digit open 5': 'lost',
      'right_digit open 5': 95,
      'jodi open 45': 9500,
      'jodi open 54': 'lost',
    });
  });

  test('a declared part is never written again, and settles nothing twice', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'starline-1pm', 'single_digit', ['3'], 100);
    await declare(srv, 'starline-1pm', 'open', '120');
    const balance = await balanceOf(srv, p);
    // 1 + 2 + 0 = 3, so the stake of 100 on digit 3 pays 950.
    assert.equal(balance, 1000 - 100 + 950);
    await assert.rejects(declare(srv, 'starline-1pm', 'open', '999'), /declared already/);
    const market = await marketOf(srv, 'starline-1pm');
    // The refused 999 has left the first result in place.
    assert.equal(market.result, '120-3');
    // Calls the settlement directly, past the check that stopped the second declaration. No bet of
    // the draw is pending any more, so it finds nothing to pay.
    assert.deepEqual(await settleDraw(srv.deps, market.id, FRI), { won: 0, lost: 0, paid: 0 });
    assert.equal(await balanceOf(srv, p), balance);
  });
});

/** A second connection to the test database, as a second server process would hold. */
async function secondProcess(srv: TestServer): Promise<Db | undefined> {
  const url = process.env.TEST_DATABASE_URL;
  // Without TEST_DATABASE_URL there is no second connection to open, and the caller falls back to
  // the server's own.
  if (!url) return undefined;
  // The name is asked of the running database, because the one in the URL need not be the one this
  // server uses. Only the path of the URL is replaced; host and login stay.
  const name = (await srv.db.query<{ name: string }>('select current_database() as name')).rows[0]
    .name;
  const other = new URL(url);
  other.pathname = `/${name}`;
  return openDb({ url: other.toString() });
}

describe('settlement by several processes', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '2', SEED_HISTORY_DAYS: '0' } });
  });
  after(() => srv.close());

  test('two settlements of one draw at once credit every win exactly once', async () => {
    // Four players place five slips of ten digits each, which makes 20 slips and 200 bets. A slip
    // covers all ten digits, so exactly one of its bets wins.
    const players = await Promise.all(Array.from({ length: 4 }, () => fundedPlayer(srv, 100000)));
    const digits = Array.from({ length: 10 }, (_, i) => String(i));
    for (const p of players) {
      for (const amount of [10, 20, 30, 40, 50]) {
        await placeOk(srv, p, 'lotus-day', 'single_digit', digits, amount);
      }
    }
    const market = await marketOf(srv, 'lotus-day');
    // The result lands without its settlement, as when a process stops right after declaring.
    await srv.db.query<never>(
      `insert into draw_results (market_id, draw_date, open_panna, declared) values ($1, $2, '124', 1)`,
      [market.id, FRI],
    );
    const other = await secondProcess(srv);
    try {
      // The copy differs from the server's own deps only in its database connection.
      const otherDeps = { ...srv.deps, db: other ?? srv.db };
      const runs = await Promise.all([
        settleDraw(srv.deps, market.id, FRI, 7),
        settleDraw(otherDeps, market.id, FRI, 7),
        settleDraw(srv.deps, market.id, FRI, 13),
      ]);
      // How the bets are shared out among the three runs depends on timing, so only the sum is
      // fixed. A bet settled by two runs would push it over 200.
      const total = runs.reduce((sum, r) => ({ won: sum.won + r.won, lost: sum.lost + r.lost }), {
        won: 0,
        lost: 0,
      });
      // 200 bets, one winning digit (7) per slip.
      assert.deepEqual(total, { won: 20, lost: 180 });
    } finally {
      // Closed even when an assertion above fails, so that the connection does not stay open.
      await other?.close();
    }
    for (const p of players) {
      // Each player staked (10 + 20 + 30 + 40 + 50) * 10 = 1500 and wins 150 * 9.5 = 1425, which
      // leaves 99925.
      assert.equal(await balanceOf(srv, p), 100000 - 1500 + (10 + 20 + 30 + 40 + 50) * 9.5);
    }
    // Counts the wins in the whole table, not only those of these players. A further test in this
    // suite that pays out wins would change the number.
    const wins = await srv.db.query<{ n: number }>(
      "select count(*)::int as n from wallet_entries where type = 'win'",
    );
    assert.equal(wins.rows[0].n, 20);
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });
});

describe('the draw engine', () => {
  let srv: TestServer;
  before(async () => {
    // In manual mode results are not declared by the server on its own, so the passes called below
    // decide what gets declared and when.
    srv = await startServer({
      now: at(FRI, '09:00'),
      env: { SEED: '6', SEED_HISTORY_DAYS: '0', DRAW_ENGINE: 'manual' },
    });
  });
  after(() => srv.close());

  test('after a restart declares what it missed, within its days back, and settles it', async () => {
    const p = await fundedPlayer(srv, 10000);
    // All ten digits are covered, so exactly one bet wins whatever panna the engine draws.
    await placeOk(
      srv,
      p,
      'sunrise-bazaar',
      'single_digit',
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      10,
      'close',
    );
    await placeOk(srv, p, 'garden-gali', 'jodi', ['00', '11'], 10);
    // The server was down from Friday 09:00 to Sunday 12:00.
    srv.clock.set(at('2026-12-20', '12:00'));
    // With one day of catch-up, a pass on Sunday the 20th reaches back to Saturday the 19th.
    const pass = await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    const declared = (slug: string) =>
      pass.declared.filter((d) => d.slug === slug).map((d) => `${d.drawDate} ${d.part}`);
    // Friday lies two days back: outside one day of catch-up.
    assert.deepEqual(declared('sunrise-bazaar'), [
      '2026-12-19 open',
      '2026-12-19 close',
      '2026-12-20 open',
      '2026-12-20 close',
    ]);
    assert.deepEqual(declared('silver-line'), ['2026-12-19 open', '2026-12-19 close']);
    assert.deepEqual(declared('moonlight-express'), ['2026-12-19 open', '2026-12-19 close']);
    // The ten digit bets and two jodis were placed for Friday, which this pass did not reach.
    assert.equal((await betsOf(srv, p, 'pending')).length, 12);

    const wider = await runEnginePass(srv.deps, { declare: true, catchUpDays: 7 });
    assert.ok(wider.declared.some((d) => d.slug === 'sunrise-bazaar' && d.drawDate === FRI));
    const dates = wider.declared.map((d) => d.drawDate).sort();
    // Seven days back from the 20th is the 13th. The latest date is the 18th because the first
    // pass has already dealt with the 19th and 20th. ISO dates sort correctly as plain text.
    assert.deepEqual([dates[0], dates[dates.length - 1]], ['2026-12-13', '2026-12-18']);
    assert.equal((await betsOf(srv, p, 'pending')).length, 0);
    const settled = await betsOf(srv, p, 'settled');
    assert.equal(settled.filter((b) => b.type === 'single_digit' && b.status === 'won').length, 1);
    // Nothing is declared twice: a second pass finds nothing due.
    assert.deepEqual(
      (await runEnginePass(srv.deps, { declare: true, catchUpDays: 7 })).declared,
      [],
    );
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('finishes a settlement that was cut short, even in manual mode', async () => {
    const p = await fundedPlayer(srv, 1000);
    srv.clock.set(at('2026-12-21', '08:00'));
    await placeOk(srv, p, 'starline-3pm', 'single_digit', ['6'], 100);
    const market = await marketOf(srv, 'starline-3pm');
    // Writes the result without settling it. 1 + 2 + 3 = 6, so the bet placed above has won but is
    // not yet paid.
    await srv.db.query<never>(
      `insert into draw_results (market_id, draw_date, open_panna, declared) values ($1, '2026-12-21', '123', 1)`,
      [market.id],
    );
    // With `declare` off the pass draws no results, but it still looks for declared draws whose
    // bets are pending.
    const pass = await runEnginePass(srv.deps, { declare: false, catchUpDays: 7 });
    assert.deepEqual(pass.declared, []);
    assert.equal(pass.resumed, 1);
    assert.equal(await balanceOf(srv, p), 1000 - 100 + 950);
    // Once its bets are settled the draw no longer counts as unfinished, so another pass does not
    // pick it up again.
    assert.equal((await runEnginePass(srv.deps, { declare: false, catchUpDays: 7 })).resumed, 0);
  });

  test('declares at the times while it runs', async () => {
    const p = await fundedPlayer(srv, 1000);
    srv.clock.set(at('2026-12-22', '09:00'));
    await placeOk(srv, p, 'riverside-gali', 'left_digit', ['1'], 10);
    // Jumps past the time of the draw before the engine starts, so the result is already due when
    // it begins.
    srv.clock.set(at('2026-12-23', '06:00'));
    // The suite's server is in manual mode, so the engine gets a copy of the settings with 'auto'.
    // The nested spreads leave the server's own config as it was.
    const engine = startDrawEngine({
      ...srv.deps,
      config: { ...srv.deps.config, game: { ...srv.deps.config.game, engine: 'auto' } },
    });
    try {
      // The engine works in the background, so the test polls in real time, at most 100 times 50
      // ms. If bets are still pending after that, the loop just ends and the assertion below
      // fails.
      for (let i = 0; i < 100 && (await betsOf(srv, p, 'pending')).length > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      // Awaited before the suite closes the server, so that no pass is still using the database by
      // then.
      await engine.stop();
    }
    assert.deepEqual(await betsOf(srv, p, 'pending'), []);
    // The test does not know which jodi is drawn, so it checks only that the result has two
    // digits.
    assert.match((await marketOf(srv, 'riverside-gali')).last!.result, /^[0-9]{2}$/);
  });
});
