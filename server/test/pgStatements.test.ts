import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import type { Db } from '../db/db';
import { freshDb } from './harness';

// On PostgreSQL the pool prepares each statement once per connection. A table changed under a
// prepared statement by another process (a newer server's migration) must not break its calls.
describe('prepared statements on PostgreSQL', { skip: !process.env.TEST_DATABASE_URL }, () => {
  let fresh: Awaited<ReturnType<typeof freshDb>>;
  let db: Db;
  before(async () => {
    fresh = await freshDb();
    db = fresh.db;
    await db.query<never>('create table things (id int primary key, name text)');
    await db.query<never>("insert into things values (1, 'one'), (2, 'two')");
  });
  after(async () => {
    await db.close();
    await fresh.drop();
  });

  const SQL = 'select * from things where id = $1';

  test('a statement called again answers again, also after another process alters its table', async () => {
    // More calls than the pool has connections, so that several have prepared it.
    const firstRound = await Promise.all(
      Array.from({ length: 12 }, (_, i) => db.query<{ name: string }>(SQL, [1 + (i % 2)])),
    );
    assert.deepEqual(
      firstRound.map((r) => r.rows[0].name),
      Array.from({ length: 12 }, (_, i) => (i % 2 ? 'two' : 'one')),
    );

    const other = new pg.Client({ connectionString: fresh.url });
    await other.connect();
    await other.query("alter table things add column colour text default 'red'");
    await other.end();

    const later = await Promise.all(
      Array.from({ length: 12 }, () => db.query<{ name: string; colour: string }>(SQL, [2])),
    );
    for (const r of later) assert.deepEqual(r.rows, [{ id: 2, name: 'two', colour: 'red' }]);
  });
});
