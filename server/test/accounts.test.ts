/*
 * Exercises the account endpoints through the API of a running test server: registration, MPIN
 * reset, login with its lock, and sessions. Each describe block starts one server with the clock
 * at T0, and its tests share that server's database and clock, so time moved by one test stays
 * moved for the next. The tests therefore register fresh players or numbers and move the clock
 * instead of waiting. Most checks read the status and the code of the answer; a few query the
 * database for what an answer cannot show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashGate } from '../domain/hashGate';
import {
  api,
  apiFrom,
  lastOtp,
  newMobile,
  registerPlayer,
  startServer,
  ticketFor,
  type TestServer,
} from './harness';

const T0 = Date.parse('2026-03-10T06:00:00Z');
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Asserts nothing itself, so the same helper serves logins that must succeed and those that must
 * be refused.
 */
const login = (srv: TestServer, mobile: string, mpin: string) =>
  api(srv, 'POST', '/v1/auth/login', { body: { mobile, mpin } });
const me = (srv: TestServer, token: string) => api(srv, 'GET', '/v1/auth/me', { token });

describe('registration and MPIN reset', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test('registers with the trimmed name, the signup bonus in the ledger, and signs in', async () => {
    const mobile = newMobile();
    const ticket = await ticketFor(srv, mobile, 'register');
    // The MPIN starts with zeros on purpose: handled as a number, '0042' would become 42 and the
    // login at the end of this test would fail.
    const r = await api(srv, 'POST', '/v1/auth/register', {
      body: { ticket, name: '  Asha Rao ', mpin: '0042' },
    });
    assert.equal(r.status, 200);
    // The id is overwritten with 0 because the test cannot know it beforehand. The rest is
    // compared whole, so a field added to the user in this answer fails here.
    assert.deepEqual(
      { ...r.body.user, id: 0 },
      {
        id: 0,
        name: 'Asha Rao',
        mobile,
        balance: 1000,
        lastBonusDate: null,
        createdAt: new Date(T0).toISOString(),
      },
    );
    assert.equal((await me(srv, r.body.token)).body.user.id, r.body.user.id);
    const wallet = await api(srv, 'GET', '/v1/wallet', { token: r.body.token });
    // The opening balance has to come from the ledger: one entry of 1000 that leaves 1000, the
    // same figure as the balance above.
    assert.deepEqual(
      wallet.body.transactions.map((e: any) => [e.type, e.amount, e.balanceAfter]),
      [['signup_bonus', 1000, 1000]],
    );
    // The MPIN is kept only as a hash.
    const row = await srv.db.query<{ mpin_hash: string }>(
      'select mpin_hash from users where mobile = $1',
      [mobile],
    );
    assert.match(row.rows[0].mpin_hash, /^scrypt\$/);
    assert.equal((await login(srv, mobile, '0042')).status, 200);
  });

  test('refuses bad names and MPINs with "invalid" and leaves the ticket usable', async () => {
    const ticket = await ticketFor(srv, newMobile(), 'register');
    // '   A   ' has seven characters but only one after trimming, so the length has to be judged
    // on the trimmed name. 41 characters is one more than the longest name accepted below.
    for (const [name, mpin] of [
      ['A', '1234'],
      ['   A   ', '1234'],
      ['x'.repeat(41), '1234'],
      ['Line\nbreak', '1234'],
      ['Asha', '123'],
      ['Asha', '12345'],
      ['Asha', '12a4'],
    ]) {
      const r = await api(srv, 'POST', '/v1/auth/register', { body: { ticket, name, mpin } });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], `${name} / ${mpin}`);
    }
    // The same ticket went through all seven refusals above, so this success shows that none of
    // them used it up. 40 characters is the longest name tested as good.
    const ok = await api(srv, 'POST', '/v1/auth/register', {
      body: { ticket, name: 'x'.repeat(40), mpin: '1234' },
    });
    assert.equal(ok.status, 200);
  });

  test('a ticket is single use, bound to its purpose and valid for ten minutes', async () => {
    const p = await registerPlayer(srv);
    const register = (ticket: string) =>
      api(srv, 'POST', '/v1/auth/register', { body: { ticket, name: 'Ravi', mpin: '1111' } });
    const reset = (ticket: string) =>
      api(srv, 'POST', '/v1/auth/reset-mpin', { body: { ticket, mpin: '1111' } });

    // Leaves a gap of 31 seconds before the same number asks for another code, as the other tests
    // here do between codes to one number.
    srv.clock.advance(31_000);
    const resetTicket = await ticketFor(srv, p.mobile, 'reset');
    // The reset ticket is refused for registering, and the reset right after still accepts it: a
    // try at the wrong endpoint does not spend a ticket.
    const wrongPurpose = await register(resetTicket);
    assert.deepEqual([wrongPurpose.status, wrongPurpose.body.code], [410, 'ticket_expired']);
    assert.equal((await reset(resetTicket)).status, 200);
    // The same request that has just succeeded now fails, so a successful use is what spends the
    // ticket.
    const reused = await reset(resetTicket);
    assert.deepEqual([reused.status, reused.body.code], [410, 'ticket_expired']);

    const registerTicket = await ticketFor(srv, newMobile(), 'register');
    assert.equal((await reset(registerTicket)).body.code, 'ticket_expired');
    // Exactly ten minutes after the ticket was issued it is already refused, so the end of its
    // life is not part of it.
    srv.clock.advance(10 * MINUTE);
    assert.equal((await register(registerTicket)).body.code, 'ticket_expired');
    // A ticket that was never issued gets the same status as one that is spent, expired or meant
    // for something else.
    assert.equal((await register('not-a-ticket-at-all-xxxxxxxxxxxxxxxxxxxxxx')).status, 410);
  });

  test('a reset sets the new MPIN, ends every other session and clears a lock', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    const second = await login(srv, p.mobile, '1234');
    // The fifth wrong MPIN sets the lock, which the next line proves by having the right MPIN
    // refused as well.
    for (let i = 0; i < 5; i++) await login(srv, p.mobile, '9999');
    assert.equal((await login(srv, p.mobile, '1234')).body.code, 'locked');

    srv.clock.advance(31_000);
    const ticket = await ticketFor(srv, p.mobile, 'reset');
    const r = await api(srv, 'POST', '/v1/auth/reset-mpin', { body: { ticket, mpin: '5678' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.user.mobile, p.mobile);
    assert.equal((await me(srv, r.body.token)).status, 200);
    // Covers the session from registration and the one from the later login. Only the token handed
    // out by the reset itself still works.
    for (const old of [p.token, second.body.token]) {
      const gone = await me(srv, old);
      assert.deepEqual([gone.status, gone.body.code], [401, 'unauthorized']);
    }
    // Answering "wrong_mpin" and not "locked" proves two things at once: the old MPIN is replaced,
    // and the lock is gone although only 31 seconds of its 15 minutes have passed.
    assert.equal((await login(srv, p.mobile, '1234')).body.code, 'wrong_mpin');
    assert.equal((await login(srv, p.mobile, '5678')).status, 200);
  });
});

describe('login and the MPIN lock', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test('signs in with any accepted form of the number', async () => {
    const p = await registerPlayer(srv, { mpin: '2468' });
    // Adds the country code and splits the ten digits five and five, so 9876543210 would be sent
    // as "+91 98765 43210". It must lead to the same account as the plain digits.
    const r = await login(srv, `+91 ${p.mobile.slice(0, 5)} ${p.mobile.slice(5)}`, '2468');
    assert.equal(r.status, 200);
    assert.equal(r.body.user.id, p.user.id);
    // Each login opens a session of its own instead of handing back the one from registration.
    assert.notEqual(r.body.token, p.token);
  });

  test('"not_found" for a number without an account, "invalid" for malformed input', async () => {
    const none = await login(srv, newMobile(), '1234');
    assert.deepEqual([none.status, none.body.code], [404, 'not_found']);
    for (const body of [
      { mobile: '12345', mpin: '1234' },
      { mobile: newMobile(), mpin: '12' },
      { mobile: newMobile() },
      { mobile: newMobile(), mpin: '1234', remember: true },
    ]) {
      // The well-formed numbers here have no account either, yet the answer is "invalid" and not
      // "not_found": the shape of the body is judged before the account is looked up. A field the
      // endpoint does not know is refused too.
      const r = await api(srv, 'POST', '/v1/auth/login', { body });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], JSON.stringify(body));
    }
  });

  test('five wrong MPINs lock the account for 15 minutes, the next lock for 30', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    // The count in the answer is what remains after the refused try, so the first wrong MPIN
    // reports 4 and the fourth reports 1. The pattern below also accepts the singular "attempt"
    // for the last one.
    for (const left of [4, 3, 2, 1]) {
      const r = await login(srv, p.mobile, '0000');
      assert.deepEqual([r.status, r.body.code], [401, 'wrong_mpin']);
      assert.match(r.body.error!, new RegExp(`${left} attempts? left`));
      assert.deepEqual(r.body.params, { reason: 'wrongMpin', attemptsLeft: left });
    }
    // The fifth try is already answered as locked, not as a wrong MPIN with 0 left. Clients get
    // the wait in seconds, 15 * 60 = 900, next to the text in minutes.
    const fifth = await login(srv, p.mobile, '0000');
    assert.deepEqual([fifth.status, fifth.body.code], [429, 'locked']);
    assert.match(fifth.body.error!, /15 minutes/);
    assert.deepEqual(fifth.body.params, { reason: 'locked', retryAfterSeconds: 15 * 60 });
    // Locked: even the right MPIN is refused.
    srv.clock.advance(15 * MINUTE - 1000);
    // One second of the lock remains: the parameter says 1 second, while the text rounds up to 1
    // minute.
    const during = await login(srv, p.mobile, '1234');
    assert.deepEqual([during.status, during.body.code], [429, 'locked']);
    assert.match(during.body.error!, /1 minute/);
    assert.deepEqual(during.body.params, { reason: 'locked', retryAfterSeconds: 1 });

    // The last second passes and the lock is over. Five more wrong MPINs then bring 30 minutes, so
    // an expired lock still counts towards the length of the next.
    srv.clock.advance(1000);
    for (let i = 0; i < 4; i++) await login(srv, p.mobile, '0000');
    const relock = await login(srv, p.mobile, '0000');
    assert.equal(relock.body.code, 'locked');
    assert.match(relock.body.error!, /30 minutes/);
    srv.clock.advance(30 * MINUTE);
    assert.equal((await login(srv, p.mobile, '1234')).status, 200);
  });

  test('a correct MPIN resets the count', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    for (let i = 0; i < 4; i++) await login(srv, p.mobile, '0000');
    assert.equal((await login(srv, p.mobile, '1234')).status, 200);
    // Eight wrong MPINs in all, four on each side of a good login. Had the count been kept, the
    // first of these would be the fifth and would answer "locked".
    for (let i = 0; i < 4; i++) {
      assert.equal((await login(srv, p.mobile, '0000')).body.code, 'wrong_mpin');
    }
  });

  test('guesses sent all at once cannot get past the limit', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    // The guesses run from 1000 to 1077 in steps of 7, so none is the right 1234. All twelve are
    // sent before any answer is awaited, which would let several through if the count were read
    // and raised in separate steps.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(srv, p.mobile, String(1000 + i * 7))),
    );
    // Four are told the MPIN is wrong and the other eight find the account locked, the same split
    // as when the guesses come one by one.
    assert.equal(guesses.filter((g) => g.body.code === 'wrong_mpin').length, 4);
    assert.ok(guesses.every((g) => ['wrong_mpin', 'locked'].includes(g.body.code!)));
    assert.equal((await login(srv, p.mobile, '1234')).body.code, 'locked');
  });
});

describe('a stranger who knows the number', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test('can lock the account and spend codes, yet the owner resets from their phone and signs in', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    // Two loopback addresses let one machine act as two clients, which matters because the limit
    // on sending codes is reached by one of them and not by the other.
    const stranger = apiFrom('127.0.0.2');
    const owner = apiFrom('127.0.0.3');
    const guess = () =>
      stranger(srv, 'POST', '/v1/auth/login', { body: { mobile: p.mobile, mpin: '0000' } });
    const sendReset = (from: typeof api) =>
      from(srv, 'POST', '/v1/auth/otp/send', { body: { mobile: p.mobile, purpose: 'reset' } });

    for (let i = 0; i < 4; i++) await guess();
    assert.match((await guess()).body.error!, /15 minutes/);
    srv.clock.advance(15 * MINUTE);
    for (let i = 0; i < 4; i++) await guess();
    assert.match((await guess()).body.error!, /30 minutes/);
    // Five codes are sent 31 seconds apart and the sixth request is refused. These take 155
    // seconds, so the 30-minute lock set just before is still running when the owner steps in.
    for (let i = 0; i < 5; i++) {
      assert.equal((await sendReset(stranger)).status, 200);
      srv.clock.advance(31_000);
    }
    assert.equal((await sendReset(stranger)).body.code, 'rate_limited');

    // Same number, same moment, another address: the stranger's used-up allowance must not block
    // the owner.
    const sent = await sendReset(owner);
    assert.equal(sent.status, 200);
    // The owner's request was the last to send a code to this number, so the newest code belongs
    // to its requestId and not to one of the stranger's.
    const verified = await owner(srv, 'POST', '/v1/auth/otp/verify', {
      body: { requestId: sent.body.requestId, otp: await lastOtp(srv, p.mobile) },
    });
    const reset = await owner(srv, 'POST', '/v1/auth/reset-mpin', {
      body: { ticket: verified.body.ticket, mpin: '5678' },
    });
    assert.equal(reset.status, 200);
    const signedIn = await owner(srv, 'POST', '/v1/auth/login', {
      body: { mobile: p.mobile, mpin: '5678' },
    });
    assert.equal(signedIn.status, 200);
    // The reset ended the run of locks too: the next one is the first again.
    for (let i = 0; i < 4; i++) await guess();
    assert.match((await guess()).body.error!, /15 minutes/);
    // A lock stops new logins only; the session the owner already holds goes on working.
    assert.equal((await me(srv, signedIn.body.token)).status, 200);
  });
});

describe('when slow hashing is saturated', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  /** Occupies every running and waiting place of the hash gate until the answer is called. */
  function fillGate(): () => Promise<void> {
    // The executor of a Promise runs at once, so this is assigned before the function returns; the
    // "!" tells the type checker so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // One task for each running place and each waiting place, all held by the same promise, so the
    // next hash asked for finds no room. The server has to share this process's gate for that to
    // reach it.
    const held = Array.from({ length: hashGate.concurrency + hashGate.queueLength }, () =>
      hashGate.run(() => gate),
    );
    // Waits for the held tasks to finish as well, so the places are free again by the time the
    // caller goes on.
    return async () => {
      open();
      await Promise.all(held);
    };
  }

  test('a made-up ticket is refused without waiting for a hash', async () => {
    const release = fillGate();
    try {
      for (const [path, body] of [
        ['/v1/auth/register', { ticket: 'x'.repeat(43), name: 'Ravi', mpin: '1111' }],
        ['/v1/auth/reset-mpin', { ticket: 'x'.repeat(43), mpin: '1111' }],
      ] as const) {
        // With the gate full, a request that needs a hash is answered "busy", as the next test
        // shows. Getting 410 instead proves the ticket is looked up before any hashing.
        const r = await api(srv, 'POST', path, { body });
        assert.deepEqual([r.status, r.body.code], [410, 'ticket_expired'], path);
      }
    } finally {
      // Runs even when an assertion fails; otherwise the gate would stay full for every later test
      // in this file.
      await release();
    }
  });

  test('a real request is answered "busy" at once and loses neither its ticket nor an attempt', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    // Uses up four of the five attempts, so one more counted failure would lock the account. This
    // and the ticket have to be ready before the gate is filled, because logins need it.
    for (let i = 0; i < 4; i++) await login(srv, p.mobile, '0000');
    const ticket = await ticketFor(srv, newMobile(), 'register');
    const release = fillGate();
    try {
      // Both requests are awaited while the gate is still held, so a server that queued them
      // instead of refusing would leave the test hanging here.
      for (const r of [
        await login(srv, p.mobile, '0000'),
        await api(srv, 'POST', '/v1/auth/register', {
          body: { ticket, name: 'Ravi', mpin: '1111' },
        }),
      ]) {
        assert.deepEqual(r.body, {
          error: 'The server is busy. Please try again in a moment.',
          code: 'busy',
        });
        assert.equal(r.status, 503);
      }
    } finally {
      await release();
    }
    // Had the busy try with '0000' been counted, it would have been the fifth and this login would
    // answer "locked". The registration below shows the same for the ticket.
    assert.equal((await login(srv, p.mobile, '1234')).status, 200);
    const registered = await api(srv, 'POST', '/v1/auth/register', {
      body: { ticket, name: 'Ravi', mpin: '1111' },
    });
    assert.equal(registered.status, 200);
  });
});

describe('sessions', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test('endpoints that need a session refuse a missing, malformed or unknown token', async () => {
    const unknown = 'A'.repeat(43);
    for (const [method, path] of [
      ['GET', '/v1/auth/me'],
      ['GET', '/v1/wallet'],
      ['POST', '/v1/auth/bonus/daily'],
      ['POST', '/v1/auth/logout'],
      ['POST', '/v1/auth/change-mpin'],
      // The session is judged before the body or the query.
      ['GET', '/v1/bets'],
      ['POST', '/v1/bets'],
      ['GET', '/v1/leaderboard'],
    ] as const) {
      // No header, another scheme, and a well-formed bearer token nobody was given: eight
      // endpoints times three gives 24 requests with one and the same answer.
      for (const headers of [
        {},
        { authorization: 'Basic abc' },
        { authorization: `Bearer ${unknown}` },
      ] as Record<string, string>[]) {
        const r = await api(srv, method, path, {
          headers,
          body: method === 'POST' ? {} : undefined,
        });
        assert.deepEqual(
          [r.status, r.body.code],
          [401, 'unauthorized'],
          `${path} ${JSON.stringify(headers)}`,
        );
      }
    }
  });

  test('only a hash of the token is stored', async () => {
    const p = await registerPlayer(srv);
    // Selects every column, so a token stored in clear under any name would be found. The row
    // count is checked first because an empty result would pass the search without proving
    // anything.
    const rows = await srv.db.query<Record<string, unknown>>(
      'select * from sessions where user_id = $1',
      [p.user.id],
    );
    assert.equal(rows.rowCount, 1);
    assert.ok(!JSON.stringify(rows.rows).includes(p.token));
  });

  test('logout ends only its own session', async () => {
    const p = await registerPlayer(srv);
    const other = await login(srv, p.mobile, p.mpin);
    const out = await api(srv, 'POST', '/v1/auth/logout', { token: p.token, body: {} });
    assert.equal(out.status, 200);
    assert.equal((await me(srv, p.token)).status, 401);
    assert.equal((await me(srv, other.body.token)).status, 200);
  });

  test('change-mpin: a wrong current MPIN is 400 and keeps the player signed in', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    const r = await api(srv, 'POST', '/v1/auth/change-mpin', {
      token: p.token,
      body: { current: '4321', mpin: '5555' },
    });
    // Login answers the same code with 401. Here 401 already means that the session is gone, so a
    // mistyped current MPIN has to look different.
    assert.deepEqual([r.status, r.body.code], [400, 'wrong_mpin']);
    assert.equal((await me(srv, p.token)).status, 200);
    const bad = await api(srv, 'POST', '/v1/auth/change-mpin', {
      token: p.token,
      body: { current: '1234', mpin: '55' },
    });
    assert.deepEqual([bad.status, bad.body.code], [400, 'invalid']);
  });

  test('change-mpin replaces the MPIN and ends the other sessions', async () => {
    const p = await registerPlayer(srv, { mpin: '1234' });
    const other = await login(srv, p.mobile, '1234');
    const r = await api(srv, 'POST', '/v1/auth/change-mpin', {
      token: p.token,
      body: { current: '1234', mpin: '8642' },
    });
    assert.equal(r.status, 200);
    // Unlike a reset, which ends all earlier sessions and hands out a new token, a change keeps
    // the session that made it.
    assert.equal((await me(srv, p.token)).status, 200);
    assert.equal((await me(srv, other.body.token)).status, 401);
    assert.equal((await login(srv, p.mobile, '1234')).body.code, 'wrong_mpin');
    assert.equal((await login(srv, p.mobile, '8642')).status, 200);
  });

  test('a session lasts 30 days since its last use and 180 days at most', async () => {
    const idle = await registerPlayer(srv);
    const busy = await registerPlayer(srv);
    srv.clock.advance(30 * DAY - MINUTE);
    // This check is itself a use of the session, so its 30 days start over here and the full 30
    // days have to pass again before the refusal below.
    assert.equal((await me(srv, idle.token)).status, 200);
    srv.clock.advance(30 * DAY);
    assert.equal((await me(srv, idle.token)).status, 401);
    // Used every three weeks, a session still ends 180 days after it began.
    srv.clock.set(T0);
    // No earlier test in this block moves the clock, so both players registered at T0 and this is
    // the moment the busy session began.
    const start = srv.clock.now();
    // Uses it on days 21, 42 and so on up to 168, each gap well within the 30 idle days.
    for (let at = 21; at < 180; at += 21) {
      srv.clock.set(start + at * DAY);
      assert.equal((await me(srv, busy.token)).status, 200, `day ${at}`);
    }
    srv.clock.set(start + 180 * DAY);
    // Only 12 days have passed since the last use on day 168, so it is the limit of 180 days that
    // ends the session, not idleness.
    assert.equal((await me(srv, busy.token)).status, 401);
  });
});
