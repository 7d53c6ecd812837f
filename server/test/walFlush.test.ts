/*
 * Tests how commits wait for the database log to reach the disk. A written segment is marked,
 * durable() then gives a promise tied to a flush, and flushNow() does the same work synchronously.
 * The fake file system holds back each asynchronous flush until release() is called, so a test
 * decides exactly what happens while one is running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isWalFile, WalFlusher, type FlushFs } from '../db/walFlush';

const SEGMENT = '/data/pglite/pg_wal/000000010000000000000001';
const NEXT_SEGMENT = '/data/pglite/pg_wal/000000010000000000000002';

/** A file system whose asynchronous flushes wait until the test lets them finish. */
function heldFs(missing = new Set<string>()) {
  const paths = new Map<number, string>();
  const held: { file: string; done: (error: Error | null) => void }[] = [];
  const flushedSync: string[] = [];
  let next = 10;
  const files: FlushFs = {
    openSync(file) {
      if (missing.has(file)) throw Object.assign(new Error('gone'), { code: 'ENOENT' });
      paths.set(next, file);
      return next++;
    },
    fsyncSync(fd) {
      flushedSync.push(paths.get(fd)!);
    },
    closeSync(fd) {
      paths.delete(fd);
    },
    fsync(fd, done) {
      // The path is looked up at the call, so the entry stays right even if the descriptor is
      // closed before the flush is released.
      held.push({ file: paths.get(fd)!, done });
    },
  };
  const release = (error: Error | null = null) => {
    // The list is emptied before the callbacks run. A flush that a callback starts lands in the
    // emptied list and stays held until the next release.
    for (const h of held.splice(0)) h.done(error);
  };
  return { files, held, flushedSync, release, open: () => [...paths.values()] };
}

/** Whether the promise has settled by the time queued callbacks have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps it from being reported as
  // unhandled.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks run before setImmediate, so a promise that can settle without further input
  // has done so by now.
  await new Promise((r) => setImmediate(r));
  return done;
}

describe('group commit of the log', () => {
  test('a commit is durable only once a flush begun after its request has finished', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    const first = flusher.durable();
    // Checked without an await in between: the first durable() must start its flush at once.
    assert.deepEqual(
      fs.held.map((h) => h.file),
      [SEGMENT],
    );
    // Asked while the first flush runs: that flush may have missed its bytes.
    flusher.mark(SEGMENT);
    const second = flusher.durable();
    assert.equal(await settled(first), false);
    fs.release();
    assert.equal(await settled(first), true);
    assert.equal(await settled(second), false);
    assert.equal(fs.held.length, 1, 'a second flush covers the later request');
    fs.release();
    assert.equal(await settled(second), true);
    assert.equal(flusher.pending, false);
  });

  test('commits that end while a flush runs share the next one', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    const waits = [flusher.durable()];
    for (let i = 0; i < 5; i++) {
      flusher.mark(SEGMENT);
      waits.push(flusher.durable());
    }
    fs.release();
    // Gives the finished flush time to start the next one, which must cover all five waiting
    // commits.
    await new Promise((r) => setImmediate(r));
    assert.equal(fs.held.length, 1, 'five commits, one more flush');
    fs.release();
    await Promise.all(waits);
  });

  test('with nothing asked, durable() flushes nothing', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    // Nothing is released here, so a flush started by mistake would leave this await hanging.
    await flusher.durable();
    assert.equal(fs.held.length, 0);
  });

  test('flushNow flushes the marked files and those of the running flush on the spot', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    const running = flusher.durable();
    flusher.mark(NEXT_SEGMENT);
    const later = flusher.durable();
    flusher.flushNow();
    // The first segment is included although its flush is running, because that flush has not yet
    // reported success. Sorting makes the order of the two irrelevant.
    assert.deepEqual(fs.flushedSync.sort(), [SEGMENT, NEXT_SEGMENT]);
    assert.equal(flusher.pending, false);
    // The old flush reports back only now, after its work was already done on the spot, and must
    // not start another.
    fs.release();
    await Promise.all([running, later]);
    assert.equal(fs.held.length, 0, 'the later commit needs no flush of its own');
    // Nothing is pending any more: a data write need not flush again.
    flusher.flushNow();
    assert.equal(fs.flushedSync.length, 2);
  });

  test('a failed flush fails its commits and every one after it', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    const first = flusher.durable();
    // After a failed fsync the system may discard the unwritten pages, so a later fsync can
    // succeed without the data being on disk. That is why the error has to stick.
    fs.release(Object.assign(new Error('I/O error'), { code: 'EIO' }));
    await assert.rejects(first, /I\/O error/);
    flusher.mark(SEGMENT);
    await assert.rejects(flusher.durable(), /I\/O error/);
    assert.throws(() => flusher.flushNow(), /I\/O error/);
    assert.equal(fs.held.length, 0, 'no flush is tried again after a failure');
  });

  test('a failed flush on the spot fails every later one too', async () => {
    const fs = heldFs();
    // Only the synchronous flush fails here. The asynchronous one would still work, so the
    // rejection below shows that both ways share the remembered error.
    const flusher = new WalFlusher({
      ...fs.files,
      fsyncSync: () => {
        throw Object.assign(new Error('I/O error'), { code: 'EIO' });
      },
    });
    flusher.mark(SEGMENT);
    assert.throws(() => flusher.flushNow(), /I\/O error/);
    await assert.rejects(flusher.durable(), /I\/O error/);
    assert.equal(fs.held.length, 0);
  });

  test('a segment recycled since it was written counts as flushed', async () => {
    // Opening the segment throws ENOENT. Both durable() and flushNow() must take that as done, and
    // no release is needed.
    const fs = heldFs(new Set([SEGMENT]));
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    await flusher.durable();
    flusher.mark(SEGMENT);
    flusher.flushNow();
    assert.equal(flusher.pending, false);
  });

  test('keeps a descriptor only for the segments still written', async () => {
    const fs = heldFs();
    const flusher = new WalFlusher(fs.files);
    flusher.mark(SEGMENT);
    const first = flusher.durable();
    fs.release();
    await first;
    // The descriptor stays open after the flush so that it can serve the next one. It is closed
    // once a flush no longer includes its segment.
    assert.deepEqual(fs.open(), [SEGMENT]);
    flusher.mark(NEXT_SEGMENT);
    const second = flusher.durable();
    fs.release();
    await second;
    assert.deepEqual(fs.open(), [NEXT_SEGMENT]);
    flusher.close();
    assert.deepEqual(fs.open(), []);
  });

  test('knows the log segments among the database files', () => {
    // Both the folder and the name matter: xlogtemp.42 lies in pg_wal but lacks the 24-digit name,
    // and pg_xact/0000 has a numeric name in another folder.
    const cases: [string, boolean][] = [
      ['/d/pglite/pg_wal/000000010000000000000003', true],
      ['/d/pglite/pg_wal/xlogtemp.42', false],
      ['/d/pglite/pg_wal/archive_status', false],
      ['/d/pglite/base/5/16586', false],
      ['/d/pglite/pg_xact/0000', false],
      ['/d/pglite/global/pg_control', false],
    ];
    for (const [file, wal] of cases) assert.equal(isWalFile(file), wal, file);
  });
});
