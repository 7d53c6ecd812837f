/*
 * Checks that a draw ends up either refunded or declared, not both. The first two tests fix the
 * order: a declaration followed by a refund, then a refund followed by a placing and a
 * declaration. The third starts both calls together on the open markets of three days and reads
 * from the settled promises which one won. The tests share one server and database, so they keep
 * to different markets or days, and each ends by verifying the ledger.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../cli/run';
import { declarePart, findMarket } from '../domain/draws';
import { verifyLedger } from '../domain/ledger';
import type { WireMarket } from '../../rules/wire';
import { refundDraw } from '../domain/refunds';
import type { ResultPart } from '../domain/schedule';
import {
  allMarkets,
  at,
  balanceOf,
  betsOf,
  declare,
  fundedPlayer,
  marketOf,
  place,
  placeOk,
  slip,
  type Player,
} from './games-fixtures';
import { startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

/** A bet that the market's first declared part settles, and that part's value. */
const FIRST_PART: Record<WireMarket['kind'], { part: ResultPart; value: string; game: string }> = {
  main: { part: 'open', value: '137', game: 'single_digit' },
  starline: { part: 'open', value: '137', game: 'single_digit' },
  gali: { part: 'jodi', value: '12', game: 'left_digit' },
};

describe('refund of a draw', () => {
  let srv: TestServer;
  const admin = (...argv: string[]) => runCli(srv.deps, argv);
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '8', SEED_HISTORY_DAYS: '1' } });
  });
  after(() => srv.close());

  // Counts the wallet entries themselves, since a balance alone could hide a refund that another
  // entry offsets.
  async function refundEntries(player: Player) {
    const { rows } = await srv.db.query<{ n: number }>(
      "select count(*)::int as n from wallet_entries where user_id = $1 and type = 'refund'",
      [player.id],
    );
    return rows[0].n;
  }

  test('is refused once a part of its result is declared, and refunds nothing', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'sunrise-bazaar', 'single_digit', ['1'], 10);
    // This bet on the close is still pending once the open part is declared, so the refund would
    // have something to give back if it were not refused.
    await placeOk(srv, p, 'sunrise-bazaar', 'single_digit', ['5'], 20, 'close');
    await declare(srv, 'sunrise-bazaar', 'open', '137');
    // Read after the declaration, which settles the open bet and may already have moved the
    // balance.
    const before = await balanceOf(srv, p);

    const out = await admin('refund', 'sunrise-bazaar', '--date', FRI);
    assert.deepEqual(out, {
      status: 1,
      lines: [
        'Error: Sunrise Bazaar has a result declared on 2026-12-18: a declared draw is settled, not refunded.',
      ],
    });
    assert.equal(await balanceOf(srv, p), before);
    assert.equal(await refundEntries(p), 0);
    assert.deepEqual(
      (await betsOf(srv, p, 'pending')).map((b) => b.number),
      ['5'],
    );
    // A refund that goes through puts the draw on holiday, so this shows that the refused one did
    // not close it on its way to the error.
    assert.notEqual((await marketOf(srv, 'sunrise-bazaar')).phase, 'holiday');
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('of an open draw closes it first: no placing or declaring after it', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'lotus-day', 'single_digit', ['1', '2'], 50);
    assert.deepEqual((await admin('refund', 'lotus-day', '--date', FRI)).lines, [
      'Lotus Day is on holiday on 2026-12-18 now: no bets, no draw.',
      'Refunded 2 pending bets of Lotus Day on 2026-12-18: 100 coins returned.',
    ]);
    assert.equal(await balanceOf(srv, p), 1000);

    const market = await marketOf(srv, 'lotus-day');
    assert.equal(market.phase, 'holiday');
    const late = await place(srv, p, slip({ id: market.id, drawDate: FRI }, 'single_digit', ['3']));
    assert.deepEqual([late.status, late.body.code], [409, 'closed']);
    assert.match((await admin('declare', 'lotus-day', '--open', '137')).lines[0], /on holiday/);
    // A draw already taken off is refunded again without a word about closing it.
    assert.deepEqual((await admin('refund', 'lotus-day', '--date', FRI)).lines, [
      'Lotus Day has no pending bets on 2026-12-18; nothing refunded.',
    ]);
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('racing a declaration: exactly one of the two goes through', async (t) => {
    const tally = { refunded: 0, declared: 0 };
    let race = 0;
    for (let day = 0; day < 3; day++) {
      // Day 0 is already the day after FRI, so no race touches a draw that the tests above have
      // declared or refunded.
      srv.clock.set(at(FRI, '08:00') + (day + 1) * 86_400_000);
      const open = (await allMarkets(srv)).filter((m) => m.phase === 'open' && m.drawDate);
      const players = [await fundedPlayer(srv, 100000), await fundedPlayer(srv, 100000)];
      for (const wire of open) {
        const first = FIRST_PART[wire.kind];
        // Two players with two numbers at 10 each make 4 bets and 40 coins per draw, the totals a
        // winning refund has to report.
        for (const p of players) await placeOk(srv, p, wire.slug, first.game, ['1', '2'], 10);
        const market = (await findMarket(srv.db, wire.slug))!;
        const drawDate = wire.drawDate!;
        // Started in turn one before the other, so that each has its chances to come first.
        const refunding = () => refundDraw(srv.deps, market, drawDate);
        const declaring = () =>
          declarePart(srv.deps, { market, drawDate, part: first.part, value: first.value });
        // The counter runs on across markets and days. Odd races start the declaration first and
        // swap the results back, so that `refund` and `declaration` hold their own outcome either
        // way. `allSettled` is needed because one of the two is expected to reject.
        const [refund, declaration] =
          (race += 1) % 2 === 0
            ? await Promise.allSettled([refunding(), declaring()])
            : await Promise.allSettled([declaring(), refunding()]).then(([d, r]) => [r, d]);
        const label = `${wire.slug} ${drawDate}`;
        const { rows } = await srv.db.query<{ status: string; n: number }>(
          `select status, count(*)::int as n from bets where market_id = $1 and draw_date = $2
            group by status order by status`,
          [market.id, drawDate],
        );
        const statuses = rows.map((r) => r.status);
        if (refund.status === 'fulfilled') {
          assert.equal(declaration.status, 'rejected', `${label}: both went through`);
          assert.match(String(declaration.reason?.message), /on holiday/, label);
          assert.deepEqual(refund.value, { bets: 4, coins: 40, closed: true }, label);
          assert.deepEqual(statuses, ['refunded'], label);
          tally.refunded += 1;
        } else {
          assert.equal(declaration.status, 'fulfilled', `${label}: neither went through`);
          assert.match(String(refund.reason?.message), /settled, not refunded/, label);
          // The bets were chosen to depend on the first part alone, so a winning declaration must
          // leave none of them pending.
          assert.ok(!statuses.includes('refunded') && !statuses.includes('pending'), label);
          tally.declared += 1;
        }
      }
    }
    t.diagnostic(`refund first ${tally.refunded} times, declaration first ${tally.declared}`);
    // Guards against a run that raced hardly anything: over 3 days it takes more than 10 open
    // markets a day on average. Neither side is given a minimum, as the winner depends on timing.
    assert.ok(tally.refunded + tally.declared > 30, JSON.stringify(tally));
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });
});
