/*
 * Ends a player's session in several ways and checks that a bet request on it gets 401 and leaves
 * bets, wallet entries, idempotency keys and balance as they were. Old sessions are made by
 * writing past timestamps to the session row, measured from the server's clock, not by waiting. A
 * second test sends requests that are faulty in themselves, to show that the ended session is
 * reported before the fault. The last one watches when a placing writes the session's last use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { iso, tokenHash } from '../domain/tokens';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../domain/sessions';
import { at, balanceOf, betsOf, fundedPlayer, marketOf, slip, type Player } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
const MINUTE = 60_000;

// The placing checks its session in its own database call: whatever ended the session, nothing
// of the slip is written, no key is claimed, and the answer is the one every route gives.
describe('POST /v1/bets with a session that has ended', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '09:00'), env: { SEED: '5' } });
  });
  after(() => srv.close());

  // `sql` is spliced in as the SET clause. Its own parameters start at $2, because $1 is the hash
  // of the player's token.
  const setSession = (player: Player, sql: string, params: unknown[]) =>
    srv.db.query<never>(`update sessions set ${sql} where token_hash = $1`, [
      tokenHash(player.token),
      ...params,
    ]);

  // [case, how the session ends]
  const cases: [string, (player: Player) => Promise<unknown>][] = [
    ['signed out', (p) => api(srv, 'POST', '/v1/auth/logout', { token: p.token, body: {} })],
    [
      'revoked by a sign-in elsewhere',
      (p) => srv.db.query<never>('delete from sessions where user_id = $1', [p.id]),
    ],
    [
      'idle for longer than a session lives unused',
      (p) => setSession(p, 'last_used_at = $2', [iso(srv.clock.now() - SESSION_IDLE_MS - 1)]),
    ],
    [
      'older than a session lives at most, though used just now',
      (p) => setSession(p, 'created_at = $2', [iso(srv.clock.now() - SESSION_MAX_MS - 1)]),
    ],
  ];

  for (const [name, end] of cases) {
    test(name, async () => {
      const player = await fundedPlayer(srv, 500);
      const market = await marketOf(srv, 'sunrise-bazaar');
      const body = slip(market, 'single_digit', ['1', '2'], 10);
      // The session works until it ends: the same slip is taken once.
      const first = await api(srv, 'POST', '/v1/bets', { token: player.token, body });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      await end(player);

      // Apart from the key this repeats the accepted call, so the refusal comes from the ended
      // session. The key is sent so that a claim would show up in placing_keys.
      const r = await api(srv, 'POST', '/v1/bets', {
        token: player.token,
        body,
        headers: { 'idempotency-key': `ended-${player.id}` },
      });
      assert.deepEqual([r.status, r.body.code], [401, 'unauthorized']);
      const stored = await srv.db.query<{
        bets: number;
        entries: number;
        keys: number;
        balance: number;
      }>(
        `select (select count(*) from bets where user_id = $1)::int as bets,
                (select count(*) from wallet_entries where user_id = $1 and type = 'bet')::int as entries,
                (select count(*) from placing_keys where user_id = $1)::int as keys,
                (select balance from users where id = $1) as balance`,
        [player.id],
      );
      // The first slip stored two bets of 10 under one wallet entry: 500 - 2 × 10 = 480. It
      // carried no idempotency key, so a row counted in `keys` could only come from the refused
      // call.
      assert.deepEqual(stored.rows[0], { bets: 2, entries: 1, keys: 0, balance: 480 });
    });
  }

  test('a refusal found before the placing call is answered for the session first', async () => {
    const live = await fundedPlayer(srv, 500);
    const ended = await fundedPlayer(srv, 500);
    await srv.db.query<never>('delete from sessions where user_id = $1', [ended.id]);
    const market = await marketOf(srv, 'sunrise-bazaar');
    // [case, body, answer with a live session]
    const bodies: [string, unknown, number, string][] = [
      ['a body of the wrong shape', { marketId: market.id }, 400, 'invalid'],
      [
        'a market that does not exist',
        { ...slip(market, 'single_digit', ['1']), marketId: 999 },
        404,
        'not_found',
      ],
      ['a game the market does not have', slip(market, 'no_such_game', ['1']), 400, 'invalid'],
    ];
    // Each body goes out on both sessions. The live one proves that the body earns its own
    // refusal, so the 401 on the ended one shows which check answers first.
    for (const [name, body, status, code] of bodies) {
      const ok = await api(srv, 'POST', '/v1/bets', { token: live.token, body });
      assert.deepEqual([ok.status, ok.body.code], [status, code], `${name}, live session`);
      const refused = await api(srv, 'POST', '/v1/bets', { token: ended.token, body });
      assert.deepEqual([refused.status, refused.body.code], [401, 'unauthorized'], name);
    }
    assert.equal((await betsOf(srv, live, 'pending')).length, 0);
  });

  test("a placing refreshes its session's last use only when it is stale", async () => {
    const player = await fundedPlayer(srv, 500);
    const market = await marketOf(srv, 'sunrise-bazaar');
    const lastUse = async () =>
      (
        await srv.db.query<{ last_used_at: Date }>(
          'select last_used_at from sessions where token_hash = $1',
          [tokenHash(player.token)],
        )
      ).rows[0].last_used_at.getTime();
    // Read once and compared exactly below, which relies on the server's clock standing still
    // while the steps run.
    const now = srv.clock.now();
    // [last use before the placing, last use after it]
    const steps: [number, number][] = [
      [now - 5 * MINUTE, now - 5 * MINUTE],
      [now - 11 * MINUTE, now],
    ];
    // A last use 5 minutes old stays as it is and one 11 minutes old moves to `now`, so the limit
    // lies between the two.
    for (const [before, expected] of steps) {
      await setSession(player, 'last_used_at = $2', [iso(before)]);
      const r = await api(srv, 'POST', '/v1/bets', {
        token: player.token,
        body: slip(market, 'single_digit', ['7'], 10),
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(await lastUse(), expected);
    }
    // Both placings were taken at 10 each: 500 - 20 = 480.
    assert.equal(await balanceOf(srv, player), 480);
  });
});
