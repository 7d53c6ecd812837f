import { watchPool } from '../metrics/registry';
import pg from 'pg';

import type { Db, Queryable, Tx } from './db';
import { parseInt8 } from './int8';
import { isDbUnavailable } from './unavailable';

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

// A statement with parameters sent on the pool, outside a transaction, is prepared once per
// connection under a name, so that the database parses and plans it once, not on every call.
// The server's statements are fixed texts, a few dozen; past this many a text is sent unnamed,
// so that a caller building texts cannot make every connection hold unbounded prepared ones.
const MAX_NAMED = 200;
const names = new Map<string, string | null>();

function statementName(sql: string): string | undefined {
  let name = names.get(sql);
  if (name === undefined && names.size < MAX_NAMED) {
    name = `s${names.size + 1}`;
    names.set(sql, name);
  }
  return name ?? undefined;
}

// A prepared statement whose tables another process has changed since (a newer server's
// migration) is refused by PostgreSQL when its result columns differ: the text is then sent
// unnamed from here on, and this call is sent again, as nothing of it ran.
const isStalePlan = (e: unknown) =>
  (e as { code?: string }).code === '0A000' && /cached plan/.test((e as Error).message);

function wrap(c: pg.Pool | pg.PoolClient, named: boolean): Queryable {
  return {
    async query(sql, params) {
      const values = params as unknown[] | undefined;
      const name = named && values ? statementName(sql) : undefined;
      let r;
      try {
        r = await c.query({ text: sql, values, name });
      } catch (e) {
        if (!name || !isStalePlan(e)) throw e;
        names.set(sql, null);
        r = await c.query({ text: sql, values });
      }
      return { rows: r.rows, rowCount: r.rowCount ?? r.rows.length };
    },
  };
}

/**
 * A new connection that is not made by then fails, rather than hang while a failover routes
 * clients to a node that is gone; the request is answered 503 "unavailable" and sent again.
 */
export const CONNECT_TIMEOUT_MS = 2000;

// A connection whose peer vanished without a word (a machine down, a frozen node) is found
// dead by TCP keepalive after about this long idle, and dropped by the pool.
const KEEPALIVE_DELAY_MS = 5000;

export async function openPg(url: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
  });
  // An idle client's connection error must not crash the process; the pool drops the client.
  pool.on('error', () => {});
  // Fail at start, with the server's own message, when the database cannot be reached.
  await pool.query('select 1');
  const unwatch = watchPool(() => ({
    total: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  }));
  const base = wrap(pool, true);
  return {
    kind: 'pg',
    query: base.query,
    async tx(fn) {
      const client = await pool.connect();
      let broken = false;
      // A connection lost while the transaction runs no statement (it awaits other work) is told
      // by an "error" event with no query to fail: without a listener that would end the
      // process. The transaction's next statement fails instead, and the client is dropped.
      const lost = () => {
        broken = true;
      };
      client.on('error', lost);
      const q: Tx = {
        ...wrap(client, false),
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
        // A connection that broke, or that now reaches a demoted primary, is closed rather than
        // handed to the next request: the pool makes a new one, through to the new primary.
        broken ||= isDbUnavailable(e);
        if (!broken) await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.off('error', lost);
        client.release(broken);
      }
    },
    async close() {
      unwatch();
      await pool.end();
    },
  };
}
