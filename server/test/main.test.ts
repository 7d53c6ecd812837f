/*
 * Starts the real server entry point as a child process and judges it from outside, by its exit
 * code, its printed text, the files in its data directory, its HTTP answers and its database
 * tables. `run` hands each test two promises: a refused start is awaited through `exited`, a good
 * one through `listening` and then ended with SIGTERM. Nothing of the server runs inside the test
 * process, except that two tests open a database directly to look at it or alter it. Cleanup sits
 * in `finally` blocks, so a failed assertion still removes directories and databases.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDb } from '../db/db';
import { freshDb } from './harness';

const MAIN = path.join(__dirname, '..', 'main.ts');

/** Runs `npm run server` as an operator would, with only the given settings. */
function run(env: Record<string, string>) {
  // The environment is built from nothing but PATH and HOME, so settings in the shell that runs
  // the tests cannot leak into the server. `env` is spread last and may override NODE_ENV. Node is
  // started directly, so a signal sent to `child` reaches the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather in one string, so a message is found whichever stream it went to. This
  // stdout listener must be registered before the one in `listening`: listeners run in order of
  // registration, and the pattern there is matched against `out`, not against the new chunk.
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  // The code is null when a signal ended the process. A test that sends SIGTERM and then expects 0
  // therefore proves that the server handled the signal and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // After a successful start this rejection does nothing, since a settled promise cannot change.
    // Before one, it ends the wait at once and shows what the server printed.
    exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
  });
  // Only the tests that wait for the listening line care about a start that fails.
  listening.catch(() => {});
  // `output` is a function because `out` is reassigned as text arrives; a plain property would
  // stay the empty string it is here.
  return { child, exited, listening, output: () => out };
}

describe('the server process', () => {
  test('a bad setting stops the start with a clear message', async () => {
    // Two settings are wrong at once and both must be reported, so the check may not stop at the
    // first one.
    const p = run({ PORT: 'eighty', OTP_LENGTH: '9' });
    assert.equal(await p.exited, 1);
    assert.match(p.output(), /PORT must be a whole number/);
    assert.match(p.output(), /OTP_LENGTH must be a whole number from 4 to 6/);
  });

  test('a start with wrong settings names each of them once, without a trace, and creates nothing', async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'game-server-refused-'));
    try {
      // Each case is a label, the settings, the names that must be reported, and whether the data
      // directory exists beforehand. An existing directory must stay empty; otherwise it must not
      // have been created.
      const cases: [string, Record<string, string>, string[], boolean][] = [
        ['port and engine', { PORT: 'abc', DRAW_ENGINE: 'bogus' }, ['PORT', 'DRAW_ENGINE'], false],
        [
          'seeded days and web build',
          { SEED_HISTORY_DAYS: 'x', WEB_DIR: 'nowhere' },
          ['SEED_HISTORY_DAYS', 'WEB_DIR'],
          true,
        ],
        [
          'catch-up, OTP and thread pool',
          { DRAW_CATCH_UP_DAYS: '99', OTP_LENGTH: '9', UV_THREADPOOL_SIZE: '2000' },
          ['DRAW_CATCH_UP_DAYS', 'OTP_LENGTH', 'UV_THREADPOOL_SIZE'],
          false,
        ],
      ];
      for (const [label, env, names, existing] of cases) {
        const dataDir = path.join(base, label.replaceAll(' ', '-'));
        if (existing) await mkdir(dataDir);
        // The order of the spread matters: a case may replace PORT, as 'abc' does in the first
        // one, but never DATA_DIR.
        const p = run({ PORT: '0', ...env, DATA_DIR: dataDir });
        assert.equal(await p.exited, 1, label);
        const out = p.output();
        assert.equal(out.match(/Invalid settings/g)?.length, 1, out);
        for (const name of names) assert.match(out, new RegExp(`^  - ${name} `, 'm'), label);
        assert.doesNotMatch(out, /^\s+at /m, label);
        if (existing) assert.deepEqual(await readdir(dataDir), [], label);
        else await assert.rejects(stat(dataDir), { code: 'ENOENT' }, label);
      }
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });

  test('a start with a wrong setting leaves the PostgreSQL database unmigrated', async (t) => {
    const { db, url, drop } = await freshDb();
    try {
      // The skip sits inside the `try`, so the database from `freshDb` is closed and dropped on
      // this path too.
      if (!url) return t.skip('needs TEST_DATABASE_URL');
      // Only the path is made up here, not the directory, so ENOENT below shows that the server
      // did not create it.
      const dataDir = path.join(tmpdir(), `game-server-refused-pg-${process.pid}`);
      const p = run({ DATABASE_URL: url, DATA_DIR: dataDir, DRAW_ENGINE: 'bogus' });
      assert.equal(await p.exited, 1);
      assert.match(p.output(), /DRAW_ENGINE must be one of auto, manual/);
      const tables = await db.query<{ table_name: string }>(
        "select table_name from information_schema.tables where table_schema = 'public'",
      );
      assert.deepEqual(tables.rows, []);
      await assert.rejects(stat(dataDir), { code: 'ENOENT' });
    } finally {
      await db.close();
      await drop();
    }
  });

  test('a migration changed since it was applied refuses the start, naming its file', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-edited-'));
    try {
      const first = run({ PORT: '0', DATA_DIR: dataDir });
      await first.listening;
      // The server must be gone before `openDb` opens the same directory, or two processes would
      // have the database files open together.
      first.child.kill('SIGTERM');
      assert.equal(await first.exited, 0);
      // As if 011_bets.sql had been edited after it ran: its recorded checksum no longer matches.
      const db = await openDb({ dataDir: path.join(dataDir, 'pglite') });
      await db.query<never>(
        "update schema_migrations set checksum = repeat('0', 64) where version = '011'",
      );
      await db.close();
      const again = run({ PORT: '0', DATA_DIR: dataDir });
      // A rejected `listening` is turned into false, so the race gives an answer whichever promise
      // settles first and never throws.
      const listened = await Promise.race([
        again.exited.then(() => false),
        again.listening.then(
          () => true,
          () => false,
        ),
      ]);
      // Killed before the assertion, because a failing assertion would otherwise leave the server
      // running.
      if (listened) again.child.kill('SIGKILL');
      assert.equal(listened, false, 'the server started on a changed migration');
      assert.equal(await again.exited, 1);
      assert.match(again.output(), /changed since applied to this database: 011_bets\.sql\./);
      assert.doesNotMatch(again.output(), /^\s+at /m);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('starts on PGlite in a fresh DATA_DIR and stops cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-main-'));
    try {
      const p = run({ PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info' });
      const url = await p.listening;
      const health = await fetch(`${url}/v1/health`);
      assert.deepEqual(await health.json(), { ok: true });
      const pepper = await stat(path.join(dataDir, 'mpin-pepper'));
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(pepper.mode & 0o777, 0o600);
      const sent = await fetch(`${url}/v1/auth/otp/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '9876500001', purpose: 'register' }),
      });
      assert.equal(sent.status, 200);
      const outbox = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
      // The whole file is parsed as one JSON value, so this also fails if more than one message
      // was written.
      assert.equal(JSON.parse(outbox.trim()).to, '9876500001');
      p.child.kill('SIGTERM');
      assert.equal(await p.exited, 0);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
