/*
 * Checks that the bets of one slip can go separate ways: settled at different parts of a draw,
 * refunded one by one and split across pages. placeMixed places slips that mix open and close
 * bets, listed and pages read them back through the API, and credits reads the wallet entries
 * straight from the database. The tests share one server but use different markets, so declaring
 * or refunding a draw in one leaves the bets of the others alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { findMarket } from '../domain/draws';
import { verifyLedger } from '../domain/ledger';
import { refundDraw } from '../domain/refunds';
import { settleDraw } from '../domain/settlement';
import {
  at,
  balanceOf,
  declare,
  fundedPlayer,
  marketOf,
  place,
  type Player,
} from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

interface Listed {
  id: number;
  status: string;
  session: string;
  number: string;
  payout: number;
}

/** A slip of one game and stake whose numbers each name their session: "o1" open 1, "c5" close 5. */
async function placeMixed(
  srv: TestServer,
  p: Player,
  slug: string,
  type: string,
  items: string[],
  amount = 10,
) {
  const market = await marketOf(srv, slug);
  // The first letter of an item picks the session and the rest is the number: "c137" is 137 on the
  // close. Any letter but "c" counts as open.
  const r = await place(srv, p, {
    marketId: market.id,
    drawDate: market.drawDate,
    items: items.map((item) => ({
      type,
      amount,
      session: item[0] === 'c' ? 'close' : 'open',
      number: item.slice(1),
    })),
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

/** Every page of one list, `limit` at a time, following `next`. */
async function pages(srv: TestServer, p: Player, status: 'pending' | 'settled', limit: number) {
  const out: Listed[][] = [];
  let next: string | undefined;
  do {
    const query = `status=${status}&limit=${limit}${next ? `&before=${next}` : ''}`;
    const r = await api(srv, 'GET', `/v1/bets?${query}`, { token: p.token });
    assert.equal(r.status, 200);
    out.push(r.body.bets as Listed[]);
    // The last page has no `next`, which ends the loop; otherwise its value becomes `before` in
    // the next query.
    next = r.body.next;
    // A cursor that failed to move on would make the loop endless, so the test gives up at 100
    // pages.
    assert.ok(out.length < 100, `the pages of ${status} do not end`);
  } while (next !== undefined);
  return out;
}

/** The list as "session number status[:payout]", newest first. */
async function listed(srv: TestServer, p: Player, status: 'pending' | 'settled') {
  // A payout of 0 adds nothing, so a lost bet reads "open 2 lost" and a won one "open 1 won:95".
  return (await pages(srv, p, status, 100))
    .flat()
    .map((b) => `${b.session} ${b.number} ${b.status}${b.payout ? `:${b.payout}` : ''}`);
}

async function credits(srv: TestServer, p: Player, type: 'win' | 'refund') {
  // Ordered by entry id, so the amounts come in the order in which they were credited.
  const { rows } = await srv.db.query<{ amount: number; ref: string }>(
    'select amount, ref from wallet_entries where user_id = $1 and type = $2 order by id',
    [p.id, type],
  );
  return rows.map((r) => Number(r.amount));
}

describe('slips of several bets', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '5', SEED_HISTORY_DAYS: '1' } });
  });
  after(() => srv.close());

  test('a slip is settled bet by bet: part won, part lost, part left for the close', async () => {
    const p = await fundedPlayer(srv, 10000);
    const m = 'sunrise-bazaar';
    await placeMixed(srv, p, m, 'single_digit', ['o1', 'c5', 'o2', 'c6']);
    await placeMixed(srv, p, m, 'jodi', ['o15', 'o51', 'o99']);
    // Four bets and three jodis at 10 each make 70.
    assert.equal(await balanceOf(srv, p), 10000 - 70);

    // Open panna 731, ank 1: the open bets of the first slip are decided, nothing else.
    assert.deepEqual(await declare(srv, m, 'open', '731'), { won: 1, lost: 1, paid: 95 });
    assert.deepEqual(await listed(srv, p, 'pending'), [
      'open 99 pending',
      'open 51 pending',
      'open 15 pending',
      'close 6 pending',
      'close 5 pending',
    ]);
    assert.deepEqual(await listed(srv, p, 'settled'), ['open 2 lost', 'open 1 won:95']);

    // Close panna 555, ank 5: the close bets, and the jodis (15).
    assert.deepEqual(await declare(srv, m, 'close', '555'), { won: 2, lost: 3, paid: 95 + 950 });
    assert.deepEqual(await listed(srv, p, 'pending'), []);
    // The order follows the placing and not the time of settlement: "open 2", decided with the
    // first declaration, stands between two bets decided with the second.
    assert.deepEqual(await listed(srv, p, 'settled'), [
      'open 99 lost',
      'open 51 lost',
      'open 15 won:950',
      'close 6 lost',
      'open 2 lost',
      'close 5 won:95',
      'open 1 won:95',
    ]);
    // Here the order is that of the payments: open 1 first, then close 5 and jodi 15 from the
    // second declaration.
    assert.deepEqual(await credits(srv, p, 'win'), [95, 95, 950]);
    assert.equal(await balanceOf(srv, p), 10000 - 70 + 95 + 95 + 950);
    // Declared again, nothing moves twice.
    const market = (await findMarket(srv.db, m))!;
    assert.deepEqual(await settleDraw(srv.deps, market.id, FRI), { won: 0, lost: 0, paid: 0 });
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('a refund credits every bet of every slip of the draw once, batch after batch', async () => {
    const [a, b] = [await fundedPlayer(srv, 1000), await fundedPlayer(srv, 1000)];
    const m = 'harbour-night';
    // Player a has slips on both sides of b's, three bets at 20 and later two at 10, so the refund
    // has to come back to the same player in a later batch.
    await placeMixed(srv, a, m, 'single_panna', ['o128', 'c137', 'o146'], 20);
    await placeMixed(srv, b, m, 'single_digit', ['c3'], 50);
    await placeMixed(srv, a, m, 'single_digit', ['o7', 'c8'], 10);
    const market = (await findMarket(srv.db, m))!;
    // One slip per batch: the batches end inside neither a slip nor a player's bets.
    assert.deepEqual(await refundDraw(srv.deps, market, FRI, undefined, 1), {
      bets: 6,
      coins: 60 + 50 + 20,
      closed: true,
    });
    // One entry for each bet rather than a sum for each slip, with the earlier slip first.
    assert.deepEqual(await credits(srv, a, 'refund'), [20, 20, 20, 10, 10]);
    assert.deepEqual(await credits(srv, b, 'refund'), [50]);
    assert.deepEqual([await balanceOf(srv, a), await balanceOf(srv, b)], [1000, 1000]);
    assert.deepEqual(await listed(srv, a, 'settled'), [
      'close 8 refunded',
      'open 7 refunded',
      'open 146 refunded',
      'close 137 refunded',
      'open 128 refunded',
    ]);
    // The bets are refunded and the draw is closed already, so a repeat moves no coins and reports
    // `closed` as false.
    assert.deepEqual(await refundDraw(srv.deps, market, FRI), {
      bets: 0,
      coins: 0,
      closed: false,
    });
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('pages end inside a slip and go on from there, in each list', async () => {
    const p = await fundedPlayer(srv, 10000);
    const m = 'lotus-day';
    await placeMixed(srv, p, m, 'single_digit', ['o1', 'c2', 'o3']);
    await placeMixed(srv, p, m, 'single_digit', ['o4']);
    await placeMixed(srv, p, m, 'single_digit', ['c5', 'o6', 'c7', 'o8']);
    // The numbers 1 to 8 were given in the order of placing, so the full list, newest first,
    // counts down from 8.
    const all = (await pages(srv, p, 'pending', 100)).flat();
    assert.deepEqual(
      all.map((bet) => bet.number),
      ['8', '7', '6', '5', '4', '3', '2', '1'],
    );
    // The slips hold 3, 1 and 4 bets. With a limit of 3 the pages are 8 7 6, 5 4 3 and 2 1, so the
    // first ends inside the newest slip.
    for (const limit of [1, 2, 3, 5]) {
      const got = await pages(srv, p, 'pending', limit);
      assert.deepEqual(got.flat(), all, `limit ${limit}`);
      // Every page but the last must be full. With limits 1 and 2 the eight bets divide evenly,
      // and the last page must still not be empty, so a full final page may not announce another
      // one.
      const full = got.slice(0, -1).every((page) => page.length === limit);
      assert.ok(
        full && got.at(-1)!.length > 0,
        `limit ${limit}: ${got.map((page) => page.length)}`,
      );
    }
    // Ids run down the list, one slip's bets next to each other.
    assert.ok(all.every((bet, i) => i === 0 || bet.id < all[i - 1].id));

    // The open part splits each slip between the lists; every bet is in one of them, once.
    await declare(srv, m, 'open', '128'); // ank 1
    // 1 + 2 + 8 = 11 gives ank 1, so only open 1 wins. The close bets 2, 5 and 7 stay pending,
    // leaving gaps in the ids that paging has to step over.
    const pending = (await pages(srv, p, 'pending', 2)).flat();
    const settled = (await pages(srv, p, 'settled', 2)).flat();
    assert.deepEqual(
      pending.map((bet) => bet.number),
      ['7', '5', '2'],
    );
    assert.deepEqual(
      settled.map((bet) => `${bet.number} ${bet.status}`),
      ['8 lost', '6 lost', '4 lost', '3 lost', '1 won'],
    );
    // Put together and sorted, the ids equal the list from before the declaration, so no bet is
    // missing and none appears in both lists.
    assert.deepEqual(
      [...pending, ...settled].map((bet) => bet.id).sort((x, y) => y - x),
      all.map((bet) => bet.id),
    );
  });
});
