import { fsyncSync } from 'node:fs';

import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

import type { Db, Queryable, Tx } from './db';
import { parseInt8 } from './int8';

const parsers = {
  [types.INT8]: parseInt8,
  [types.DATE]: (v: string) => v,
};

type Stream = { nfd?: number };
type EmscriptenModule = { NODEFS: { stream_ops: { fsync?: (stream: Stream) => number } } };

/**
 * PGlite's files on the disk, with commits that reach it before they are answered. The
 * embedded PostgreSQL is started without fsync, and its file system would ignore an fsync
 * anyway: here fsync is on and each of its flushes becomes a real one.
 */
class DurableNodeFS extends NodeFS {
  async init(...args: Parameters<NodeFS['init']>) {
    const { emscriptenOpts } = await super.init(...args);
    const flushes = (mod: EmscriptenModule) => {
      mod.NODEFS.stream_ops.fsync = (stream) => {
        if (stream.nfd !== undefined) fsyncSync(stream.nfd);
        return 0;
      };
    };
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [flushes, ...(emscriptenOpts.preRun ?? [])],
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
 * memory without one.
 */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = dataDir
    ? await PGlite.create({ fs: new DurableNodeFS(dataDir), parsers, startParams: DURABLE_START })
    : await PGlite.create({ parsers });
  const base = wrap(pg);
  return {
    kind: 'pglite',
    query: base.query,
    tx(fn) {
      return pg.transaction(async (t) => {
        const q: Tx = {
          ...wrap(t),
          async exec(sql) {
            await t.exec(sql);
          },
        };
        return fn(q);
      });
    },
    async close() {
      await pg.close();
    },
  };
}
