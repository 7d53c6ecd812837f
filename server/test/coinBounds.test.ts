/*
 * Checks how the database client and the coin ledger behave at the top of their number range. One
 * suite reads bigint literals from a fresh database and expects exact values up to 2^53 - 1 and a
 * rejection beyond. The other starts a server, lifts players close to MAX_COINS through ledger
 * entries, and then tries to pass the bound by plain SQL, a bonus, a win and a refund. Those tests
 * share one database, so each must leave a ledger in which verifyLedger finds no problem.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db/db';
import { findMarket } from '../domain/draws';
import { verifyLedger } from '../domain/ledger';
import { refundDraw } from '../domain/refunds';
import { settleDraw } from '../domain/settlement';
import { applyEntry, MAX_COINS } from '../domain/wallet';
import { at, balanceOf, declare, fundedPlayer, placeOk, type Player } from './games-fixtures';
import { api, freshDb, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
/**
 * PostgreSQL's SQLSTATE for a violated check constraint; a rejection for another reason, such as a
 * type overflow, must not pass for it.
 */
const CHECK_VIOLATION = '23514';

describe('64-bit columns', () => {
  let db: Db;
  let drop: () => Promise<void>;
  before(async () => {
    ({ db, drop } = await freshDb());
  });
  after(async () => {
    await db.close();
    await drop();
  });

  test('read exactly up to 2^53 - 1, and refused beyond instead of rounded', async () => {
    const { rows } = await db.query<{ top: number; bottom: number }>(
      'select 9007199254740991::bigint as top, -9007199254740991::bigint as bottom',
    );
    assert.deepEqual(rows[0], { top: 9007199254740991, bottom: -9007199254740991 });
    // A double cannot hold 9007199254740993 and would turn it into ...992. Matching the error
    // against the literal's own digits shows that the refusal names the value before any rounding.
    for (const value of ['9007199254740992', '9007199254740993', '-9007199254740993']) {
      await assert.rejects(
        db.query<{ v: number }>(`select ${value}::bigint as v`),
        new RegExp(value),
      );
      // Inside a transaction the query goes through `q` instead of `db`, so the refusal is checked
      // on that path too.
      await assert.rejects(
        db.tx((q) => q.query<{ v: number }>(`select ${value}::bigint as v`)),
        new RegExp(value),
      );
    }
    // The refusal leaves the connection usable.
    assert.deepEqual((await db.query<{ v: number }>('select 7::bigint as v')).rows, [{ v: 7 }]);
  });
});

describe('the most a balance may hold', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '4', SEED_HISTORY_DAYS: '1' } });
  });
  after(() => srv.close());

  /** A player holding `below` coins less than the bound, with one pending 10-coin bet on "1". */
  async function nearTheBound(slug: string, below: number): Promise<Player> {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, slug, 'single_digit', ['1'], 10);
    // The bet leaves 1000 - 10 = 990 coins. With `below` at 5 the entry adds MAX_COINS - 995,
    // which makes MAX_COINS - 5.
    await srv.db.tx((q) =>
      applyEntry(q, { userId: p.id, type: 'admin', amount: MAX_COINS - 990 - below, now: 0 }),
    );
    assert.equal(await balanceOf(srv, p), MAX_COINS - below);
    return p;
  }

  test('the database refuses a column past it, and takes one at it', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'lotus-day', 'single_digit', ['4'], 10);
    const bet = (
      await srv.db.query<{ id: number }>('select id from bets where user_id = $1', [p.id])
    ).rows[0].id;
    const entry = (await srv.db.query<{ id: number }>('select max(id) as id from wallet_entries'))
      .rows[0].id;
    const over = MAX_COINS + 1;
    // Each statement takes the row id as $1 and the value as $2, so the loop can run it both past
    // the bound and at it. The negated amount tests the lower end with the same parameters.
    const cases: [string, string, number][] = [
      ['users.balance', 'update users set balance = $2 where id = $1', p.id],
      ['wallet_entries.amount', 'update wallet_entries set amount = $2 where id = $1', entry],
      [
        'wallet_entries.amount',
        'update wallet_entries set amount = -$2::bigint where id = $1',
        entry,
      ],
      [
        'wallet_entries.balance_after',
        'update wallet_entries set balance_after = $2 where id = $1',
        entry,
      ],
      ['bets.amount', 'update bets set amount = $2 where id = $1', bet],
      ['bets.payout', 'update bets set payout = $2 where id = $1', bet],
    ];
    for (const [column, sql, id] of cases) {
      await assert.rejects(
        srv.db.query<never>(sql, [id, over]),
        (e: any) => e.code === CHECK_VIOLATION,
        column,
      );
      // At the bound itself the row is taken; the change is rolled back.
      const undo = new Error('undo');
      // Throwing from the callback rolls the update back. The rejection is compared by identity,
      // so a failed rowCount assertion or a constraint error is not mistaken for the planned undo.
      await assert.rejects(
        srv.db.tx(async (q) => {
          assert.equal((await q.query<never>(sql, [id, MAX_COINS])).rowCount, 1, column);
          throw undo;
        }),
        (e) => e === undo,
      );
    }
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });

  test('a bonus, a win or a refund that would pass it is refused and changes nothing', async () => {
    const paths: [string, string, (p: Player) => Promise<unknown>][] = [
      [
        'daily bonus',
        'sunrise-bazaar',
        async (p) => {
          const r = await api(srv, 'POST', '/v1/auth/bonus/daily', { token: p.token, body: {} });
          assert.deepEqual([r.status, r.body.code], [409, 'balance_limit']);
          assert.match(r.body.error!, /the most a balance may hold/);
        },
      ],
      [
        'win',
        'peacock-evening',
        (p) =>
          assert.rejects(declare(srv, 'peacock-evening', 'open', '137'), {
            code: 'balance_limit',
            message: /the most a balance may hold/,
          }),
      ],
      [
        'refund',
        'harbour-night',
        async () =>
          assert.rejects(refundDraw(srv.deps, (await findMarket(srv.db, 'harbour-night'))!, FRI), {
            code: 'balance_limit',
            message: /the most a balance may hold/,
          }),
      ],
    ];
    for (const [name, slug, credit] of paths) {
      // Five coins of room is less than the 10 a refund returns or the 95 the win pays.
      const p = await nearTheBound(slug, 5);
      await credit(p);
      assert.equal(await balanceOf(srv, p), MAX_COINS - 5, name);
      // The refusal must undo the whole operation: a bet marked as settled without its credit
      // would lose the player's coins.
      const pending = await srv.db.query<{ n: number }>(
        "select count(*)::int as n from bets where user_id = $1 and status = 'pending'",
        [p.id],
      );
      assert.equal(pending.rows[0].n, 1, name);
      assert.deepEqual((await verifyLedger(srv.db)).problems, [], name);
    }

    // Once the balance has room, the settlement left undone goes through.
    const market = (await findMarket(srv.db, 'peacock-evening'))!;
    // The loop does not keep its players, so the winner is found again through the bet still
    // pending on this market.
    const rich = await srv.db.query<{ user_id: number }>(
      "select user_id from bets where market_id = $1 and status = 'pending'",
      [market.id],
    );
    await srv.db.tx((q) =>
      applyEntry(q, { userId: rich.rows[0].user_id, type: 'admin', amount: -1000, now: 0 }),
    );
    // No second declaration is made, so the result from the refused `declare` call must still
    // stand for the bet to win. The balance ends at MAX_COINS - 5 - 1000 + 95, well within the
    // bound.
    assert.deepEqual(await settleDraw(srv.deps, market.id, FRI), { won: 1, lost: 0, paid: 95 });
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });
});
