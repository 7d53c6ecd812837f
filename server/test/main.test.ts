/*
 * Starts the real server as a child process and judges it from outside: by its output, exit code,
 * HTTP answers and the files it leaves in its data directory. The helper run() collects the output
 * and offers two promises, one for the exit and one for the listening address.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

const MAIN = path.join(__dirname, '..', 'main.ts');

/** Runs `npm run server` as an operator would, with only the given settings. */
function run(env: Record<string, string>) {
  // The child gets a built environment instead of the parent's, so settings in the developer's
  // shell cannot change the result. The caller's values come last and win.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Searches all output so far, not the latest chunk, because a line may arrive split in two.
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Has no effect once the address was found, as a promise settles once.
    exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
  });
  // Only the tests that wait for the listening line care about a start that fails.
  listening.catch(() => {});
  return { child, exited, listening, output: () => out };
}

describe('the server process', () => {
  test('a bad setting stops the start with a clear message', async () => {
    // Both settings are wrong on purpose: the output must name each of them, not stop at the
    // first.
    const p = run({ PORT: 'eighty', OTP_LENGTH: '9' });
    assert.equal(await p.exited, 1);
    assert.match(p.output(), /PORT must be a whole number/);
    assert.match(p.output(), /OTP_LENGTH must be a whole number from 4 to 6/);
  });

  test('starts on PGlite in a fresh DATA_DIR and stops cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-main-'));
    try {
      // Port 0 lets the system pick a free port; the real one is read from the listening line.
      const p = run({ PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info' });
      const url = await p.listening;
      const health = await fetch(`${url}/v1/health`);
      assert.deepEqual(await health.json(), { ok: true });
      const pepper = await stat(path.join(dataDir, 'mpin-pepper'));
      // The mask drops the file type bits and leaves the permissions: read and write for the owner
      // alone.
      assert.equal(pepper.mode & 0o777, 0o600);
      const sent = await fetch(`${url}/v1/auth/otp/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '9876500001', purpose: 'register' }),
      });
      assert.equal(sent.status, 200);
      const outbox = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
      assert.equal(JSON.parse(outbox.trim()).to, '9876500001');
      p.child.kill('SIGTERM');
      // A process killed by the signal itself would report null, so 0 shows that the server
      // handled SIGTERM.
      assert.equal(await p.exited, 0);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
