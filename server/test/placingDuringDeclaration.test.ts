/*
 * Runs one bet placing against an open transaction that has locked the market row and inserted a
 * declared result. The request is started inside the transaction callback and its answer is read
 * after the callback returns, so the test sees both the waiting and the verdict. Balance, bets and
 * ledger then show that the refusal left nothing behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { verifyLedger } from '../domain/ledger';
import { at, balanceOf, betsOf, fundedPlayer, marketOf, place, slip } from './games-fixtures';
import { startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

// A declaration holds the market row's lock while it writes the result; a placing that arrives
// meanwhile must wait for it and then be judged on the declared result, never slip in between.
describe('a placing during a declaration', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '5', SEED_HISTORY_DAYS: '2' } });
  });
  after(() => srv.close());

  test('waits for the declaring transaction and is refused by its result', async () => {
    const player = await fundedPlayer(srv, 1000);
    const market = await marketOf(srv, 'sunrise-bazaar');
    let answered = false;
    let placing: ReturnType<typeof place> | undefined;
    await srv.db.tx(async (q) => {
      await q.query<{ id: number }>('select id from markets where id = $1 for update', [market.id]);
      await q.query<never>(
        `insert into draw_results (market_id, draw_date, open_panna, declared, updated_at)
         values ($1, $2, '128', 1, now())`,
        [market.id, FRI],
      );
      // Not awaited here: the placing waits for this transaction, which cannot commit before the
      // callback returns, so awaiting it would leave both stuck. The promise is kept outside and
      // awaited after the commit.
      placing = place(srv, player, slip(market, 'single_digit', ['1', '2'], 50));
      void placing.then(() => (answered = true));
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(answered, false, 'the placing did not wait for the declaration');
    });
    const r = await placing!;
    assert.equal(r.status, 409);
    assert.equal(r.body.code, 'session_closed');
    assert.equal(await balanceOf(srv, player), 1000);
    assert.deepEqual(await betsOf(srv, player, 'pending'), []);
    assert.deepEqual((await verifyLedger(srv.db)).problems, []);
  });
});
