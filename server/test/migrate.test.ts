/*
 * The tests run `migrate` on new, unmigrated databases and judge it by the list of file names it
 * returns, which holds just what that call applied, and by the rows in `schema_migrations`.
 * Several stop at a chosen version, put or inspect something there, and then run the full list to
 * see what the later migrations do. Others change a migration's text after it ran, or start
 * several runs at once. Each database test makes its own database and closes it before dropping
 * it, so no test depends on another.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDb, type Db } from '../db/db';
import { EditedMigrationError, loadMigrations, migrate, type Migration } from '../db/migrate';
import { freshDb } from './harness';

/**
 * The versions sort after those of the real files, and the second migration needs the table the
 * first one creates, so applying them out of order would fail.
 */
const EXTRA: Migration[] = [
  {
    version: '901',
    name: '901_a.sql',
    sql: 'create table t_a (x int); insert into t_a values (1);',
  },
  { version: '902', name: '902_b.sql', sql: 'insert into t_a values (2);' },
];

/** The checksum each applied migration has on record, by file name. */
async function recorded(db: Db): Promise<Record<string, string | null>> {
  // The `checksum` column arrives with migration 039, so this works only on a database that has
  // run it.
  const { rows } = await db.query<{ name: string; checksum: string | null }>(
    'select name, checksum from schema_migrations order by version',
  );
  return Object.fromEntries(rows.map((r) => [r.name, r.checksum]));
}

/** The SHA-256 of every migration file's bytes, read apart from the code under test. */
async function fileChecksums(list: Migration[]): Promise<Record<string, string>> {
  const dir = path.join(__dirname, '..', 'db', 'migrations');
  const out: Record<string, string> = {};
  for (const m of list) {
    // No encoding is given, so the raw bytes are hashed, with line endings and all.
    const bytes = await readFile(path.join(dir, m.name));
    out[m.name] = createHash('sha256').update(bytes).digest('hex');
  }
  return out;
}

/** The list with one migration's text changed, as by an edit of its file. */
const edited = (list: Migration[], version: string): Migration[] =>
  list.map((m) =>
    m.version === version ? { ...m, sql: `${m.sql}\n-- changed`, checksum: undefined } : m,
  );

/**
 * Builds the check that `assert.rejects` runs on the error. The text is pinned on both sides, by
 * the colon before the names and the full stop after them, so a missing or additional file name
 * fails the match.
 */
const refusalOf = (name: string) => (e: unknown) =>
  e instanceof EditedMigrationError &&
  e.message.includes(`changed since applied to this database: ${name}.`);

describe('migrations', () => {
  test('the numbered files load in order', async () => {
    const list = await loadMigrations();
    assert.ok(list.length > 0);
    // Versions are strings, and `sort` compares them as strings; zero-padding such as `001` makes
    // that agree with numeric order.
    assert.deepEqual(
      list.map((m) => m.version),
      list.map((m) => m.version).sort(),
    );
    assert.equal(list[0].name, '001_users.sql');
  });

  test('applies each migration once, and a failing one not at all', async () => {
    const { db, drop } = await freshDb();
    try {
      assert.deepEqual(await migrate(db, EXTRA), ['901_a.sql', '902_b.sql']);
      // The second run finds both versions on record and returns an empty list.
      assert.deepEqual(await migrate(db, EXTRA), []);
      // The insert succeeds before the select fails, so a 3 left in `t_a` would show that the
      // migration was not rolled back as a whole.
      const bad: Migration = {
        version: '903',
        name: '903_bad.sql',
        sql: 'insert into t_a values (3); select no_such_column from t_a;',
      };
      await assert.rejects(migrate(db, [...EXTRA, bad]), /no_such_column/);
      const rows = await db.query<{ x: number }>('select x from t_a order by x');
      assert.deepEqual(
        rows.rows.map((r) => r.x),
        [1, 2],
      );
      // The helper of the same name cannot serve here: this list lacks 039, which brings the
      // checksum column that it selects.
      const recorded = await db.query<{ version: string }>(
        'select version from schema_migrations order by version',
      );
      assert.deepEqual(
        recorded.rows.map((r) => r.version),
        ['901', '902'],
      );
    } finally {
      await db.close();
      await drop();
    }
  });

  test("036 clears the bonus notes that only named their type, and no one else's note", async () => {
    const { db, drop } = await freshDb();
    try {
      const all = await loadMigrations();
      // Stopping short of 036 leaves room to insert rows in the old form, so that the migration
      // has something to change when it runs.
      await migrate(
        db,
        all.filter((m) => m.version < '036'),
      );
      const user = await db.query<{ id: number }>(
        "insert into users (mobile, name, mpin_hash) values ('9876500001', 'Asha', 'x') returning id",
      );
      // As the server wrote them before, with an operator's note and a bet's beside them.
      const entries: [string, number, string | null][] = [
        ['signup_bonus', 500, 'Welcome bonus'],
        ['daily_bonus', 100, 'Daily bonus'],
        ['admin', 50, 'Welcome bonus'],
        ['daily_bonus', 100, 'Daily bonus, twice'],
        ['bet', -10, 'Kalyan · Single Digit · 1 bet'],
      ];
      let balance = 0;
      for (const [type, amount, note] of entries) {
        // `balance_after` has to follow the amounts: 500, 600, 650, 750 and, after the bet, 740.
        balance += amount;
        await db.query<never>(
          'insert into wallet_entries (user_id, type, amount, note, balance_after) values ($1, $2, $3, $4, $5)',
          [user.rows[0].id, type, amount, note, balance],
        );
      }
      // The whole list is passed again; versions already applied are skipped and the run goes on
      // from 036.
      await migrate(db, all);
      const after = await db.query<{ type: string; note: string | null }>(
        'select type, note from wallet_entries order by id',
      );
      // Both type and text must fit for a note to be cleared. The operator's `Welcome bonus` stays
      // because its type is `admin`, and `Daily bonus, twice` stays because its text differs.
      assert.deepEqual(
        after.rows.map((r) => [r.type, r.note]),
        [
          ['signup_bonus', null],
          ['daily_bonus', null],
          ['admin', 'Welcome bonus'],
          ['daily_bonus', 'Daily bonus, twice'],
          ['bet', 'Kalyan · Single Digit · 1 bet'],
        ],
      );
    } finally {
      await db.close();
      await drop();
    }
  });

  test('place_bets, which nothing calls, is dropped and the placing function stays', async () => {
    const { db, drop } = await freshDb();
    try {
      const all = await loadMigrations();
      // Reads the catalogue afresh at each call, so the same query shows the functions before and
      // after the later migrations.
      const functions = async () =>
        (
          await db.query<{ proname: string }>(
            "select proname from pg_proc where proname like 'place_bets%' order by proname",
          )
        ).rows.map((r) => r.proname);
      await migrate(
        db,
        all.filter((m) => m.version < '038'),
      );
      // Proves that `place_bets` was there before 038; otherwise its absence afterwards would say
      // nothing.
      assert.deepEqual(await functions(), ['place_bets', 'place_bets_in_session']);
      await migrate(db, all);
      assert.deepEqual(await functions(), ['place_bets_in_session']);
    } finally {
      await db.close();
      await drop();
    }
  });

  test('records the checksum of each file; an untouched set migrates again', async () => {
    const { db, drop } = await freshDb();
    try {
      const all = await loadMigrations();
      await migrate(db);
      // The two sides are computed separately, one by `migrate` and one from the files on disk,
      // and cover the same set of names.
      assert.deepEqual(await recorded(db), await fileChecksums(all));
      assert.deepEqual(await migrate(db), []);
      // A list that leaves applied migrations out has nothing to compare them with.
      assert.deepEqual(await migrate(db, all.slice(0, 3)), []);
    } finally {
      await db.close();
      await drop();
    }
  });

  test('a migration changed since it ran refuses, naming it, before applying more', async () => {
    const { db, drop } = await freshDb();
    try {
      const all = await loadMigrations();
      await migrate(db);
      // This new migration comes after the edited one in the list. If the comparison were made
      // file by file while applying, or after applying, its table could already exist when the
      // refusal comes.
      const next: Migration = {
        version: '901',
        name: '901_next.sql',
        sql: 'create table t_next ();',
      };
      await assert.rejects(migrate(db, [...edited(all, '011'), next]), refusalOf('011_bets.sql'));
      // Two changed files are reported in one error, in version order and joined by a comma.
      await assert.rejects(
        migrate(db, edited(edited(all, '004'), '031')),
        refusalOf('004_wallet.sql, 031_placing_keys.sql'),
      );
      // `to_regclass` answers null for a table that does not exist, where selecting from the table
      // would raise an error.
      const found = await db.query<{ t: string | null }>("select to_regclass('t_next')::text as t");
      assert.equal(found.rows[0].t, null);
      assert.equal((await recorded(db))['901_next.sql'], undefined);
    } finally {
      await db.close();
      await drop();
    }
  });

  test('a database migrated before checksums gets them from the files, then checks them', async (t) => {
    const { db, url, drop } = await freshDb();
    try {
      const all = await loadMigrations();
      const before = all.filter((m) => m.version < '039');
      await migrate(db, before);
      // Confirms the starting state: with everything before 039 applied, the table of migrations
      // has no checksum column yet.
      const columns = await db.query<{ found: number }>(
        "select 1 as found from information_schema.columns where table_name = 'schema_migrations' and column_name = 'checksum'",
      );
      assert.equal(columns.rowCount, 0);
      // Several servers of the new build starting together on one PostgreSQL.
      const others = url ? await Promise.all([openDb({ url }), openDb({ url })]) : [];
      try {
        const through = all.filter((m) => m.version <= '039');
        const results = await Promise.all([db, ...others].map((d) => migrate(d, through)));
        // Flattened, the results name 039 once: one runner applied it and the rest returned empty
        // lists.
        assert.deepEqual(results.flat(), ['039_migration_checksums.sql']);
      } finally {
        // These connections are closed here, before the outer cleanup drops the database they
        // point to.
        await Promise.all(others.map((d) => d.close()));
      }
      // The migrations after it record their checksums as they are applied.
      await migrate(db);
      // The comparison includes the files that ran before the column existed, so their checksums
      // must have been filled in afterwards.
      assert.deepEqual(await recorded(db), await fileChecksums(all));
      // 020 ran before checksums were kept, yet a change to it is now refused like any other.
      await assert.rejects(migrate(db, edited(all, '020')), refusalOf('020_place_bets.sql'));
      if (url) t.diagnostic('raced on PostgreSQL');
    } finally {
      await db.close();
      await drop();
    }
  });

  test('servers starting together apply the migrations once', async (t) => {
    const { db, url, drop } = await freshDb();
    try {
      // PGlite has one connection; the race needs separate connections to one PostgreSQL.
      if (!url) {
        // Both calls share the one connection. If either repeated a migration the other had
        // applied, the names together would outnumber the files.
        const results = await Promise.all([migrate(db), migrate(db)]);
        assert.equal(results.flat().length, (await loadMigrations()).length);
        assert.deepEqual(await recorded(db), await fileChecksums(await loadMigrations()));
        return;
      }
      const others = await Promise.all([openDb({ url }), openDb({ url }), openDb({ url })]);
      try {
        const results = await Promise.all([db, ...others].map((d) => migrate(d)));
        // It does not matter which of the four runners applies what; the total must equal the
        // number of files.
        assert.equal(results.flat().length, (await loadMigrations()).length);
        assert.equal(results.filter((r) => r.length > 0).length >= 1, true);
        assert.deepEqual(await recorded(db), await fileChecksums(await loadMigrations()));
      } finally {
        await Promise.all(others.map((d) => d.close()));
      }
      t.diagnostic('raced on PostgreSQL');
    } finally {
      await db.close();
      await drop();
    }
  });
});
