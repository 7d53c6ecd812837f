/*
 * Tests one-time codes from sending to checking, through the HTTP API, reading each code as the
 * recipient would get it. Most groups run on a clock that stands still until a test moves it, so
 * waits and expiry are checked to the second; the group for simultaneous sends uses the real
 * clock. The tests of a group share a server, and most take a new number each time so that earlier
 * sends do not use up their limits. Sending returns a request id, and verifying needs that id
 * together with the code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clientGroup } from '../domain/otp';
import {
  api,
  apiFrom,
  lastOtp,
  newMobile,
  registerPlayer,
  startServer,
  type TestServer,
} from './harness';

const T0 = Date.parse('2026-03-10T06:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The last parameter picks the client address, because the limits are counted for each address as
 * well as for each number.
 */
const send = (srv: TestServer, mobile: string, purpose = 'register', from = api) =>
  from(srv, 'POST', '/v1/auth/otp/send', { body: { mobile, purpose } });
const verify = (srv: TestServer, requestId: string, otp: string) =>
  api(srv, 'POST', '/v1/auth/otp/verify', { body: { requestId, otp } });

/** Any code of the right length that is not the one sent. */
const wrongCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10));

describe('OTP send', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test('sends a code of OTP_LENGTH digits to the normalised number', async () => {
    // Country code, space and dash are dropped: +91 98111-22334 becomes 9811122334.
    const r = await send(srv, '+91 98111-22334');
    assert.equal(r.status, 200);
    assert.equal(r.body.mobile, '9811122334');
    assert.equal(r.body.resendAfter, 30);
    assert.match(r.body.requestId, /^[A-Za-z0-9_-]{16,}$/);
    const code = await lastOtp(srv, '9811122334');
    assert.match(code, /^\d{6}$/);
    // Only a hash of the code is kept.
    const rows = await srv.db.query<Record<string, unknown>>(
      'select * from otp_requests where id = $1',
      [r.body.requestId],
    );
    assert.ok(!JSON.stringify(rows.rows).includes(code));
  });

  for (const [label, body] of [
    ['a number normalizeMobile refuses', { mobile: '5876543210', purpose: 'register' }],
    ['fourteen digits', { mobile: '0091 9876543210', purpose: 'register' }],
    ['an unknown purpose', { mobile: '9876543210', purpose: 'login' }],
    ['a missing purpose', { mobile: '9876543210' }],
    ['an unknown field', { mobile: '9876543210', purpose: 'register', extra: 1 }],
    ['a number as a list', { mobile: ['9876543210'], purpose: 'register' }],
  ] as const) {
    test(`refuses ${label} with 400 "invalid"`, async () => {
      const r = await api(srv, 'POST', '/v1/auth/otp/send', { body });
      assert.equal(r.status, 400);
      assert.equal(r.body.code, 'invalid');
      assert.equal(typeof r.body.error, 'string');
    });
  }

  test('"exists" for a registered number, "not_found" for a reset of an unknown one', async () => {
    const p = await registerPlayer(srv);
    const again = await send(srv, p.mobile, 'register');
    // Registering needs an unknown number and a reset a known one, so each purpose fails in its
    // own way.
    assert.deepEqual([again.status, again.body.code], [409, 'exists']);
    const reset = await send(srv, newMobile(), 'reset');
    assert.deepEqual([reset.status, reset.body.code], [404, 'not_found']);
  });

  test('a resend within resendAfter is "too_soon"; the new code replaces the old one', async () => {
    const mobile = newMobile();
    const first = await send(srv, mobile);
    const firstCode = await lastOtp(srv, mobile);
    // One second short of the 30, which is also what the message must say.
    srv.clock.advance(29 * SECOND);
    const early = await send(srv, mobile);
    assert.deepEqual([early.status, early.body.code], [429, 'too_soon']);
    assert.match(early.body.error!, /1 second/);
    // Exactly 30 seconds after the first send: the wait is over at the limit itself, not one
    // second later.
    srv.clock.advance(SECOND);
    const second = await send(srv, mobile);
    assert.equal(second.status, 200);
    // The first code is 30 seconds old and correct, but the newer send has ended its request.
    const old = await verify(srv, first.body.requestId, firstCode);
    assert.deepEqual([old.status, old.body.code], [410, 'expired']);
    const ok = await verify(srv, second.body.requestId, await lastOtp(srv, mobile));
    assert.equal(ok.status, 200);
  });

  test('at most five sends per number in an hour', async () => {
    const mobile = newMobile();
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(srv, mobile)).status, 200);
      // 31 seconds is just past the resend wait, so a refusal below can come from the hourly limit
      // alone.
      srv.clock.advance(31 * SECOND);
    }
    const sixth = await send(srv, mobile);
    assert.deepEqual([sixth.status, sixth.body.code], [429, 'rate_limited']);
    // Another number is not held back.
    assert.equal((await send(srv, newMobile())).status, 200);
    // An hour after the first send, one more is allowed.
    srv.clock.advance(60 * MINUTE - 5 * 31 * SECOND);
    assert.equal((await send(srv, mobile)).status, 200);
  });
});

describe('OTP budget per client address', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  test("a stranger's sends spend their own share and leave the owner's code alive", async () => {
    const mobile = newMobile();
    // Different loopback addresses let one machine act as several clients.
    const owner = apiFrom('127.0.0.3');
    const stranger = apiFrom('127.0.0.2');
    const mine = await send(srv, mobile, 'register', owner);
    const myCode = await lastOtp(srv, mobile);
    // Neither the resend wait nor "only the latest code counts" crosses addresses.
    assert.equal((await send(srv, mobile, 'register', stranger)).status, 200);
    // With the send above, this makes five for the stranger, the full share of one address.
    for (let i = 0; i < 4; i++) {
      srv.clock.advance(31 * SECOND);
      assert.equal((await send(srv, mobile, 'register', stranger)).status, 200);
    }
    srv.clock.advance(31 * SECOND);
    const sixth = await send(srv, mobile, 'register', stranger);
    assert.deepEqual([sixth.status, sixth.body.code], [429, 'rate_limited']);
    // The owner's code is 155 seconds old, still within its five minutes, and the stranger's five
    // sends have not replaced it.
    assert.equal((await verify(srv, mine.body.requestId, myCode)).status, 200);
    assert.equal((await send(srv, mobile, 'register', owner)).status, 200);
    // Only a keyed hash of the address is kept.
    const rows = await srv.db.query<Record<string, unknown>>(
      'select * from otp_requests where mobile = $1',
      [mobile],
    );
    // Two sends by the owner and five by the stranger; the refused one leaves no row.
    assert.equal(rows.rowCount, 7);
    assert.ok(!/127\.0\.0\.[23]/.test(JSON.stringify(rows.rows)));
  });

  test('four addresses use up the number; a fifth is refused until the hour has passed', async () => {
    const mobile = newMobile();
    const clients = [11, 12, 13, 14].map((n) => apiFrom(`127.0.0.${n}`));
    // Four clients with five sends each make 20, the limit for one number over all addresses. Each
    // client also stays within its own share of five.
    for (let round = 0; round < 5; round++) {
      for (const client of clients) {
        assert.equal((await send(srv, mobile, 'register', client)).status, 200, `round ${round}`);
      }
      srv.clock.advance(31 * SECOND);
    }
    const late = apiFrom('127.0.0.15');
    const refused = await send(srv, mobile, 'register', late);
    assert.deepEqual([refused.status, refused.body.code], [429, 'rate_limited']);
    // The first round was 155 seconds ago, so 3,600 - 155 = 3,445 seconds remain, which is 57.4
    // minutes, rounded up to 58.
    assert.match(refused.body.error!, /58 minutes/);
    // The four sends of the first round are now an hour old, which makes room for the fifth
    // address.
    srv.clock.advance(60 * MINUTE - 5 * 31 * SECOND);
    assert.equal((await send(srv, mobile, 'register', late)).status, 200);
  });

  test('an IPv6 client counts by its /64 network; an IPv4 one by its address', () => {
    // One IPv6 customer usually holds a whole /64 and can change address freely within it, so
    // counting full addresses would limit nothing. An IPv4 address written in IPv6 form counts as
    // the plain IPv4 one, and a zone such as %eth0 is dropped.
    for (const [ip, group] of [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::7', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8:1:2::ffff:10.0.0.1', '2001:db8:1:2::/64'],
    ]) {
      assert.equal(clientGroup(ip), group, ip);
    }
  });
});

describe('OTP sends at the same moment', () => {
  // The real clock, as in production: each send reads its own instant.
  let srv: TestServer;
  let noWait: TestServer;
  before(async () => {
    srv = await startServer();
    // No wait and a high limit leave the order of the sends as the one thing that could cause a
    // refusal.
    noWait = await startServer({ env: { OTP_RESEND_SECONDS: '0', OTP_SENDS_PER_HOUR: '100' } });
  });
  after(async () => {
    await srv.close();
    await noWait.close();
  });

  // All twenty requests start before any answer is awaited, so they meet in the server.
  const sendTogether = (server: TestServer, mobile: string) =>
    Promise.all(Array.from({ length: 20 }, () => send(server, mobile)));

  test('of twenty to one number one is sent; each other one says how long to wait', async () => {
    const mobile = newMobile();
    const answers = await sendTogether(srv, mobile);
    // If the check and the insert of two sends could overlap, both would find no earlier send and
    // two codes would go out.
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    for (const a of answers.filter((r) => r.status !== 200)) {
      assert.deepEqual([a.status, a.body.code], [429, 'too_soon']);
      // Without a match this is NaN, which fails the range check below. A wait of 0 or of more
      // than 30 seconds would mean that the times were compared wrongly.
      const seconds = Number(/wait (\d+) seconds?/.exec(a.body.error!)?.[1]);
      assert.ok(seconds >= 1 && seconds <= 30, a.body.error);
    }
    // Counts the messages too: the answers alone would not show a second one sent behind a
    // refusal.
    assert.equal((await srv.outbox()).filter((m) => m.to === mobile).length, 1);
  });

  test('without a resend wait, none of them is "too_soon"', async () => {
    // A send that read the clock before the previous one committed saw that one as newer than itself.
    for (let n = 0; n < 5; n++) {
      const answers = await sendTogether(noWait, newMobile());
      // Compares the error texts instead of a count, so that a failure prints what the server
      // said.
      assert.deepEqual(
        answers.filter((a) => a.status !== 200).map((a) => a.body.error),
        [],
      );
    }
  });
});

describe('OTP verify', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: T0 });
  });
  after(() => srv.close());

  // Sends to a new number and returns all that a check needs. The default purpose is "register",
  // since a reset of an unknown number is refused.
  async function request(purpose = 'register') {
    const mobile = newMobile();
    const r = await send(srv, mobile, purpose);
    assert.equal(r.status, 200);
    return { mobile, requestId: r.body.requestId as string, code: await lastOtp(srv, mobile) };
  }

  test('the right code gives a ticket once; the request is then used up', async () => {
    const { mobile, requestId, code } = await request();
    const r = await verify(srv, requestId, code);
    assert.equal(r.status, 200);
    assert.equal(r.body.mobile, mobile);
    assert.match(r.body.ticket, /^[A-Za-z0-9_-]{43}$/);
    // The same correct code again: success uses up the request, so one code cannot yield two
    // tickets.
    const again = await verify(srv, requestId, code);
    assert.deepEqual([again.status, again.body.code], [410, 'expired']);
  });

  test('wrong codes count down; the fifth is "too_many_attempts", and so is the right code after it', async () => {
    const { requestId, code } = await request();
    // The attempts left after each wrong code. The fifth uses up the last one and is answered with
    // 429 instead of "0 left".
    for (const left of [4, 3, 2, 1]) {
      const r = await verify(srv, requestId, wrongCode(code));
      assert.deepEqual([r.status, r.body.code], [400, 'wrong_otp']);
      assert.match(r.body.error!, new RegExp(`${left} attempts? left`));
    }
    const fifth = await verify(srv, requestId, wrongCode(code));
    assert.deepEqual([fifth.status, fifth.body.code], [429, 'too_many_attempts']);
    // The right code must fail as well; otherwise the limit would not stop someone who goes on
    // guessing.
    const right = await verify(srv, requestId, code);
    assert.deepEqual([right.status, right.body.code], [429, 'too_many_attempts']);
  });

  test('a code is valid for five minutes', async () => {
    // Both requests are made at the same instant, so one can be checked just before the limit and
    // the other exactly on it.
    const a = await request();
    const b = await request();
    srv.clock.advance(5 * MINUTE - SECOND);
    assert.equal((await verify(srv, a.requestId, a.code)).status, 200);
    // Now exactly five minutes old: the limit itself is already too late.
    srv.clock.advance(SECOND);
    const late = await verify(srv, b.requestId, b.code);
    assert.deepEqual([late.status, late.body.code], [410, 'expired']);
  });

  test('an unknown request is "expired"; a malformed code or body is "invalid"', async () => {
    // The id and the code are well formed, so the refusal comes from the lookup and not from the
    // check of the input.
    const unknown = await verify(srv, 'AAAAAAAAAAAAAAAAAAAAAA', '123456');
    assert.deepEqual([unknown.status, unknown.body.code], [410, 'expired']);
    const { requestId } = await request();
    // A letter in the code, a code that is too short and no code at all.
    for (const body of [{ requestId, otp: '12a456' }, { requestId, otp: '123' }, { requestId }]) {
      const r = await api(srv, 'POST', '/v1/auth/otp/verify', { body });
      assert.deepEqual([r.status, r.body.code], [400, 'invalid'], JSON.stringify(body));
    }
  });
});

describe('OTP length setting', () => {
  let srv: TestServer;
  before(async () => {
    // Needs its own server, because settings are given at the start.
    srv = await startServer({ now: T0, env: { OTP_LENGTH: '4' } });
  });
  after(() => srv.close());

  test('codes and the configuration follow OTP_LENGTH', async () => {
    const mobile = newMobile();
    await send(srv, mobile);
    assert.match(await lastOtp(srv, mobile), /^\d{4}$/);
    const config = await api(srv, 'GET', '/v1/config');
    // Clients learn the length from here, so it must agree with the codes that are really sent.
    assert.equal(config.body.otpLength, 4);
  });
});
