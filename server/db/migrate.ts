import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './db';

const DIR = path.join(__dirname, 'migrations');
const FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
// Any fixed number: every server process takes the same lock while it migrates.
const LOCK_KEY = 72_361_409;

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export async function loadMigrations(dir = DIR): Promise<Migration[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  const out: Migration[] = [];
  for (const name of names) {
    const m = FILE.exec(name);
    if (!m) throw new Error(`Migration file name must look like 001_name.sql: ${name}`);
    if (out.some((o) => o.version === m[1])) throw new Error(`Two migrations numbered ${m[1]}`);
    out.push({ version: m[1], name, sql: await readFile(path.join(dir, name), 'utf8') });
  }
  return out;
}

/**
 * Applies the migrations not yet recorded, in order, each in its own transaction.
 * Each transaction holds an advisory lock and checks again what is applied, so
 * several processes starting together apply every migration exactly once.
 * Answers the names of the migrations this call applied.
 */
export async function migrate(db: Db, migrations?: Migration[]): Promise<string[]> {
  const list = migrations ?? (await loadMigrations());
  const applied: string[] = [];
  await db.tx(async (q) => {
    await q.query<{ pg_advisory_xact_lock: unknown }>('select pg_advisory_xact_lock($1)', [
      LOCK_KEY,
    ]);
    await q.exec(
      'create table if not exists schema_migrations (version text primary key, name text not null, applied_at timestamptz not null default now())',
    );
  });
  for (const m of list) {
    await db.tx(async (q) => {
      await q.query<{ pg_advisory_xact_lock: unknown }>('select pg_advisory_xact_lock($1)', [
        LOCK_KEY,
      ]);
      const done = await q.query<{ found: number }>(
        'select 1 as found from schema_migrations where version = $1',
        [m.version],
      );
      if (done.rowCount > 0) return;
      await q.exec(m.sql);
      await q.query<never>('insert into schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      applied.push(m.name);
    });
  }
  return applied;
}
