import pg from 'pg';

import type { Db, Queryable, Tx } from './db';
import { parseInt8 } from './int8';

const INT8 = 20;
const DATE = 1082;

// Per pool, so that other users of the pg module keep its defaults.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return parseInt8;
    if (oid === DATE) return (v: string) => v;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query(sql, params) {
      const r = await c.query(sql, params as unknown[] | undefined);
      return { rows: r.rows, rowCount: r.rowCount ?? r.rows.length };
    },
  };
}

export async function openPg(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle client's connection error must not crash the process; the pool drops the client.
  pool.on('error', () => {});
  // Fail at start, with the server's own message, when the database cannot be reached.
  await pool.query('select 1');
  const base = wrap(pool);
  return {
    kind: 'pg',
    query: base.query,
    async tx(fn) {
      const client = await pool.connect();
      const q: Tx = {
        ...wrap(client),
        async exec(sql) {
          await client.query(sql);
        },
      };
      try {
        await client.query('begin');
        const out = await fn(q);
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
