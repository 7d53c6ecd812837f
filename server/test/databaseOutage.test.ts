import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { UNAVAILABLE_RETRY_AFTER_S } from '../http/errors';
import { at, balanceOf, betsOf, fundedPlayer, marketOf, slip, type Player } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';
import { postgresBin, throwawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

const FRI = '2026-12-18';
const bin = postgresBin();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Requests waiting on this lock's holder, in the server's database.
const WAITING = `select count(*)::int as n from pg_stat_activity
  where datname = current_database() and wait_event_type = 'Lock'`;

// The database dies under requests in flight and is started again: nothing answers 500, every
// cut request may be sent again, and the pool reaches the database again without a restart.
describe('the database crashes under requests', { skip: bin ? false : 'no PostgreSQL' }, () => {
  let pg: ThrowawayPostgres;
  let srv: TestServer;
  before(async () => {
    pg = await throwawayPostgres(bin!);
    srv = await startServer({
      now: at(FRI, '09:20'),
      env: { SEED: '6', SEED_HISTORY_DAYS: '2' },
      databaseUrl: pg.url,
    });
  });
  after(async () => {
    await srv?.close();
    await pg?.remove();
  });

  const send = (player: Player, body: unknown, key: string) =>
    api(srv, 'POST', '/v1/bets', {
      token: player.token,
      body,
      headers: { 'idempotency-key': key },
    });

  test('cut and refused requests answer 503 unavailable with Retry-After; resent by key, each slip is placed once', async () => {
    const player = await fundedPlayer(srv, 100_000);
    const market = await marketOf(srv, 'sunrise-bazaar');
    const slips = ['1', '2', '3', '4', '5'].map((n, i) => ({
      key: `outage-slip-${i}`,
      body: slip(market, 'single_digit', [n], 10 * (i + 1)),
    }));

    // The market's row lock, which placings take, held so that they are in flight at the crash.
    let locked!: () => void;
    let release!: () => void;
    const lockTaken = new Promise<void>((r) => (locked = r));
    const holder = srv.db
      .tx(async (q) => {
        await q.query('select id from markets where id = $1 for update', [market.id]);
        locked();
        await new Promise<void>((r) => (release = r));
      })
      .catch((e: unknown) => e);
    await lockTaken;
    const inFlight = slips.map((s) => send(player, s.body, s.key));
    while ((await srv.db.query<{ n: number }>(WAITING)).rows[0].n < slips.length) await sleep(20);

    await pg.crash();
    release();
    assert.ok((await holder) instanceof Error, 'the lock holder lost its connection');

    const cut = await Promise.all(inFlight);
    // While it is down: a new slip, reads, a sign-in's session check, and the health check.
    const during = await Promise.all([
      send(player, slip(market, 'single_digit', ['9'], 10), 'outage-new'),
      api(srv, 'GET', '/v1/bets?status=pending', { token: player.token }),
      api(srv, 'GET', '/v1/auth/me', { token: player.token }),
      api(srv, 'GET', '/v1/wallet', { token: player.token }),
    ]);
    for (const answer of [...cut, ...during]) {
      assert.equal(answer.status, 503, JSON.stringify(answer.body));
      assert.equal(answer.body.code, 'unavailable');
      assert.equal(answer.headers.get('retry-after'), String(UNAVAILABLE_RETRY_AFTER_S));
    }
    const health = await api(srv, 'GET', '/v1/health');
    assert.deepEqual([health.status, health.body], [503, { ok: false, status: 'degraded' }]);

    await pg.start();
    // Each slip sent again with its key until the pool has reached the database again.
    const placed = [];
    for (const s of [
      ...slips,
      { key: 'outage-new', body: slip(market, 'single_digit', ['9'], 10) },
    ]) {
      let answer = await send(player, s.body, s.key);
      for (let tries = 0; answer.status === 503 && tries < 50; tries += 1) {
        await sleep(100);
        answer = await send(player, s.body, s.key);
      }
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      placed.push(answer.body);
    }
    // And once more each: the answers are the kept ones, nothing placed again.
    for (const s of slips) {
      const again = await send(player, s.body, s.key);
      assert.equal(again.status, 200);
      assert.equal(again.body.count, 1);
    }
    const stakes = [10, 20, 30, 40, 50, 10];
    assert.deepEqual((await betsOf(srv, player, 'pending')).map((b) => b.number).sort(), [
      '1',
      '2',
      '3',
      '4',
      '5',
      '9',
    ]);
    assert.equal(await balanceOf(srv, player), 100_000 - stakes.reduce((a, b) => a + b, 0));
    assert.deepEqual(
      [(await api(srv, 'GET', '/v1/health')).status, (await api(srv, 'GET', '/v1/health')).body],
      [200, { ok: true }],
    );
    const failed = srv.logs.filter((l) => l.msg === 'request failed');
    assert.deepEqual(failed, [], 'no request was answered as an internal fault');
  });
});
