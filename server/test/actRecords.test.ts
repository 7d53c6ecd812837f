/*
 * Checks that an operator's act on the game and its row in audit_log stand or fall together. The
 * list of acts is run twice against one server: first with a trigger that makes each audit insert
 * fail, where the tables must stay as they were, then normally, where each act must add one row.
 * The second pass relies on the first having changed nothing, so the tests have to run in this
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cliActor } from '../domain/audit';
import { findMarket } from '../domain/draws';
import {
  addMarketAs,
  declareAs,
  editMarketAs,
  holidayAs,
  refundAs,
  retireMarketAs,
} from '../domain/operatorActs';
import { at, fundedPlayer, placeOk } from './games-fixtures';
import { startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
const actor = cliActor('tester');

/** What any act could change: the game's tables, read whole. */
const TABLES = [
  'markets',
  'market_schedules',
  'market_holidays',
  'market_state',
  'draw_results',
  'draw_records',
  'draw_seeds',
  'bets',
  'users',
  'wallet_entries',
  'audit_log',
];

/**
 * Reads each table as one JSON text, with rows sorted by their own text so that the order they are
 * stored in makes no difference. An empty table gives '[]', because json_agg over no rows is null.
 * Table names cannot be query parameters; they come from the fixed list above.
 */
async function snapshot(srv: TestServer): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const table of TABLES) {
    const { rows } = await srv.db.query<{ rows: string }>(
      `select coalesce(json_agg(t order by t::text), '[]')::text as rows from ${table} t`,
    );
    out[table] = rows[0].rows;
  }
  return out;
}

async function actsNamed(srv: TestServer, action: string): Promise<number> {
  const { rows } = await srv.db.query<{ n: number }>(
    'select count(*)::int as n from audit_log where action = $1',
    [action],
  );
  return rows[0].n;
}

/**
 * Looked up anew for each act, so an act works on the market as the acts before it left it.
 */
const market = async (srv: TestServer, slug: string) => (await findMarket(srv.db, slug))!;

/** Each act of an operator on the game, with the audit row it writes. */
const ACTS: [action: string, run: (srv: TestServer) => Promise<unknown>][] = [
  [
    'draw.declare',
    async (srv) =>
      declareAs(srv.deps, actor, {
        market: await market(srv, 'silver-line'),
        drawDate: FRI,
        part: 'open',
        value: '128',
      }),
  ],
  [
    'holiday.add',
    async (srv) => holidayAs(srv.deps, actor, await market(srv, 'lotus-day'), FRI, false),
  ],
  [
    'holiday.remove',
    async (srv) => holidayAs(srv.deps, actor, await market(srv, 'lotus-day'), FRI, true),
  ],
  [
    'draw.refund',
    async (srv) => refundAs(srv.deps, actor, await market(srv, 'harbour-night'), FRI),
  ],
  [
    'market.add',
    (srv) =>
      addMarketAs(srv.deps, actor, { name: 'Tulip Star', kind: 'starline', timeMin: 20 * 60 }),
  ],
  [
    'market.edit',
    (srv) => editMarketAs(srv.deps, actor, 'sunrise-bazaar', { name: 'Sunrise Two' }),
  ],
  ['market.retire', (srv) => retireMarketAs(srv.deps, actor, 'sunrise-bazaar')],
];

describe('every act and its audit row commit together', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at(FRI, '12:00'), env: { SEED: '21', SEED_HISTORY_DAYS: '1' } });
    const player = await fundedPlayer(srv, 5000);
    // The single pending bet that the refund later reports as pendingBets: 1.
    await placeOk(srv, player, 'harbour-night', 'single_digit', ['4'], 100);
  });
  after(() => srv.close());

  test('an act whose audit row cannot be written changes nothing', async () => {
    // Raising before the insert makes the audit row fail inside the act, so whatever the act wrote
    // has to be rolled back with it.
    await srv.db.query<never>(`
      create function audit_fault() returns trigger language plpgsql as $$
      begin raise exception 'audit insert fault'; end $$`);
    await srv.db.query<never>(
      'create trigger audit_fault before insert on audit_log for each row execute function audit_fault()',
    );
    try {
      for (const [action, run] of ACTS) {
        // Nothing to take back: the removal is no act until the holiday exists.
        if (action === 'holiday.remove') continue;
        const before = await snapshot(srv);
        await assert.rejects(run(srv), /audit insert fault/, action);
        assert.deepEqual(await snapshot(srv), before, action);
      }
    } finally {
      // Without this the acts of the next test would all fail. The function may stay, since
      // nothing calls it once the trigger is gone.
      await srv.db.query<never>('drop trigger audit_fault on audit_log');
    }
  });

  test('each act writes exactly one row of its kind', async () => {
    // The order of the list matters: the holiday is added before it is removed, and sunrise-bazaar
    // is edited before it is retired.
    for (const [action, run] of ACTS) {
      const count = await actsNamed(srv, action);
      await run(srv);
      assert.equal(await actsNamed(srv, action), count + 1, action);
    }
    const { rows } = await srv.db.query<{ after: { pendingBets: number; holiday: boolean } }>(
      `select after from audit_log where action = 'draw.refund'`,
    );
    // rows[0] is the only refund row, because the failed refund of the first test left none
    // behind.
    assert.deepEqual(rows[0].after, { pendingBets: 1, holiday: true });
    // An act that changes nothing is no act: the same edit again, a part declared already.
    const total = (await snapshot(srv)).audit_log;
    await editMarketAs(srv.deps, actor, 'silver-line', { name: 'Silver Line' });
    // The first entry of the list is the declaration of '128', already made by the loop above;
    // moving it in the list breaks this line.
    const again = await ACTS[0][1](srv);
    assert.deepEqual(again, { declared: false, existing: '128' });
    assert.equal((await snapshot(srv)).audit_log, total);
  });
});
