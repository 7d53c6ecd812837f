/*
 * Covers what the server does with its data directory: who may open the entries, in which order
 * log flushes and data pages reach the disk, and how processes that start together agree on one
 * pepper. The tests use real temporary directories and a real embedded database, and observe it by
 * mocking methods on the shared fs objects. Such mocks hold for the whole process, so each test
 * puts them back in a `finally` block. The write-order suite names files through /proc/self/fd and
 * therefore needs Linux.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp, {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, mock, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadConfig } from '../config';
import { ownerOnlyDataDir } from '../dataDir';
import type { Deps } from '../deps';
import { SIGNING_KEY_FILE } from '../domain/fairnessKey';
import { PEPPER_FILE } from '../domain/pepper';
import { OUTBOX_FILE } from '../sms/outbox';
import { openPglite } from '../db/pglite';
import { WalFlusher } from '../db/walFlush';
import { prepare } from '../start';
import { api, startServer } from './harness';

/** Every entry under `dir` (itself included) with its permission bits, symbolic links apart. */
async function modes(dir: string): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const walk = async (entry: string) => {
    // lstat looks at the link itself. stat would follow it and report the mode of a target that
    // may lie outside `dir`.
    const s = await lstat(entry);
    if (s.isSymbolicLink()) return;
    // path.relative gives an empty string for `dir` itself, which is stored as '.'.
    found.set(path.relative(dir, entry) || '.', s.mode & 0o777);
    if (s.isDirectory())
      for (const name of await readdir(entry)) await walk(path.join(entry, name));
  };
  await walk(dir);
  return found;
}

/** The entries that a user other than the owner may read, write or enter. */
const openToOthers = (found: Map<string, number>) =>
  [...found]
    .filter(([, mode]) => (mode & 0o077) !== 0)
    .map(([p, mode]) => `${p} ${mode.toString(8)}`);

describe('a first start on the embedded database', () => {
  let dataDir: string;
  let app: FastifyInstance;
  let deps: Deps;
  before(async () => {
    // mkdtemp makes only the parent. 'data' does not exist yet, so the start has to create it, and
    // its mode is tested along with the rest.
    dataDir = path.join(await mkdtemp(path.join(tmpdir(), 'game-server-datadir-')), 'data');
    // No pepper and no database address: the pepper file and PGlite's files are made here.
    const config = loadConfig(
      { NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
      dataDir,
    );
    ({ app, deps } = await prepare(config, { seed: false }));
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address !== 'string');
    // No SMS provider is set, so the default outbox takes this message. Without the request the
    // outbox file expected below might not exist.
    const sent = await api(
      { url: `http://127.0.0.1:${address.port}` },
      'POST',
      '/v1/auth/otp/send',
      {
        body: { mobile: '9876500001', purpose: 'register' },
      },
    );
    assert.equal(sent.status, 200);
  });
  after(async () => {
    // The app closes before the database it uses, and the files go last, once both have let go of
    // them.
    await app.close();
    await deps.db.close();
    await rm(path.dirname(dataDir), { recursive: true, force: true });
  });

  test('creates only owner-only entries in DATA_DIR, the database files included', async () => {
    const found = await modes(dataDir);
    // Presence is checked first, because an empty directory would pass the permission check
    // without proving anything.
    for (const made of [
      '.',
      'pglite',
      'pglite/global/pg_control',
      'pglite/pg_wal',
      PEPPER_FILE,
      SIGNING_KEY_FILE,
      OUTBOX_FILE,
    ]) {
      assert.ok(found.has(made), `${made} was not created`);
    }
    assert.deepEqual(openToOthers(found), []);
  });

  test('flushes every commit to the disk before it is answered', async () => {
    const setting = async (name: string) =>
      (
        await deps.db.query<{ setting: string }>(
          'select setting from pg_settings where name = $1',
          [name],
        )
      ).rows[0]?.setting;
    assert.equal(await setting('fsync'), 'on');
    assert.equal(await setting('synchronous_commit'), 'on');
    // The only method whose flushes the embedded database's file system carries out.
    assert.equal(await setting('wal_sync_method'), 'fsync');

    // Each commit waits for its own flush when none runs beside it.
    const flushes = [mock.method(fs, 'fsync'), mock.method(fs, 'fsyncSync')];
    const count = () => flushes.reduce((n, f) => n + f.mock.callCount(), 0);
    try {
      await deps.db.query<never>('create table flushed (n int)');
      for (let n = 0; n < 5; n++)
        await deps.db.query<never>('insert into flushed values ($1)', [n]);
      // Creating the table is a commit as well, so it makes six with the five inserts. The test
      // asks for at least that many because other flushes may fall in between.
      assert.ok(count() >= 6, `${count()} flushes for 6 commits`);
    } finally {
      for (const f of flushes) f.mock.restore();
    }
  });

  // Read while the suite is being set up, before a test installs its mock; inside the mock,
  // `fs.fsync` would be the mock itself.
  const realFsync = fs.fsync;

  test('answers no commit before its flush, and commits that end together share one', async () => {
    await deps.db.query<never>('create table together (n int)');
    const held: (() => void)[] = [];
    // Each flush is parked with its own callback and reaches the disk when the test releases it,
    // so the test decides when the log is safely stored.
    const flush = mock.method(fs, 'fsync', (fd: number, done: (e: Error | null) => void) => {
      held.push(() => realFsync(fd, done));
    });
    const answered: number[] = [];
    const commits = Array.from({ length: 20 }, (_, n) =>
      deps.db.query<never>('insert into together values ($1)', [n]).then(() => answered.push(n)),
    );
    try {
      while (held.length === 0) await new Promise((r) => setTimeout(r, 5));
      // The first flush is now held. The extra 50 ms give a commit that does not wait for it time
      // to be answered wrongly.
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(answered, [], 'answered before the log reached the disk');
      // A released flush can let further commits ask for theirs, which are held in turn, so the
      // loop goes on until all 20 are answered. splice(0) empties the list, so no flush is
      // released twice.
      while (answered.length < 20) {
        for (const go of held.splice(0)) go();
        await new Promise((r) => setTimeout(r, 5));
      }
      await Promise.all(commits);
      // One flush per commit would make 20 calls; a lower count proves that some commits shared
      // one.
      assert.ok(flush.mock.callCount() < 20, `${flush.mock.callCount()} flushes for 20 commits`);
    } finally {
      flush.mock.restore();
      // After a failed assertion some flushes may still be parked, and the commits waiting for
      // them would not finish.
      for (const go of held.splice(0)) go();
    }
    const { rows } = await deps.db.query<{ n: number }>('select count(*)::int as n from together');
    assert.equal(rows[0].n, 20);
  });
});

describe("the order of the embedded database's writes", () => {
  // Copies of the real functions, taken before any mock is installed. The mocks below pass their
  // calls on to these, since going through `fs` would lead back into the mock.
  const { fsync: realFsync, fsyncSync: realFsyncSync, writeSync: realWriteSync } = fs;
  const realMark = WalFlusher.prototype.mark;
  /** Each flush and each write of a page that holds data, with the file it went to, in order. */
  function recordWrites(hold: boolean) {
    const events: string[] = [];
    // Turns an open descriptor into its path, so it has to be called while the file is still open.
    const file = (fd: number) => fs.readlinkSync(`/proc/self/fd/${fd}`);
    const held: (() => void)[] = [];
    const mocks = [
      // Log flushes off the main thread are held: what they flush is not on the disk yet.
      mock.method(fs, 'fsync', (fd: number, done: (e: Error | null) => void) => {
        if (hold) held.push(() => realFsync(fd, done));
        else realFsync(fd, done);
      }),
      mock.method(fs, 'fsyncSync', function (this: unknown, fd: number) {
        events.push(`flush ${file(fd)}`);
        return realFsyncSync.call(this, fd);
      }),
      mock.method(WalFlusher.prototype, 'mark', function (this: WalFlusher, file: string) {
        // Recorded before the real call, so that the request stands ahead of whatever it sets off.
        events.push(`asked ${file}`);
        return realMark.call(this, file);
      }),
      mock.method(fs, 'writeSync', function (this: unknown, ...args: unknown[]) {
        const [fd, buffer, offset, length] = args as [number, Int8Array, number, number];
        // A buffer of zeros is skipped: PostgreSQL writes such pages when it extends a file, and
        // they hold no row changes that the log would have to describe first.
        if (buffer.subarray(offset, offset + length).some((b) => b !== 0))
          events.push(`write ${file(fd)}`);
        return (realWriteSync as (...a: unknown[]) => number).apply(this, args);
      }),
    ];
    return {
      events,
      held,
      /** Data pages written after the engine asked for a log flush, before that flush. */
      aheadOfLog() {
        // The flag is up between a request and the next flush of a log segment, whose file name
        // has 24 hex digits. The order asked, write, flush reports the write; asked, flush, write
        // reports nothing.
        let logUnflushed = false;
        const ahead: string[] = [];
        for (const e of events) {
          if (e.startsWith('asked')) logUnflushed = true;
          else if (/^flush .*\/pg_wal\/[0-9A-F]{24}$/.test(e)) logUnflushed = false;
          else if (/^write .*\/base\//.test(e) && logUnflushed) ahead.push(e);
        }
        return ahead;
      },
      /** Where the first data page was written, and where the log was flushed before it. */
      order() {
        // Either index is -1 while no such event has been seen, so callers must test for that
        // before comparing the two.
        const firstData = events.findIndex((e) => /^write .*\/base\//.test(e));
        const logFlushed = events.findIndex((e) => /^flush .*\/pg_wal\/[0-9A-F]{24}$/.test(e));
        return { firstData, logFlushed };
      },
      restore() {
        for (const m of mocks) m.mock.restore();
        // Flushes released earlier have already left the list, so this runs just those still
        // parked.
        for (const go of held.splice(0)) go();
      },
    };
  }

  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'game-server-wal-order-'));
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('a checkpoint writes no data page ahead of the log that describes it', async () => {
    const db = await openPglite(path.join(dir, 'checkpoint'));
    await db.query<never>('create table ordered (n int, filler text)');
    const seen = recordWrites(true);
    let commit: Promise<unknown> | undefined;
    try {
      // The commit's log flush is held: its pages are in the buffers, its log not on the disk.
      commit = db.query<never>(
        "insert into ordered select n, repeat('x', 200) from generate_series(1, 500) as n",
      );
      // Once a flush is parked, the commit has written its log but cannot finish, which is the
      // state that the checkpoint has to meet.
      while (seen.held.length === 0) await new Promise((r) => setTimeout(r, 5));
      // Not awaited, because the commit's flush is still held. The loop that follows watches the
      // events until the checkpoint writes its first data page.
      const checkpoint = db.query<never>('checkpoint');
      while (seen.order().firstData === -1) await new Promise((r) => setTimeout(r, 5));
      const { firstData, logFlushed } = seen.order();
      // The commit's own flush is parked and unrecorded, so the log flush found here is a
      // synchronous one made before the page was written. The first events serve as the failure
      // message.
      assert.ok(logFlushed !== -1 && logFlushed < firstData, seen.events.slice(0, 12).join('\n'));
      for (const go of seen.held.splice(0)) go();
      await Promise.all([commit, checkpoint]);
    } finally {
      seen.restore();
      // If an assertion fails early, the insert may still be running. Waiting for it keeps the
      // database from being closed under it, and swallowing its error lets the assertion's own
      // error through.
      await commit?.catch(() => undefined);
      await db.close();
    }
  });

  test('a page pushed out of full buffers is written after the log of its change', async () => {
    // Buffers of 16 pages: the insert pushes its own dirty pages out while it runs.
    const db = await openPglite(path.join(dir, 'evicted'), { shared_buffers: '128kB' });
    await db.query<never>('create table evicted (n int, filler text)');
    const seen = recordWrites(false);
    try {
      await db.query<never>(
        "insert into evicted select n, repeat('x', 200) from generate_series(1, 5000) as n",
      );
      // About 34 of these rows fit on an 8 kB page, so 5000 rows fill nearly 150 pages, far more
      // than 16 buffers. Without this check, an insert that wrote no page early would pass the
      // next assertion for nothing.
      assert.ok(seen.events.filter((e) => /^write .*\/base\//.test(e)).length > 100);
      assert.deepEqual(seen.aheadOfLog(), []);
    } finally {
      seen.restore();
      await db.close();
    }
    // Opened again with the default buffers, so the rows are counted from what the files hold.
    const again = await openPglite(path.join(dir, 'evicted'));
    try {
      const { rows } = await again.query<{ n: number }>('select count(*)::int as n from evicted');
      assert.equal(rows[0].n, 5000);
    } finally {
      await again.close();
    }
  });
});

test('a start on a DATA_DIR open to others makes every entry owner-only and logs which', async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'game-server-loose-'));
  const dataDir = path.join(root, 'data');
  const outside = path.join(root, 'elsewhere.txt');
  // Parents stand before their children, as the loop creates the entries in this order. Each mode
  // grants something to the group or to others, so each path must turn up in the log.
  const loose: [string, 'dir' | 'file', number][] = [
    ['.', 'dir', 0o755],
    ['pglite', 'dir', 0o775],
    ['pglite/PG_VERSION', 'file', 0o666],
    [OUTBOX_FILE, 'file', 0o644],
    ['operator', 'dir', 0o750],
  ];
  for (const [entry, kind, mode] of loose) {
    const at = path.join(dataDir, entry);
    if (kind === 'dir') await mkdir(at, { recursive: true });
    else await writeFile(at, 'x');
    // The mode is set separately because the umask can remove bits from the mode given at
    // creation.
    await chmod(at, mode);
  }
  // A control: this file is private already, so it must not be among the paths logged as changed.
  await writeFile(path.join(dataDir, 'already-private'), 'x', { mode: 0o600 });
  await chmod(path.join(dataDir, 'already-private'), 0o600);
  // A link may point out of DATA_DIR: what it points at is not the server's to change.
  await writeFile(outside, 'x');
  await chmod(outside, 0o644);
  await symlink(outside, path.join(dataDir, 'link'));

  const srv = await startServer({ env: { DATA_DIR: dataDir }, seed: false });
  try {
    const found = await modes(dataDir);
    assert.deepEqual(openToOthers(found), []);
    assert.equal(found.get('pglite/PG_VERSION'), 0o600);
    assert.equal(found.get('.'), 0o700);
    // chmod follows symbolic links, so a walk that did not pass over the link would have changed
    // this file.
    assert.equal((await stat(outside)).mode & 0o777, 0o644);
    // The entry is found by its `paths` list and not by its wording. Level 40 is a warning in
    // pino, the logger behind Fastify.
    const said = srv.logs.find((l) => Array.isArray(l.paths));
    assert.ok(said, 'the start did not say what it changed');
    assert.equal(said.level, 40);
    assert.deepEqual(
      [...(said.paths as string[])].sort(),
      loose.map(([entry]) => path.join(dataDir, entry)).sort(),
    );
  } finally {
    await srv.close();
    await rm(root, { recursive: true, force: true });
  }
});

test('an entry that goes away while DATA_DIR is walked is passed over', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-vanishing-'));
  await mkdir(path.join(dataDir, 'pglite'));
  await chmod(path.join(dataDir, 'pglite'), 0o755);
  await writeFile(path.join(dataDir, 'pglite', 'PG_VERSION'), 'x', { mode: 0o644 });
  await chmod(path.join(dataDir, 'pglite', 'PG_VERSION'), 0o644);
  // Another process starting on the same DATA_DIR links its secret into place and removes
  // its temporary file between the listing and the look at each name.
  const realReaddir = fsp.readdir;
  // The name without a file comes first in each listing, so the walk meets it in DATA_DIR and
  // again in 'pglite' and must still go on to the real names after it.
  const listing = mock.method(fsp, 'readdir', async (dir: string) => [
    '.mpin-pepper.0a1b2c.tmp',
    ...(await (realReaddir as (d: string) => Promise<string[]>)(dir)),
  ]);
  try {
    const changed = await ownerOnlyDataDir(dataDir);
    // Two directories are walked, hence at least two listings. If the code listed them another
    // way, the missing name would not appear and the test would prove nothing.
    assert.ok(listing.mock.callCount() >= 2, 'the walk did not list through the mock');
    // DATA_DIR itself is not in the list, because mkdtemp creates it with mode 0700.
    assert.deepEqual(changed.sort(), [
      path.join(dataDir, 'pglite'),
      path.join(dataDir, 'pglite', 'PG_VERSION'),
    ]);
    // The mock goes before `modes` runs, which could otherwise be given the missing name too and
    // fail on its lstat.
    listing.mock.restore();
    assert.deepEqual(openToOthers(await modes(dataDir)), []);
  } finally {
    listing.mock.restore();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/**
 * Processes that each load the pepper of the DATA_DIR named on each line of their input, all
 * at the same moment, and answer it (or the error) on a line of their output.
 */
function peppers(count: number) {
  const pepper = path.join(__dirname, '..', 'domain', 'pepper.ts');
  // Runs in each child as an inline ES module. JSON.stringify makes the path a valid string
  // literal, and the fallback to `default` covers both shapes in which import() may present the
  // loaded module. "ready" is printed after the import, so loading time does not spread out the
  // race.
  const code = `
    const m = await import(${JSON.stringify(pepper)});
    const loadPepper = m.loadPepper ?? m.default.loadPepper;
    const lines = (await import('node:readline')).createInterface({ input: process.stdin });
    console.log('ready');
    for await (const dataDir of lines) {
      try { console.log('pepper ' + (await loadPepper({ dataDir, nodeEnv: 'development' }))); }
      catch (e) { console.log('error ' + e.message); }
    }`;
  const children = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // One iterator serves the child for its whole life, so each `next` continues where the last
    // stopped: first "ready", then one answer for each directory.
    const lines = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const next = async () => {
      const line = await lines.next();
      if (line.done) throw new Error('a pepper process ended early');
      return line.value;
    };
    return { child, next };
  });
  return {
    // Has to be awaited before the first `load`, which would otherwise take the "ready" lines for
    // answers.
    ready: () => Promise.all(children.map((c) => c.next())),
    async load(dataDir: string): Promise<string[]> {
      // The name goes to every child before any answer is awaited; waiting in between would run
      // them one after another and remove the race.
      for (const c of children) c.child.stdin.write(dataDir + '\n');
      return Promise.all(children.map((c) => c.next()));
    },
    stop() {
      // The end of input ends the loop in the child, which then has nothing left to do and exits.
      for (const c of children) c.child.stdin.end();
    },
  };
}

test('processes starting together on a fresh DATA_DIR all get one whole pepper', async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'game-server-pepper-'));
  // The same 50 processes serve all rounds, so a round costs one line of input each and not a new
  // start.
  const group = peppers(50);
  try {
    await group.ready();
    // The race is narrow: a few rounds of 50 at once make a half-written file show.
    for (let round = 0; round < 20; round++) {
      // The directory is not created here, so the processes also compete to make it.
      const dataDir = path.join(root, `data-${round}`);
      const answers = await group.load(dataDir);
      // Answers that are errors are compared with an empty list, so that a failure prints their
      // messages.
      assert.deepEqual(
        answers.filter((a) => !a.startsWith('pepper ')),
        [],
        `round ${round}`,
      );
      assert.equal(new Set(answers).size, 1, `round ${round}: the processes disagree`);
      assert.ok(answers[0].length >= 'pepper '.length + 32);
      // Only the pepper itself is left, owner-only.
      assert.deepEqual(await readdir(dataDir), [PEPPER_FILE]);
      assert.equal((await stat(path.join(dataDir, PEPPER_FILE))).mode & 0o777, 0o600);
    }
  } finally {
    group.stop();
    await rm(root, { recursive: true, force: true });
  }
});
