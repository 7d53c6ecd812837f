import { PGlite, types, type Transaction } from '@electric-sql/pglite';

import type { Db, Queryable, Tx } from './db';

const parsers = {
  [types.INT8]: (v: string) => Number(v),
  [types.DATE]: (v: string) => v,
};

function wrap(c: PGlite | Transaction): Queryable {
  return {
    async query(sql, params) {
      const r = await c.query<any>(sql, params as any[] | undefined);
      // PGlite counts only changed rows; a SELECT counts the rows it answers, as in pg.
      return { rows: r.rows, rowCount: r.affectedRows || r.rows.length };
    },
  };
}

/** Embedded PostgreSQL kept in `dataDir` (created when missing), or in memory without one. */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create(dataDir, { parsers });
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
