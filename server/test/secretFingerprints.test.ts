/*
 * Checks that a database stays bound to the pepper, draw signing key and TOTP seal key it was
 * first used with. The first suite runs real server processes against one PostgreSQL database: the
 * first one's secrets are read from its data directory, then handed to later processes in
 * different mixes to see which are refused. The second suite works in this process, calling
 * prepare and the command line on a test server's database whose fingerprints were deleted. Order
 * matters in both, since the first start after an empty fingerprint table decides what later ones
 * must match.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../cli/run';
import { loadConfig } from '../config';
import type { Db } from '../db/db';
import { newSigningKey, SIGNING_KEY_FILE } from '../domain/fairnessKey';
import { PEPPER_FILE } from '../domain/pepper';
import { TOTP_SEAL_KEY_FILE } from '../domain/totpSeal';
import { prepare } from '../start';
import { freshDb, registerPlayer, startServer } from './harness';

const ROOT = path.join(__dirname, '..');
const PG = process.env.TEST_DATABASE_URL;
const NEEDS_PG = { skip: PG ? false : 'two server processes on one database need PostgreSQL' };
/**
 * Each pattern names its own secret, so a refusal for the wrong reason fails the test.
 */
const PEPPER_REFUSED =
  /MPIN_PEPPER \(or DATA_DIR's mpin-pepper file\) differs from the one this database was set up with/;
const KEY_REFUSED =
  /DRAW_SIGNING_KEY \(or DATA_DIR's draw-signing-key file\) differs from the one this database was set up with/;
const SEAL_REFUSED =
  /TOTP_SEAL_KEY \(or DATA_DIR's totp-seal-key file\) differs from the one this database was set up with/;

const newPepper = () => randomBytes(32).toString('hex');

/** One server process (`npm run server`); settles when it listens or exits. */
function serverProcess(env: Record<string, string>) {
  // The environment is built anew instead of copied, so secrets set in the test runner's own
  // environment do not reach the child. Values in env come last and win.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'main.ts')], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A promise settles once, so whichever comes first counts: a process that listens and exits
  // later still reads as listening. Waiting for the exit too keeps a refused start from hanging
  // the test.
  const started = new Promise<'listening' | 'exited'>((resolve) => {
    const onLine = (line: string) => {
      output += `${line}\n`;
      if (line.includes('Server listening at')) resolve('listening');
    };
    readline.createInterface({ input: child.stdout }).on('line', onLine);
    readline.createInterface({ input: child.stderr }).on('line', onLine);
    void exited.then(() => resolve('exited'));
  });
  return {
    started,
    exited,
    // A function, because output keeps growing; a plain property would hold the text as it was
    // when this object was made.
    output: () => output,
    async stop() {
      // Both are null only while the child runs. A child ended by a signal has a null exitCode, so
      // that alone would not tell.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('server processes on one PostgreSQL', NEEDS_PG, () => {
  let db: Db;
  let drop: () => Promise<void>;
  let url: string;
  const dirs: string[] = [];
  const running: ReturnType<typeof serverProcess>[] = [];

  before(async () => {
    const fresh = await freshDb();
    db = fresh.db;
    drop = fresh.drop;
    url = fresh.url!;
  });
  after(async () => {
    // Processes are stopped first, as they may still hold connections to the database that is
    // dropped next. Their data directories go last.
    for (const p of running) await p.stop();
    await db.close();
    await drop();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  async function start(env: Record<string, string>) {
    // Without a given DATA_DIR each start gets a fresh directory, and so secrets of its own for
    // those env does not supply. Any directory used, a given one too, is removed at the end.
    const dataDir = env.DATA_DIR ?? (await mkdtemp(path.join(tmpdir(), 'game-server-secrets-')));
    if (!dirs.includes(dataDir)) dirs.push(dataDir);
    // Port 0 lets the system pick a free port, so several servers can run side by side. DATA_DIR
    // comes after env so that the directory noted above is the one used.
    const p = serverProcess({
      DATABASE_URL: url,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: 'none',
      DRAW_ENGINE: 'manual',
      SEED_HISTORY_DAYS: '0',
      ...env,
      DATA_DIR: dataDir,
    });
    // Noted before waiting, so that the closing hook stops the process even if a later assertion
    // fails.
    running.push(p);
    return { p, dataDir, state: await p.started };
  }

  test('a process with secrets of its own DATA_DIR refuses to start; one with the same starts', async () => {
    const first = await start({});
    assert.equal(first.state, 'listening', first.p.output());
    const pepper = (await readFile(path.join(first.dataDir, PEPPER_FILE), 'utf8')).trim();
    const key = (await readFile(path.join(first.dataDir, SIGNING_KEY_FILE), 'utf8')).trim();
    const seal = (await readFile(path.join(first.dataDir, TOTP_SEAL_KEY_FILE), 'utf8')).trim();

    // [case, settings of the second process, what it is refused for]
    const refused: [string, Record<string, string>, RegExp][] = [
      ['a DATA_DIR of its own', {}, PEPPER_REFUSED],
      ['the same pepper, a key of its own', { MPIN_PEPPER: pepper }, KEY_REFUSED],
      [
        'the same key, a pepper of its own',
        { MPIN_PEPPER: newPepper(), DRAW_SIGNING_KEY: key },
        PEPPER_REFUSED,
      ],
      [
        'the same pepper and key, a TOTP seal key of its own',
        { MPIN_PEPPER: pepper, DRAW_SIGNING_KEY: key },
        SEAL_REFUSED,
      ],
    ];
    // Each start leaves out or changes certain secrets. In the third case the key is right and the
    // pepper new, so the pepper must be named; in the last only the seal key comes from the fresh
    // directory.
    for (const [name, env, message] of refused) {
      const second = await start(env);
      assert.equal(second.state, 'exited', `${name}: ${second.p.output()}`);
      // Code 1 tells a refusal from a death by signal, which would give null.
      assert.equal(await second.p.exited, 1, name);
      assert.match(second.p.output(), message, name);
    }

    // This process also has a new data directory, but all three secrets come from the environment,
    // which shows that the values count and not where they are kept.
    const same = await start({ MPIN_PEPPER: pepper, DRAW_SIGNING_KEY: key, TOTP_SEAL_KEY: seal });
    assert.equal(same.state, 'listening', same.p.output());
    // And the first still serves.
    assert.equal(first.p.output().includes('could not start'), false);
    const fingerprints = await db.query<{ name: string; fingerprint: string }>(
      'select name, fingerprint from secret_fingerprints order by name',
    );
    assert.deepEqual(
      fingerprints.rows.map((r) => r.name),
      ['draw_signing_key', 'mpin_pepper', 'totp_seal_key'],
    );
    // The stored fingerprint must not contain any of the three secrets as text.
    for (const { fingerprint } of fingerprints.rows) {
      assert.equal(
        fingerprint.includes(pepper) || fingerprint.includes(key) || fingerprint.includes(seal),
        false,
      );
    }
  });
});

describe('the secrets a database was set up with', () => {
  test('a database without fingerprints, players and all, takes the first process secrets', async () => {
    const srv = await startServer();
    // The data directory stays the server's own in each config, so what env does not set is looked
    // for in the same place every time.
    const configOf = (env: Record<string, string>) =>
      loadConfig(
        { NODE_ENV: 'test', DATA_DIR: srv.deps.config.dataDir, ...env },
        srv.deps.config.dataDir,
      );
    try {
      await registerPlayer(srv);
      // As before fingerprints were kept.
      await srv.db.query<never>('delete from secret_fingerprints');
      const pepper = newPepper();
      const key = newSigningKey();
      const upgrade = await prepare(configOf({ MPIN_PEPPER: pepper, DRAW_SIGNING_KEY: key }), {
        db: srv.db,
      });
      // The same srv.db serves the calls that follow, so closing the app has to leave a database
      // passed in from outside open.
      await upgrade.app.close();
      // From then on only those secrets.
      const again = await prepare(configOf({ MPIN_PEPPER: pepper, DRAW_SIGNING_KEY: key }), {
        db: srv.db,
      });
      await again.app.close();
      // One secret changes at a time, here the pepper and next the key, so each refusal can be
      // traced to it.
      await assert.rejects(
        prepare(configOf({ MPIN_PEPPER: newPepper(), DRAW_SIGNING_KEY: key }), { db: srv.db }),
        PEPPER_REFUSED,
      );
      await assert.rejects(
        prepare(configOf({ MPIN_PEPPER: pepper, DRAW_SIGNING_KEY: newSigningKey() }), {
          db: srv.db,
        }),
        KEY_REFUSED,
      );
      // The operator's declaration is signed with its own key: refused with another.
      const cli = await runCli(
        { ...srv.deps, config: configOf({ DRAW_SIGNING_KEY: newSigningKey() }) },
        ['declare', 'sunrise-bazaar', '--open', '123'],
      );
      assert.equal(cli.status, 1);
      // The command answers with a status and lines instead of throwing. No MPIN_PEPPER is set in
      // this config, yet the first line must name the signing key.
      assert.match(cli.lines[0], KEY_REFUSED);
    } finally {
      await srv.close();
    }
  });
});
