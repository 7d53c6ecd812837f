/*
 * Checks that an operator's authenticator key is stored only in sealed form, bound to that
 * operator and to the server's seal key. The first group calls the seal directly. The second runs
 * a real server with its database: an operator is added by the command, set up over HTTP with the
 * token from the printed link, then signed in with a code computed from the returned secret. Those
 * tests share one database and one hand-moved clock, so each uses names of its own, and a sign-in
 * must first move the clock past the step whose code was already used.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../cli/run';
import { signInOperator } from '../domain/operators';
import { base32Decode, hotp, newTotpSecret, totpStep } from '../domain/totp';
import { TotpSealError, isSealed, totpSealOf } from '../domain/totpSeal';
import { prepare } from '../start';
import { at } from './games-fixtures';
import { startServer, type TestServer } from './harness';

const PASSWORD = 'correct horse battery';
/**
 * A fresh random 32-byte key on each call, so two calls give keys that cannot open each other's
 * seals.
 */
const newKey = () => randomBytes(32).toString('base64url');

describe('a sealed authenticator key', () => {
  const key = newKey();
  const seal = totpSealOf(key);
  const secret = newTotpSecret();

  test('opens for its operator with its key, a new nonce each time', () => {
    const one = seal.seal(7, secret);
    const two = seal.seal(7, secret);
    assert.notEqual(one, two);
    assert.ok(isSealed(one));
    // Guards against a seal that merely wraps the text: the secret must not be readable inside the
    // sealed value.
    assert.equal(one.includes(secret), false);
    assert.equal(seal.open(7, one), secret);
    assert.equal(seal.open(7, two), secret);
  });

  test('does not open for another operator, with another key, or changed', () => {
    const sealed = seal.seal(7, secret);
    const [prefix, nonce, body] = sealed.split(':');
    // Replaces one character and keeps the length, so the case tests altered content rather than a
    // short value. An "A" becomes "B" and anything else becomes "A", so the result is sure to
    // differ: flip("QAZ", 1) gives "QBZ".
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const cases: [string, () => string][] = [
      ['another operator', () => seal.open(8, sealed)],
      ['another key', () => totpSealOf(newKey()).open(7, sealed)],
      ['a changed nonce', () => seal.open(7, [prefix, flip(nonce, 3), body].join(':'))],
      ['a changed body', () => seal.open(7, [prefix, nonce, flip(body, 5)].join(':'))],
      ['a cut body', () => seal.open(7, [prefix, nonce, body.slice(0, -4)].join(':'))],
      ['a key in the clear', () => seal.open(7, secret)],
    ];
    // The label is the assertion's message, so a failure names the case that opened. Checking the
    // class as well keeps an unrelated error, such as a TypeError, from passing as a refusal.
    for (const [label, open] of cases) {
      assert.throws(open, (e: unknown) => e instanceof TotpSealError, label);
    }
  });
});

/** A fetch to the console's API. */
async function ops(srv: TestServer, path: string, body: unknown) {
  const response = await fetch(`${srv.url}/ops/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The status is handed back, not asserted, because some callers expect a refusal.
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Reads the server's clock, not the real one, so advance the clock before calling this, or the
 * code belongs to the earlier step.
 */
const codeFor = (srv: TestServer, secret: string) =>
  hotp(base32Decode(secret)!, totpStep(srv.clock.now()));

/** An operator added with the command and set up through its link; answers its key. */
async function enrolled(srv: TestServer, name: string): Promise<string> {
  const added = await runCli(srv.deps, ['operator', 'add', name, '--role', 'viewer']);
  assert.equal(added.status, 0, added.lines.join('\n'));
  // The second printed line holds the setup link, and the token is what follows its "#".
  const token = added.lines[1].split('#')[1];
  const { secret } = (await ops(srv, '/setup/open', { token })).body;
  // Setup is finished with a code computed from the secret just received, which uses up the
  // current step for this operator.
  const setup = await ops(srv, '/setup', { token, password: PASSWORD, code: codeFor(srv, secret) });
  assert.equal(setup.status, 200, JSON.stringify(setup.body));
  return secret as string;
}

/** Signs in with the key's code of a step not used before. */
async function signIn(srv: TestServer, name: string, secret: string) {
  srv.clock.advance(30_000);
  return ops(srv, '/signin', { name, password: PASSWORD, code: codeFor(srv, secret) });
}

async function storedKey(srv: TestServer, name: string): Promise<string> {
  const { rows } = await srv.db.query<{ totp_secret: string }>(
    'select totp_secret from operators where name = $1',
    [name],
  );
  return rows[0].totp_secret;
}

describe("operators' authenticator keys at rest", () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at('2026-12-18', '12:00') });
  });
  after(() => srv.close());

  test('the database holds the key sealed, and sign-in opens it', async () => {
    const secret = await enrolled(srv, 'asha');
    const stored = await storedKey(srv, 'asha');
    assert.ok(isSealed(stored), stored);
    // Upper-casing the stored text also catches a copy of the secret that was merely written in
    // lower case.
    assert.equal(stored.toUpperCase().includes(secret), false);
    assert.doesNotMatch(stored, /^[A-Z2-7]+=*$/);
    assert.equal((await signIn(srv, 'asha', secret)).status, 200);
  });

  test('a key kept in the clear from before is sealed at start, and still signs in', async () => {
    const secret = await enrolled(srv, 'bala');
    // Overwrites the sealed value with the bare secret, then runs the start-up work on the same
    // database and clock. The second app is closed straight away; the sign-in below still goes
    // through the first server.
    await srv.db.query<never>('update operators set totp_secret = $2 where name = $1', [
      'bala',
      secret,
    ]);
    const restarted = await prepare(srv.deps.config, { db: srv.db, clock: srv.clock });
    await restarted.app.close();
    const stored = await storedKey(srv, 'bala');
    assert.ok(isSealed(stored), stored);
    assert.equal((await signIn(srv, 'bala', secret)).status, 200);
  });

  test("a sealed key moved onto another operator's row does not open", async () => {
    const secret = await enrolled(srv, 'chitra');
    await enrolled(srv, 'dinesh');
    await srv.db.query<never>(
      `update operators set totp_secret = (select totp_secret from operators where name = 'chitra')
        where name = 'dinesh'`,
    );
    // The code is computed from chitra's secret, the one now in dinesh's row, so password and code
    // would both match if the seal opened. Only its binding to the operator can stop this sign-in.
    srv.clock.advance(30_000);
    await assert.rejects(
      signInOperator(
        srv.deps,
        { name: 'dinesh', password: PASSWORD, code: codeFor(srv, secret) },
        '127.0.0.1',
      ),
      (e: unknown) => e instanceof TotpSealError && /operator \d+ does not open/.test(e.message),
    );
    // The same attempt over HTTP, where the thrown error must turn into an answer that is no
    // success and carries no session token.
    const answer = await signIn(srv, 'dinesh', secret);
    assert.notEqual(answer.status, 200);
    assert.equal(answer.body.token, undefined);
  });

  test('a process with another seal key refuses to start, and cannot open a key', async () => {
    const secret = await enrolled(srv, 'esha');
    const other = { ...srv.deps.config, totpSealKey: newKey() };
    await assert.rejects(
      prepare(other, { db: srv.db, clock: srv.clock }),
      /TOTP_SEAL_KEY \(or DATA_DIR's totp-seal-key file\) differs from the one this database was set up with/,
    );
    srv.clock.advance(30_000);
    // Calling the sign-in directly with the altered config goes round the start-up check, which
    // shows that opening a key fails by itself under the wrong seal key.
    await assert.rejects(
      signInOperator(
        { ...srv.deps, config: other },
        { name: 'esha', password: PASSWORD, code: codeFor(srv, secret) },
        '127.0.0.1',
      ),
      /does not open with this server's TOTP_SEAL_KEY/,
    );
    // Nor does a command seal a new operator's key with it.
    const added = await runCli({ ...srv.deps, config: other }, [
      'operator',
      'add',
      'farah',
      '--role',
      'viewer',
    ]);
    assert.equal(added.status, 1);
    assert.match(added.lines[0], /TOTP_SEAL_KEY .* differs/);
    // The command must fail before it leaves a row behind, not just report the error.
    const { rows } = await srv.db.query<never>("select id from operators where name = 'farah'");
    assert.equal(rows.length, 0);
  });
});
