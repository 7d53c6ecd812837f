import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db, Tx } from './db';

const DIR = path.join(__dirname, 'migrations');
const FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
// Any fixed number: every server process takes the same lock while it migrates.
const LOCK_KEY = 72_361_409;

export interface Migration {
  version: string;
  name: string;
  sql: string;
  /** SHA-256 (hex) of the file's bytes; of the text when absent. */
  checksum?: string;
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const checksumOf = (m: Migration) => m.checksum ?? sha256(m.sql);

/** Migrations changed since they were applied; the start goes no further. */
export class EditedMigrationError extends Error {
  constructor(readonly files: string[]) {
    super(
      `${files.length === 1 ? 'A migration has' : 'Migrations have'} changed since applied to ` +
        `this database: ${files.join(', ')}. The start is refused: put back the file as it was ` +
        'applied (the database holds its SHA-256) and make any change in a new numbered migration.',
    );
    this.name = 'EditedMigrationError';
  }
}

export async function loadMigrations(dir = DIR): Promise<Migration[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  const out: Migration[] = [];
  for (const name of names) {
    const m = FILE.exec(name);
    if (!m) throw new Error(`Migration file name must look like 001_name.sql: ${name}`);
    if (out.some((o) => o.version === m[1])) throw new Error(`Two migrations numbered ${m[1]}`);
    const bytes = await readFile(path.join(dir, name));
    out.push({ version: m[1], name, sql: bytes.toString('utf8'), checksum: sha256(bytes) });
  }
  return out;
}

const lock = (q: Tx) =>
  q.query<{ pg_advisory_xact_lock: unknown }>('select pg_advisory_xact_lock($1)', [LOCK_KEY]);

/** Whether schema_migrations records checksums yet (migration 039 adds the column). */
async function recordsChecksums(q: Tx): Promise<boolean> {
  const found = await q.query<{ found: number }>(
    `select 1 as found from information_schema.columns
      where table_schema = current_schema() and table_name = 'schema_migrations'
        and column_name = 'checksum'`,
  );
  return found.rowCount > 0;
}

/**
 * Compares the recorded checksum of every applied migration in the list with its file, and
 * refuses when one differs. A migration applied before checksums were recorded gets its
 * checksum from its file as it is now, at the first start that records them: nothing else
 * knows what such a file held when it ran, and refusing every database older than the column
 * would stop each upgrade without a sign that anything was edited. An edit made before that
 * start goes unseen; every one after it refuses the start. A recorded migration missing from
 * the list (one of a later build, or a list that leaves it out) has nothing to compare with.
 */
async function checkApplied(q: Tx, list: Migration[]): Promise<void> {
  if (!(await recordsChecksums(q))) return;
  const files = new Map(list.map((m) => [m.version, m]));
  const { rows } = await q.query<{ version: string; checksum: string | null }>(
    'select version, checksum from schema_migrations order by version',
  );
  const edited: string[] = [];
  for (const row of rows) {
    const file = files.get(row.version);
    if (file === undefined) continue;
    if (row.checksum === null) {
      await q.query<never>(
        'update schema_migrations set checksum = $2 where version = $1 and checksum is null',
        [row.version, checksumOf(file)],
      );
    } else if (row.checksum !== checksumOf(file)) {
      edited.push(file.name);
    }
  }
  if (edited.length > 0) throw new EditedMigrationError(edited);
}

/**
 * Applies the migrations not yet recorded, in order, each in its own transaction, after checking
 * that none already applied has changed (EditedMigrationError). Each transaction holds an
 * advisory lock and checks again what is applied, so several processes starting together apply
 * every migration exactly once and record (or backfill) each checksum once.
 * Answers the names of the migrations this call applied.
 */
export async function migrate(db: Db, migrations?: Migration[]): Promise<string[]> {
  const list = migrations ?? (await loadMigrations());
  const applied: string[] = [];
  await db.tx(async (q) => {
    await lock(q);
    await q.exec(
      'create table if not exists schema_migrations (version text primary key, name text not null, applied_at timestamptz not null default now())',
    );
    // Before anything is applied on top of a migration that has changed.
    await checkApplied(q, list);
  });
  for (const m of list) {
    await db.tx(async (q) => {
      await lock(q);
      const done = await q.query<{ found: number }>(
        'select 1 as found from schema_migrations where version = $1',
        [m.version],
      );
      if (done.rowCount > 0) return;
      await q.exec(m.sql);
      // Asked after the migration ran: the one that adds the column records its own checksum.
      if (await recordsChecksums(q)) {
        await q.query<never>(
          'insert into schema_migrations (version, name, checksum) values ($1, $2, $3)',
          [m.version, m.name, checksumOf(m)],
        );
      } else {
        await q.query<never>('insert into schema_migrations (version, name) values ($1, $2)', [
          m.version,
          m.name,
        ]);
      }
      applied.push(m.name);
    });
  }
  // The migrations this call applied before the column existed: their checksums now.
  if (applied.length > 0) {
    await db.tx(async (q) => {
      await lock(q);
      await checkApplied(q, list);
    });
  }
  return applied;
}
