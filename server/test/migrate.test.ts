import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDb } from '../db/db';
import { loadMigrations, migrate, type Migration } from '../db/migrate';
import { freshDb } from './harness';

const EXTRA: Migration[] = [
  {
    version: '901',
    name: '901_a.sql',
    sql: 'create table t_a (x int); insert into t_a values (1);',
  },
  { version: '902', name: '902_b.sql', sql: 'insert into t_a values (2);' },
];

describe('migrations', () => {
  test('the numbered files load in order', async () => {
    const list = await loadMigrations();
    assert.ok(list.length > 0);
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
      assert.deepEqual(await migrate(db, EXTRA), []);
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
        balance += amount;
        await db.query<never>(
          'insert into wallet_entries (user_id, type, amount, note, balance_after) values ($1, $2, $3, $4, $5)',
          [user.rows[0].id, type, amount, note, balance],
        );
      }
      await migrate(db, all);
      const after = await db.query<{ type: string; note: string | null }>(
        'select type, note from wallet_entries order by id',
      );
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

  test('servers starting together apply the migrations once', async (t) => {
    const { db, url, drop } = await freshDb();
    try {
      // PGlite has one connection; the race needs separate connections to one PostgreSQL.
      if (!url) {
        const results = await Promise.all([migrate(db), migrate(db)]);
        assert.equal(results.flat().length, (await loadMigrations()).length);
        return;
      }
      const others = await Promise.all([openDb({ url }), openDb({ url }), openDb({ url })]);
      try {
        const results = await Promise.all([db, ...others].map((d) => migrate(d)));
        assert.equal(results.flat().length, (await loadMigrations()).length);
        assert.equal(results.filter((r) => r.length > 0).length >= 1, true);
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
