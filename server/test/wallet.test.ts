/*
 * Exercises the wallet's ledger through the HTTP API and through applyEntry: paging, input checks,
 * refused debits and the daily bonus. Each test registers fresh players, so balances start from
 * the sign-up bonus alone although the tests of a group share a server. The running balance and
 * the ledger entries are compared with each other, since a credit or debit must change both or
 * neither. The clock starts one second before midnight in India, which lets the bonus tests cross
 * into a new day by a single small step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Refusal } from '../domain/refusal';
import { applyEntry } from '../domain/wallet';
import { api, registerPlayer, startServer, type TestServer } from './harness';

// 18:29:59 UTC is still the 10th in India; a second later it is the 11th.
const BEFORE_IST_MIDNIGHT = Date.parse('2026-03-10T18:29:59Z');

describe('wallet', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: BEFORE_IST_MIDNIGHT, env: { SIGNUP_BONUS: '500' } });
  });
  after(() => srv.close());

  // Applies the amounts in order within one transaction, on top of the 500 sign-up bonus, so a
  // player given four amounts has five entries.
  async function playerWithEntries(amounts: number[]) {
    const p = await registerPlayer(srv);
    await srv.db.tx(async (q) => {
      for (const amount of amounts) {
        await applyEntry(q, { userId: p.user.id, type: 'admin', amount, now: srv.clock.now() });
      }
    });
    return p;
  }

  // Follows each page's next as the following request's before until it is absent. The stop at 20
  // pages keeps a cursor that never ends from hanging the test; the last page would then still
  // hold next, and the caller's check fails.
  async function allPages(token: string, limit: number) {
    const pages: any[] = [];
    let before: string | undefined;
    do {
      const q: `/v1/wallet?${string}` = `/v1/wallet?limit=${limit}${before ? `&before=${before}` : ''}`;
      const r = await api(srv, 'GET', q, { token });
      assert.equal(r.status, 200);
      pages.push(r.body);
      before = r.body.next;
      // An empty cursor would be falsy in the query built above, so the loop would silently ask
      // for the first page again.
      assert.ok(
        before === undefined || (typeof before === 'string' && before !== '' && before !== '0'),
      );
    } while (before !== undefined && pages.length < 20);
    return pages;
  }

  // Five entries split by the limit. The limit of 5 is the edge case: the page is full, yet
  // nothing follows, so a full page alone must not produce a next.
  for (const [limit, sizes] of [
    [2, [2, 2, 1]],
    [5, [5]],
    [4, [4, 1]],
    [100, [5]],
  ] as const) {
    test(`pages of ${limit} list all five entries newest first, next absent on the last`, async () => {
      const p = await playerWithEntries([10, -20, 30, 40]);
      const pages = await allPages(p.token, limit);
      assert.deepEqual(
        pages.map((pg) => pg.transactions.length),
        sizes,
      );
      assert.ok(!('next' in pages[pages.length - 1]));
      const entries = pages.flatMap((pg) => pg.transactions);
      // Read from the bottom up, each balance is the one before it plus the amount: 500, then 500
      // + 10 = 510, 510 - 20 = 490, 490 + 30 = 520 and 520 + 40 = 560.
      assert.deepEqual(
        entries.map((e) => [e.type, e.amount, e.balanceAfter]),
        [
          ['admin', 40, 560],
          ['admin', 30, 520],
          ['admin', -20, 490],
          ['admin', 10, 510],
          ['signup_bonus', 500, 500],
        ],
      );
      const ids = entries.map((e) => e.id);
      // A repeated id would mean that an entry at a page boundary was listed on both pages.
      assert.equal(new Set(ids).size, ids.length);
      assert.equal(entries[0].createdAt, new Date(BEFORE_IST_MIDNIGHT).toISOString());
    });
  }

  test('a player sees only their own entries', async () => {
    const a = await playerWithEntries([70]);
    await playerWithEntries([80]);
    const r = await api(srv, 'GET', '/v1/wallet', { token: a.token });
    assert.deepEqual(
      r.body.transactions.map((e: any) => e.amount),
      [70, 500],
    );
    assert.ok(!('next' in r.body));
  });

  test('refuses a malformed limit or cursor with 400 "invalid"', async () => {
    const p = await registerPlayer(srv);
    // 0 and 101 lie just outside the accepted limits, 100 being used successfully above. An empty
    // cursor and an unknown parameter are refused too, not ignored.
    for (const q of [
      'limit=0',
      'limit=101',
      'limit=abc',
      'before=0',
      'before=abc',
      'before=',
      'page=2',
    ]) {
      const r = await api(srv, 'GET', `/v1/wallet?${q}`, { token: p.token });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], q);
    }
  });

  test('a debit beyond the balance changes nothing', async () => {
    const p = await registerPlayer(srv);
    // With a balance of 500, a debit of 501 would leave -1 and is refused, while the 500 after it
    // succeeds and leaves exactly 0.
    await assert.rejects(
      srv.db.tx((q) =>
        applyEntry(q, { userId: p.user.id, type: 'bet', amount: -501, now: srv.clock.now() }),
      ),
      (e) => e instanceof Refusal && e.kind === 'invalid' && e.code === 'insufficient_balance',
    );
    const balance = await srv.db.tx((q) =>
      applyEntry(q, { userId: p.user.id, type: 'bet', amount: -500, now: srv.clock.now() }),
    );
    assert.equal(balance, 0);
    const sums = await srv.db.query<{ balance: number; total: number; n: number }>(
      `select u.balance, sum(w.amount)::bigint as total, count(*)::int as n
         from users u join wallet_entries w on w.user_id = u.id where u.id = $1 group by u.balance`,
      [p.user.id],
    );
    // Two rows remain, the bonus of 500 and the bet of -500, which sum to the stored balance of 0.
    // A third row would be a trace of the refused debit.
    assert.deepEqual(sums.rows[0], { balance: 0, total: 0, n: 2 });
  });
});

describe('daily bonus', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: BEFORE_IST_MIDNIGHT, env: { DAILY_BONUS: '250' } });
  });
  after(() => srv.close());

  const claim = (token: string) => api(srv, 'POST', '/v1/auth/bonus/daily', { token, body: {} });

  test('once per IST day, written to the ledger and to the user', async () => {
    // The clock is shared by the group, so this sets the starting second again instead of relying
    // on which test ran before.
    srv.clock.set(BEFORE_IST_MIDNIGHT);
    const p = await registerPlayer(srv);
    const first = await claim(p.token);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, { amount: 250, balance: 1250, lastBonusDate: '2026-03-10' });
    const again = await claim(p.token);
    assert.deepEqual([again.status, again.body.code], [409, 'already_claimed']);

    // Both claims fall on 10 March in UTC, so this one succeeds only if the day is counted in
    // Indian time. The balance goes from 1250 to 1500.
    srv.clock.advance(1000);
    const next = await claim(p.token);
    assert.deepEqual(next.body, { amount: 250, balance: 1500, lastBonusDate: '2026-03-11' });
    const me = await api(srv, 'GET', '/v1/auth/me', { token: p.token });
    assert.equal(me.body.user.lastBonusDate, '2026-03-11');
    assert.equal(me.body.user.balance, 1500);
    const wallet = await api(srv, 'GET', '/v1/wallet', { token: p.token });
    // A bonus's type says all there is: no note to show under its name again.
    assert.deepEqual(
      wallet.body.transactions.map((e: any) => [e.type, e.note]),
      [
        ['daily_bonus', null],
        ['daily_bonus', null],
        ['signup_bonus', null],
      ],
    );
  });

  test('claims sent together give one credit and 409s', async () => {
    const p = await registerPlayer(srv);
    const answers = await Promise.all(Array.from({ length: 6 }, () => claim(p.token)));
    // Which of the six wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
    const me = await api(srv, 'GET', '/v1/auth/me', { token: p.token });
    assert.equal(me.body.user.balance, 1250);
    // Counts the ledger rows as well, because a correct balance alone would not reveal a second
    // entry.
    const n = await srv.db.query<{ n: number }>(
      "select count(*)::int as n from wallet_entries where user_id = $1 and type = 'daily_bonus'",
      [p.user.id],
    );
    assert.equal(n.rows[0].n, 1);
  });

  // A caller cannot name its own amount: an extra field is refused outright, not dropped.
  test('the body must be an empty object', async () => {
    const p = await registerPlayer(srv);
    const r = await api(srv, 'POST', '/v1/auth/bonus/daily', {
      token: p.token,
      body: { amount: 1e6 },
    });
    assert.deepEqual([r.status, r.body.code], [400, 'invalid']);
  });
});
