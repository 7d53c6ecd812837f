import { fsyncSync } from 'node:fs';

import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

import type { Db, Queryable, Tx } from './db';
import { parseInt8 } from './int8';
import { isWalFile, WalFlusher } from './walFlush';

const parsers = {
  [types.INT8]: parseInt8,
  [types.DATE]: (v: string) => v,
};

type Stream = { nfd?: number; node: unknown };
type StreamOps = {
  fsync?: (stream: Stream) => number;
  write: (
    stream: Stream,
    buffer: Int8Array,
    offset: number,
    length: number,
    position?: number,
  ) => number;
};
type EmscriptenModule = { NODEFS: { stream_ops: StreamOps; realPath(node: unknown): string } };

/** Whether `length` bytes of `buffer` from `offset` are all zero: a new page of a growing file. */
function zeros(buffer: Int8Array, offset: number, length: number): boolean {
  const start = buffer.byteOffset + offset;
  if (start % 4 === 0 && length % 4 === 0) {
    const words = new Int32Array(buffer.buffer, start, length / 4);
    for (let i = 0; i < words.length; i++) if (words[i] !== 0) return false;
    return true;
  }
  for (let i = offset; i < offset + length; i++) if (buffer[i] !== 0) return false;
  return true;
}

/**
 * PGlite's files on the disk, with commits that reach it before they are answered. The
 * embedded PostgreSQL is started without fsync, and its file system would ignore an fsync
 * anyway: here fsync is on and each of its flushes becomes a real one, the log's through
 * `flusher` (group commit), every other file's on the spot.
 */
class DurableNodeFS extends NodeFS {
  readonly flusher = new WalFlusher();

  async init(...args: Parameters<NodeFS['init']>) {
    const { emscriptenOpts } = await super.init(...args);
    const flusher = this.flusher;
    const hooks = (mod: EmscriptenModule) => {
      const ops = mod.NODEFS.stream_ops;
      const write = ops.write;
      const isWal = (stream: Stream) => isWalFile(mod.NODEFS.realPath(stream.node));
      ops.fsync = (stream) => {
        if (stream.nfd === undefined) return 0;
        const file = mod.NODEFS.realPath(stream.node);
        if (isWalFile(file)) {
          flusher.mark(file);
        } else {
          flusher.flushNow();
          fsyncSync(stream.nfd);
        }
        return 0;
      };
      // A page written to a data file must not reach the disk ahead of the log of its change.
      // A file growing by zero pages needs no log first: recovery takes a zero page as new.
      ops.write = (stream, buffer, offset, length, position) => {
        if (flusher.pending && !isWal(stream) && !zeros(buffer, offset, length)) {
          flusher.flushNow();
        }
        return write(stream, buffer, offset, length, position);
      };
    };
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [hooks, ...(emscriptenOpts.preRun ?? [])],
      } as typeof emscriptenOpts,
    };
  }
}

/**
 * PGlite's own start parameters, with fsync on in place of its `-F` (fsync off). The log is
 * flushed with fsync: the file system drops the O_DSYNC of the open_* methods, and the
 * fdatasync of the default never reaches it, so only fsync makes a commit durable here. It
 * costs well under a millisecond per commit on a local disk.
 */
const DURABLE_START = [
  ...PGlite.defaultStartParams.filter((p) => p !== '-F'),
  '-c',
  'fsync=on',
  '-c',
  'synchronous_commit=on',
  '-c',
  'wal_sync_method=fsync',
];

function wrap(c: PGlite | Transaction): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query<T>(sql, params);
      // PGlite counts only changed rows; a SELECT counts the rows it answers, as in pg.
      return { rows: r.rows, rowCount: r.affectedRows || r.rows.length };
    },
  };
}

/**
 * Embedded PostgreSQL kept in `dataDir` (created when missing) with durable commits, or in
 * memory without one. `settings` are more start parameters of the database on the disk.
 */
export async function openPglite(
  dataDir?: string,
  settings: Record<string, string> = {},
): Promise<Db> {
  const fs = dataDir ? new DurableNodeFS(dataDir) : undefined;
  const more = Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`]);
  const pg = fs
    ? await PGlite.create({ fs, parsers, startParams: [...DURABLE_START, ...more] })
    : await PGlite.create({ parsers });
  const base = wrap(pg);
  // Nothing is answered before the log of what it saw is on the disk.
  const durable = async <T>(work: Promise<T>): Promise<T> => {
    const result = await work;
    await fs?.flusher.durable();
    return result;
  };
  return {
    kind: 'pglite',
    query: (sql, params) => durable(base.query(sql, params)),
    tx(fn) {
      return durable(
        pg.transaction(async (t) => {
          const q: Tx = {
            ...wrap(t),
            async exec(sql) {
              await t.exec(sql);
            },
          };
          return fn(q);
        }),
      );
    },
    async close() {
      await pg.close();
      fs?.flusher.close();
    },
  };
}
