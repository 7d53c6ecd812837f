/*
 * The operator console is tested through its HTTP API under `/ops/api`, together with the command
 * line that adds and disables operators. Accounts are made with `runCli`, set up through the
 * printed link, and signed in with a password and a time-based code worked out from the server's
 * own clock, which the tests move forward by hand. Tests in the first group share one server and
 * database, so operator names must differ and some results build on earlier tests: the figures
 * near the end count the slips and payouts of the book test. The address rule gets a server of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../cli/run';
import { base32Decode, hotp, totpStep } from '../domain/totp';
import { at, balanceOf, fundedPlayer, placeOk } from './games-fixtures';
import { api, registerPlayer, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

interface Signed {
  /**
   * The `name=value` pair alone, ready to be sent back as a `cookie` header.
   */
  cookie: string;
  secret: string;
}

/** A fetch to the console's API with the operator's cookie. */
async function ops(
  srv: TestServer,
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: unknown; cookie?: string } = {},
) {
  // A POST carries JSON even when no body is given, as `{}`, because the console refuses changes
  // of any other content type. A GET sends neither body nor type.
  const response = await fetch(`${srv.url}/ops/api${path}`, {
    method,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
    },
    body: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
  });
  const body: any = await response.json();
  return { status: response.status, body, headers: response.headers };
}

/** The authenticator's code `steps` steps from the server's now. */
function codeFor(srv: TestServer, secret: string, steps = 0) {
  // Using the server's clock instead of the real time keeps codes right after `advance`. A nonzero
  // `steps` gives a well-formed code for another moment, which is how the tests make wrong ones.
  return hotp(base32Decode(secret)!, totpStep(srv.clock.now()) + steps);
}

const PASSWORD = 'correct horse battery';

/** An operator made with the command, set up through its link and signed in. */
async function operator(srv: TestServer, name: string, role: string): Promise<Signed> {
  const added = await runCli(srv.deps, ['operator', 'add', name, '--role', role]);
  assert.equal(added.status, 0, added.lines.join('\n'));
  // The token is the part of the link after `#`, on the second line of output. Browsers do not
  // send that part with a page request, so it reaches the server only when posted, as below.
  const token = added.lines[1].split('#')[1];
  // Opening the link hands out the secret, from which the first code is computed. The setup call
  // then sends the same token again with the password and that code.
  const page = await ops(srv, 'POST', '/setup/open', { body: { token } });
  assert.equal(page.status, 200);
  const secret = page.body.secret as string;
  const setup = await ops(srv, 'POST', '/setup', {
    body: { token, password: PASSWORD, code: codeFor(srv, secret) },
  });
  assert.equal(setup.status, 200, JSON.stringify(setup.body));
  // The code of the next step: the one just used for the setup is never taken again.
  srv.clock.advance(30_000);
  const signin = await ops(srv, 'POST', '/signin', {
    body: { name, password: PASSWORD, code: codeFor(srv, secret) },
  });
  assert.equal(signin.status, 200, JSON.stringify(signin.body));
  // Attributes such as `Path` and `HttpOnly` follow the first semicolon and do not belong in a
  // request's cookie header.
  const cookie = signin.headers.get('set-cookie')!.split(';')[0];
  return { cookie, secret };
}

describe('the operator console', () => {
  let srv: TestServer;
  before(async () => {
    // The limit of 3 attempts matters to the sign-in tests: two wrong tries still leave the
    // account open, and the third locks it.
    srv = await startServer({
      now: at(FRI, '12:00'),
      env: { SEED: '21', SEED_HISTORY_DAYS: '1', MPIN_MAX_ATTEMPTS: '3' },
    });
  });
  after(() => srv.close());

  test('a setup link works once, and sign-in needs the password and a fresh code', async () => {
    const added = await runCli(srv.deps, ['operator', 'add', 'asha', '--role', 'viewer']);
    const token = added.lines[1].split('#')[1];
    const { secret } = (await ops(srv, 'POST', '/setup/open', { body: { token } })).body;
    // A code five steps ahead is refused but does not use the link up, since the same token
    // succeeds right after.
    const wrongCode = await ops(srv, 'POST', '/setup', {
      body: { token, password: PASSWORD, code: codeFor(srv, secret, 5) },
    });
    assert.equal(wrongCode.status, 400);
    const done = await ops(srv, 'POST', '/setup', {
      body: { token, password: PASSWORD, code: codeFor(srv, secret) },
    });
    assert.equal(done.status, 200);
    const again = await ops(srv, 'POST', '/setup/open', { body: { token } });
    // Once the setup is done the link answers 410, gone, instead of showing the secret again.
    assert.equal(again.status, 410);

    // Moves one step on, because the code of the current step was spent on the setup.
    srv.clock.advance(30_000);
    // Each case has one thing wrong and the other right, so each check is seen to refuse by
    // itself. Together they make two failures, one short of the lock.
    const cases: [string, { password: string; code: string }, number][] = [
      ['wrong code', { password: PASSWORD, code: codeFor(srv, secret, 4) }, 401],
      ['wrong password', { password: 'not the password', code: codeFor(srv, secret) }, 401],
    ];
    for (const [what, body, status] of cases) {
      const r = await ops(srv, 'POST', '/signin', { body: { name: 'asha', ...body } });
      assert.equal(r.status, status, what);
      assert.equal(r.headers.get('set-cookie'), null, what);
    }
    // This is the same code that was sent with the wrong password above, so a sign-in refused for
    // its password does not spend the code.
    const signin = await ops(srv, 'POST', '/signin', {
      body: { name: 'asha', password: PASSWORD, code: codeFor(srv, secret) },
    });
    assert.equal(signin.status, 200);
    const cookie = signin.headers.get('set-cookie')!;
    // 43 base64url characters are what 32 bytes come to without padding. `Path=/ops` keeps the
    // browser from sending the cookie to the players' routes, and `HttpOnly` keeps it from page
    // scripts.
    assert.match(
      cookie,
      /^ops_session=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/ops; HttpOnly; SameSite=Strict$/,
    );
    // The same code a second time is refused even with the right password.
    const replay = await ops(srv, 'POST', '/signin', {
      body: { name: 'asha', password: PASSWORD, code: codeFor(srv, secret) },
    });
    assert.equal(replay.status, 401);
    const me = await ops(srv, 'GET', '/me', { cookie: cookie.split(';')[0] });
    assert.deepEqual(me.body, { name: 'asha', role: 'viewer' });
  });

  test('wrong sign-ins lock the account, and an unknown name reads as a wrong password', async () => {
    const { secret } = await operator(srv, 'ravi', 'viewer');
    const wrong = { name: 'ravi', password: 'guess guess guess', code: '000000' };
    const answers = [];
    // Sent one after another, not in parallel, because the answers are compared in order.
    for (let i = 0; i < 4; i++) answers.push(await ops(srv, 'POST', '/signin', { body: wrong }));
    // The third wrong try is itself answered with 429, not only the one after it.
    assert.deepEqual(
      answers.map((a) => [a.status, a.body.code]),
      [
        [401, 'unauthorized'],
        [401, 'unauthorized'],
        [429, 'locked'],
        [429, 'locked'],
      ],
    );
    // A new step gives a code that has not been used, so the lock is the only thing left that can
    // refuse. It also shows that the lock outlasts 30 seconds.
    srv.clock.advance(30_000);
    const locked = await ops(srv, 'POST', '/signin', {
      body: { name: 'ravi', password: PASSWORD, code: codeFor(srv, secret) },
    });
    assert.equal(locked.status, 429, 'the right password waits for the lock too');
    const unknown = await ops(srv, 'POST', '/signin', { body: { ...wrong, name: 'nobody' } });
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.error, answers[0].body.error.replace('2 attempts', '3 attempts'));
  });

  test('a viewer cannot declare: refused on the server, nothing declared, nothing recorded', async () => {
    const viewer = await operator(srv, 'vimal', 'viewer');
    const r = await ops(srv, 'POST', '/declare', {
      cookie: viewer.cookie,
      body: { market: 'sunrise-bazaar', date: FRI, part: 'open', value: '128' },
    });
    assert.equal(r.status, 403);
    assert.match(r.body.error, /Your role \(viewer\) cannot do this/);
    // The same cookie may read the board, so the 403 above concerns the act and not the session.
    const board = await ops(srv, 'GET', '/board', { cookie: viewer.cookie });
    const sunrise = board.body.markets.find((m: { slug: string }) => m.slug === 'sunrise-bazaar');
    assert.equal(sunrise.parts[0].value, null);
    const { acts } = (await ops(srv, 'GET', '/audit', { cookie: viewer.cookie })).body;
    // Counts every declaration in the returned log, so this test has to run before the one that
    // declares a result.
    assert.equal(acts.filter((a: { action: string }) => a.action === 'draw.declare').length, 0);
    const adjust = await ops(srv, 'POST', '/player/adjust', {
      cookie: viewer.cookie,
      body: { mobile: '9000000000', amount: 100, note: 'x' },
    });
    assert.equal(adjust.status, 403);
  });

  test('the book shows stakes and payouts by number; the declaration settles and is recorded', async () => {
    const declarer = await operator(srv, 'dev', 'declarer');
    const a = await fundedPlayer(srv, 5000);
    const b = await fundedPlayer(srv, 5000);
    // Two players on one number check that the book adds stakes across players: 100 and 50 become
    // one line of 2 bets and 150.
    await placeOk(srv, a, 'silver-line', 'single_panna', ['128'], 100);
    await placeOk(srv, b, 'silver-line', 'single_panna', ['128'], 50);
    await placeOk(srv, b, 'silver-line', 'single_digit', ['1'], 200);
    // A jodi is settled by the close, not by the open: it stays out of the open's book.
    await placeOk(srv, b, 'silver-line', 'jodi', ['11'], 10);
    const book = await ops(srv, 'GET', `/book?market=silver-line&date=${FRI}&part=open`, {
      cookie: declarer.cookie,
    });
    assert.equal(book.status, 200);
    const lines = book.body.lines.map(
      (l: { number: string; bets: number; staked: number; payout: number }) => [
        l.number,
        l.bets,
        l.staked,
        l.payout,
      ],
    );
    // The lines do not follow the stake, since 150 stands before 200. The payouts are 150 × 160 =
    // 24000 and 200 × 9.5 = 1900.
    assert.deepEqual(lines, [
      ['128', 2, 150, 150 * 160],
      ['1', 1, 200, 200 * 9.5],
    ]);
    // 150 and 200 make 350; the 10 on the jodi is not in it.
    assert.equal(book.body.staked, 350);
    // 128 has the ank 1: declaring it pays both lines at once, the most any panna can.
    assert.equal(book.body.largestPayout, 150 * 160 + 1900);
    assert.equal(book.body.largestFor, '128');

    // The digits are sent out of order on purpose: `821` wins for the bets on `128`, and the
    // record below holds `128`.
    const declared = await ops(srv, 'POST', '/declare', {
      cookie: declarer.cookie,
      body: { market: 'silver-line', date: FRI, part: 'open', value: '821' },
    });
    assert.equal(declared.status, 200, JSON.stringify(declared.body));
    // Three of the four slips are settled. The jodi counts neither as won nor as lost, because it
    // waits for the close.
    assert.deepEqual(declared.body.settlement, { won: 3, lost: 0, paid: 24000 + 1900 });
    // The stake of 100 pays 100 × 160 = 16000, which leaves 20900.
    assert.equal(await balanceOf(srv, a), 5000 - 100 + 16000);
    // A different value is sent, so the 409 shows that a declared part cannot be replaced by
    // declaring again.
    const twice = await ops(srv, 'POST', '/declare', {
      cookie: declarer.cookie,
      body: { market: 'silver-line', date: FRI, part: 'open', value: '123' },
    });
    assert.equal(twice.status, 409);
    const { acts } = (await ops(srv, 'GET', '/audit', { cookie: declarer.cookie })).body;
    const act = acts.find((x: { action: string }) => x.action === 'draw.declare');
    assert.equal(act.actor, 'dev');
    assert.equal(act.address, '127.0.0.1');
    assert.equal(act.target, `silver-line ${FRI} open`);
    // The record keeps the state on both sides of the act: no open value before, `128` after.
    assert.deepEqual(act.before, { open: null });
    assert.equal(act.after.open, '128');
  });

  test('disabling an operator ends their session; the act is recorded as the shell user', async () => {
    const admin = await operator(srv, 'meera', 'admin');
    // Shows that the cookie works first, so the 401 further down can only come from the disabling.
    assert.equal((await ops(srv, 'GET', '/me', { cookie: admin.cookie })).status, 200);
    const out = await runCli(srv.deps, ['operator', 'disable', 'meera']);
    assert.equal(out.status, 0);
    const after = await ops(srv, 'GET', '/me', { cookie: admin.cookie });
    assert.equal(after.status, 401);
    const log = await runCli(srv.deps, ['audit', '--limit', '1']);
    // With a limit of 1 the log shows its newest act. Acts from the command line carry `cli:` and
    // a user name as their actor, where the console's acts carry the operator's name.
    assert.match(
      log.lines[0],
      /cli:\S+\s+-\s+operator\.disable\s+meera\s+before \{"disabled":false\}/,
    );
  });

  test('only an admin edits markets; an added market reaches the players and the record', async () => {
    const declarer = await operator(srv, 'dina', 'declarer');
    const admin = await operator(srv, 'anil', 'admin');
    const body = { name: 'Coral Noon', kind: 'main', open: '14:00', close: '16:00', days: 'all' };
    const refused = await ops(srv, 'POST', '/markets', { cookie: declarer.cookie, body });
    assert.equal(refused.status, 403);
    // Sent by an admin, so the role passes and the bad time alone causes the 400.
    const badTime = await ops(srv, 'POST', '/markets', {
      cookie: admin.cookie,
      body: { ...body, open: '25:00' },
    });
    assert.equal(badTime.status, 400);
    assert.match(badTime.body.error, /open time must be a 24-hour time/);
    const before = (await ops(srv, 'GET', '/markets', { cookie: admin.cookie })).body.markets;
    // Neither the forbidden nor the malformed request left a market behind.
    assert.ok(!before.some((m: { name: string }) => m.name === 'Coral Noon'));

    const added = await ops(srv, 'POST', '/markets', { cookie: admin.cookie, body });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    // Read through the players' public route without a cookie, which shows that the new market is
    // served there without a restart.
    const players = (await (await fetch(`${srv.url}/v1/markets`)).json()) as {
      markets: { slug: string; name: string }[];
    };
    const shown = players.markets.find((m: { slug: string }) => m.slug === added.body.slug);
    assert.equal(shown?.name, 'Coral Noon');
    const edited = await ops(srv, 'POST', '/markets/edit', {
      cookie: admin.cookie,
      body: { slug: added.body.slug, name: 'Coral Afternoon' },
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    const { acts } = (await ops(srv, 'GET', '/audit', { cookie: admin.cookie })).body;
    // The log lists the newest act first, so the edit comes before the addition.
    const [edit, add] = acts.filter((a: { target: string }) => a.target === added.body.slug);
    // An addition has nothing to show as its earlier state, so `before` is null.
    assert.deepEqual(
      [add.action, add.actor, add.before, add.after.name],
      ['market.add', 'anil', null, 'Coral Noon'],
    );
    assert.deepEqual(
      [edit.action, edit.before.name, edit.after.name],
      ['market.edit', 'Coral Noon', 'Coral Afternoon'],
    );
  });

  test('the checks run the ledger and draw verifications for any operator', async () => {
    const viewer = await operator(srv, 'vera', 'viewer');
    const ledger = await ops(srv, 'GET', '/verify/ledger', { cookie: viewer.cookie });
    assert.equal(ledger.status, 200);
    assert.deepEqual(ledger.body.problems, []);
    // An empty ledger would also report no problems; this makes sure that there was something to
    // check.
    assert.ok(ledger.body.entries > 0);
    const draws = await ops(srv, 'GET', '/verify/draws', { cookie: viewer.cookie });
    assert.equal(draws.status, 200);
    assert.deepEqual(draws.body.problems, []);
    assert.ok(draws.body.markets.every((m: { ok: boolean }) => m.ok));
    // `every` is true for an empty list, so at least one market must have had a draw checked.
    assert.ok(draws.body.markets.some((m: { checked: number }) => m.checked > 0));
    const figures = await ops(srv, 'GET', '/figures', { cookie: viewer.cookie });
    // Four slips were placed in the book test on this server, and the paid sum below is the 25900
    // settled there. Run alone, this test would not find them.
    assert.ok(figures.body.slipsToday >= 4, JSON.stringify(figures.body));
    assert.equal(figures.body.paidToday, 24000 + 1900);
  });

  test('an admin locks a player out of every session and sign-in, and lets them back', async () => {
    const admin = await operator(srv, 'lata', 'admin');
    const player = await registerPlayer(srv, { mpin: '2468' });
    const lock = (locked: boolean) =>
      ops(srv, 'POST', '/player/lock', {
        cookie: admin.cookie,
        body: { mobile: player.mobile, locked },
      });
    const login = () =>
      api(srv, 'POST', '/v1/auth/login', { body: { mobile: player.mobile, mpin: '2468' } });
    // `changed` tells whether the call altered anything: locking a locked player succeeds with
    // false.
    assert.deepEqual((await lock(true)).body, { changed: true });
    assert.deepEqual((await lock(true)).body, { changed: false });
    // The token was issued before the lock, so existing sessions are cut off too, not only new
    // sign-ins.
    assert.equal((await api(srv, 'GET', '/v1/auth/me', { token: player.token })).status, 401);
    const refused = await login();
    // The MPIN is right, so the answer is 403 with a reason the client can show, not the 401 of a
    // failed sign-in.
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body.params, { reason: 'accountLocked' });
    const card = await ops(srv, 'GET', `/player?mobile=${player.mobile}`, { cookie: admin.cookie });
    assert.equal(card.body.locked, true);
    await lock(false);
    assert.equal((await login()).status, 200);
  });

  test('the audit log refuses every change and removal, whoever asks', async () => {
    // Both statements go straight to the database, past the server's routes, so the refusal comes
    // from the database itself.
    for (const sql of [
      'update audit_log set actor = $1',
      'delete from audit_log where actor <> $1',
    ]) {
      await assert.rejects(srv.db.query(sql, ['someone']), /append-only/);
    }
    // The delete above would have matched every row whose actor is not `someone`; rows must still
    // be there. The cast turns the bigint count into a plain integer.
    const { rows } = await srv.db.query<{ n: number }>('select count(*)::int as n from audit_log');
    assert.ok(rows[0].n > 0);
  });

  test('a change sent as anything but JSON is refused', async () => {
    // Uses `fetch` directly because `ops` sends each POST as JSON. This content type is one a
    // plain HTML form can send to another site without a CORS preflight.
    const r = await fetch(`${srv.url}/ops/api/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=x&password=y&code=1',
    });
    assert.equal(r.status, 400);
  });
});

describe('OPS_ALLOWED_ADDRESSES', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ env: { OPS_ALLOWED_ADDRESSES: '10.0.0.0/8, 192.168.1.7' } });
  });
  after(() => srv.close());

  test('refuses the console to every other client, page and API alike', async () => {
    // The API path is requested without a cookie and still answers 403, not 401, so the address is
    // judged before the session.
    for (const path of ['/ops', '/ops/api/me', '/ops/console.js']) {
      const r = await fetch(`${srv.url}${path}`);
      assert.equal(r.status, 403, path);
    }
    // The list guards the console only; the players' API answers the same client.
    const players = await fetch(`${srv.url}/v1/config`);
    assert.equal(players.status, 200);
  });
});
