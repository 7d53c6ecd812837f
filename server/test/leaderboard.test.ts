/*
 * Plays one week of bets against a test server with a movable clock and compares the leaderboard
 * with sums worked out by hand. The players and the server are shared by the tests. Wins are built
 * up in date order, because both the start of the week and the order of ties depend on when a slot
 * was declared. The request is then made once by a player below the top 20 and once by the leader.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { maskMobile } from '../domain/leaderboard';
import { at, declare, fundedPlayer, placeOk, type Player } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

describe('GET /v1/leaderboard', () => {
  let srv: TestServer;
  const players: Player[] = [];
  before(async () => {
    // Sunday: last week's wins must not count from Monday on.
    srv = await startServer({ now: at('2026-12-13', '09:00'), env: { SEED_HISTORY_DAYS: '0' } });
    // 23 players: the four named in the first test and 19 others, enough to fill the top 20 and
    // leave some below it.
    for (let i = 0; i < 23; i++) players.push(await fundedPlayer(srv, 100000));
  });
  after(() => srv.close());

  /** Every listed player bets `amount` on the winning digit 6 of the slot. */
  async function win(slot: string, bettors: [Player, number][]) {
    for (const [p, amount] of bettors) await placeOk(srv, p, slot, 'single_digit', ['6'], amount);
    // A minute apart, so "who reached it first" is decided by time.
    srv.clock.advance(60_000);
    // 1 + 2 + 3 = 6, so the open panna 123 makes the digit 6 win.
    await declare(srv, slot, 'open', '123');
  }

  test("ranks the week's winnings, ties to who reached them first, the caller's row after the top 20", async () => {
    const [early, late, outsider, me, ...rest] = players;
    await win('starline-10am', [[me, 5000]]);
    srv.clock.set(at('2026-12-16', '09:00'));
    await win('starline-10am', [[early, 100]]);
    await win(
      'starline-11am',
      rest.map((p, i): [Player, number] => [p, 200 + i * 10]),
    );
    srv.clock.set(at('2026-12-17', '09:00'));
    await win('starline-10am', [
      [late, 100],
      [me, 10],
    ]);
    await win('starline-11am', [[outsider, 10]]);

    srv.clock.set(at('2026-12-18', '20:00'));
    const r = await api(srv, 'GET', '/v1/leaderboard', { token: me.token });
    assert.equal(r.status, 200);
    assert.equal(r.body.since, '2026-12-14');
    const leaders = r.body.leaders;
    // The 19 others won 1,900 to 3,610; early and late 950 each; me and the outsider 95 each,
    // me first. Last Sunday's 47,500 do not count.
    const others = Array.from({ length: 19 }, (_, i) => Math.floor((380 - i * 10) * 9.5));
    // 21 rows: ranks 1 to 20, then the caller's own at 22. Rank 21 is late, who won the same 950
    // as early but a day later.
    assert.deepEqual(
      leaders.map((l: any) => [l.rank, l.won]),
      [...others.map((won, i) => [i + 1, won]), [20, 950], [22, 95]],
    );
    assert.deepEqual(leaders[19].mobile, maskMobile(early.mobile));
    assert.deepEqual([leaders[20].mobile, leaders[20].isMe], [me.mobile, true]);
    assert.equal(leaders.filter((l: any) => l.isMe).length, 1);
    assert.ok(leaders.slice(0, 20).every((l: any) => /^[0-9]{2}\*{6}[0-9]{2}$/.test(l.mobile)));
    assert.ok(
      !leaders.some(
        (l: any) =>
          l.mobile === maskMobile(late.mobile) || l.mobile === maskMobile(outsider.mobile),
      ),
    );

    // rest[18] bet the most, 380, and so leads. A caller already inside the top 20 gets no extra
    // row.
    const mine = await api(srv, 'GET', '/v1/leaderboard', { token: rest[18].token });
    assert.equal(mine.body.leaders.length, 20);
    assert.equal(mine.body.leaders[0].isMe, true);
    assert.equal(mine.body.leaders[0].mobile, rest[18].mobile);
  });

  test('needs a session', async () => {
    assert.equal((await api(srv, 'GET', '/v1/leaderboard')).status, 401);
  });
});
