/*
 * Drives the operator's market and holiday commands against one running server and checks the
 * result through the public API, the database and the draw engine. The server is shared by the
 * whole block, so the tests must run in order: an added market, a new name or a retired market
 * stays for the tests after it. Time is a test clock that each test moves where it needs it,
 * sometimes backwards. Draws are declared by calling `runEnginePass` after the clock has been
 * moved past a draw time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../cli/run';
import { runEnginePass } from '../domain/drawEngine';
import { findMarket } from '../domain/draws';
import { listActs } from '../domain/audit';
import { holidayAs } from '../domain/operatorActs';
import { editMarket, retireMarket } from '../domain/marketAdmin';
import { freshMarketsState } from '../domain/marketsState';
import {
  allMarkets,
  at,
  betsOf,
  fundedPlayer,
  marketOf,
  place,
  placeOk,
  slip,
} from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
const SAT = '2026-12-19';

/** The committed parts of a market's draw, with the betting close each seed was committed to. */
async function seedCloses(srv: TestServer, slug: string, drawDate: string) {
  // Descending order puts 'open' ahead of 'close', so index 0 of the result is the open part. The
  // tests below rely on that.
  const { rows } = await srv.db.query<{ part: string; bets_closed_at: Date }>(
    `select part, bets_closed_at from draw_seeds
      where market_id = (select id from markets where slug = $1) and draw_date = $2
      order by part desc`,
    [slug, drawDate],
  );
  return rows.map((row) => [row.part, row.bets_closed_at.toISOString()]);
}

describe('markets the operator owns', () => {
  let srv: TestServer;
  // Runs a command in this process on the server's own dependencies and returns its status and
  // lines without judging them. It is the one to use where a refusal is expected; `ok` is for
  // commands that must succeed.
  const admin = (...argv: string[]) => runCli(srv.deps, argv);
  const ok = async (...argv: string[]) => {
    const out = await admin(...argv);
    // The command's own output is the failure message, so a refused command shows its reason in
    // the test report.
    assert.equal(out.status, 0, out.lines.join('\n'));
    return out.lines;
  };
  // The seeded history gives the markets past results, which the refused change of kind below
  // depends on. The clock starts at 08:00 on a Friday, before the draw times these tests use, so
  // the day's draws can still be bet on.
  before(async () => {
    srv = await startServer({
      now: at(FRI, '08:00'),
      env: { SEED: '5', SEED_HISTORY_DAYS: '2', DRAW_ENGINE: 'manual' },
    });
  });
  after(() => srv.close());

  test('help lists the market and holiday commands', async () => {
    const lines = (await ok('help')).join('\n');
    for (const usage of [
      'market list',
      'market add --name NAME --kind main|starline|gali',
      'market edit <slug>',
      'market retire <slug>',
      'holiday list',
      'holiday add <slug>',
      'holiday remove <slug>',
    ]) {
      assert.ok(lines.includes(usage), usage);
    }
  });

  test('an added market shows on the board at its place, and the answer changes with it', async () => {
    const first = await api(srv, 'GET', '/v1/markets');
    const lines = await ok(
      'market',
      'add',
      '--name',
      'Coral Noon',
      '--kind',
      'main',
      '--open',
      '12:00',
      '--close',
      '13:15',
      '--days',
      'mon,tue,wed,thu,fri',
      '--order',
      '2',
    );
    // The slug is made from the name, "Coral Noon" giving coral-noon, and the line repeats what
    // was stored.
    assert.match(
      lines[0],
      /^Added Coral Noon \(coral-noon, main\) 12:00-13:15, mon,tue,wed,thu,fri, board position 2\.$/,
    );
    // Asking with the tag of the earlier answer makes the status meaningful: a 200 shows that the
    // tag no longer matches, where an unchanged board would give 304.
    const again = await api(srv, 'GET', '/v1/markets', {
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    assert.equal(again.status, 200);
    const board = again.body.markets;
    // Board positions count from 1, so position 2 is index 1.
    assert.equal(board[1].slug, 'coral-noon');
    // Its coming draws are committed at once, so it takes bets before the engine's next pass.
    assert.deepEqual(await seedCloses(srv, 'coral-noon', FRI), [
      ['open', new Date(at(FRI, '11:55')).toISOString()],
      ['close', new Date(at(FRI, '13:10')).toISOString()],
    ]);
    assert.deepEqual(
      [board[1].openTime, board[1].closeTime, board[1].phase, board[1].drawDate],
      ['12:00 PM', '01:15 PM', 'open', FRI],
    );
    // A second market of the same name gets its own slug; an overnight close is the next day.
    const night = await ok(
      'market',
      'add',
      '--name',
      'Coral Noon',
      '--kind',
      'main',
      '--open',
      '23:00',
      '--close',
      '01:00',
    );
    // A close of 01:00 is earlier than the open of 23:00, so it is taken as the next day's instead
    // of being refused. Leaving out --days means every day.
    assert.match(night[0], /coral-noon-2, main\) 23:00-01:00 \(closes next day\), every day/);
    const gali = await ok(
      'market',
      'add',
      '--name',
      'Pearl Gali',
      '--kind',
      'gali',
      '--time',
      '19:45',
    );
    assert.match(gali[0], /pearl-gali, gali\) 19:45, every day, board position 25/);
    // Commands take 24-hour times while the board shows 12-hour ones: 19:45 becomes 07:45 PM.
    assert.equal((await marketOf(srv, 'pearl-gali')).openTime, '07:45 PM');
  });

  // Pairs of a command and the pattern its first output line must match. Each command is wrong in
  // one respect and otherwise well formed, so the message can be tied to that rule. Keep it so
  // when adding one, since a second mistake could be the one that gets reported.
  const refusals: [string[], RegExp][] = [
    [['market', 'add', '--kind', 'main', '--open', '10:00', '--close', '11:00'], /needs a name/],
    [
      ['market', 'add', '--name', 'X Y', '--kind', 'lotto', '--time', '10:00'],
      /--kind is main, starline or gali/,
    ],
    [
      ['market', 'add', '--name', 'Only Open', '--kind', 'main', '--open', '10:00'],
      /needs an open and a close time/,
    ],
    [
      [
        'market',
        'add',
        '--name',
        'Two Times',
        '--kind',
        'gali',
        '--open',
        '10:00',
        '--close',
        '11:00',
      ],
      /one draw time/,
    ],
    [['market', 'add', '--name', 'Late', '--kind', 'starline', '--time', '25:00'], /24-hour time/],
    [
      [
        'market',
        'add',
        '--name',
        'Nodays',
        '--kind',
        'starline',
        '--time',
        '10:00',
        '--days',
        'mon,funday',
      ],
      /--days is a list/,
    ],
    [
      ['market', 'add', '--name', 'Far', '--kind', 'starline', '--time', '10:00', '--order', '99'],
      /board order is a whole number from 1 to/,
    ],
    [['market', 'edit', 'no-such', '--name', 'Zed'], /No market "no-such"/],
    [['market', 'edit', 'lotus-day'], /at least one option/],
    // Lotus Day has its past results: its kind stays.
    [
      ['market', 'edit', 'lotus-day', '--kind', 'gali', '--time', '12:00'],
      /has bets or results; its kind cannot change/,
    ],
    [['market', 'frobnicate'], /Unknown market command/],
  ];
  test('wrong input is refused with what to correct, and changes nothing', async () => {
    const before = await api(srv, 'GET', '/v1/markets');
    for (const [argv, message] of refusals) {
      const out = await admin(...argv);
      assert.equal(out.status, 1, argv.join(' '));
      assert.match(out.lines[0], message, argv.join(' '));
    }
    const afterwards = await api(srv, 'GET', '/v1/markets');
    // Without this check the comparison below would also pass if both answers had no tag at all,
    // as null equals null.
    assert.ok(before.headers.get('etag'));
    // The tag follows the content of the board, so an equal tag after all the refused commands
    // shows that none of them left a visible change.
    assert.equal(afterwards.headers.get('etag'), before.headers.get('etag'));
  });

  // Follows one market through a change of times while a bet is open. The bet has to be placed
  // before the edit, because it is what ties Friday's draw to the old times of 13:00 and 15:00.
  // Saturday's draw has no bet and moves to 16:00 and 18:00.
  test('a new name shows at the next poll; new times start after the draws bet on', async () => {
    const p = await fundedPlayer(srv, 1000);
    // Silver Line's Friday draw has a bet; its times change.
    await placeOk(srv, p, 'silver-line', 'single_digit', ['4'], 10);
    const lines = await ok(
      'market',
      'edit',
      'silver-line',
      '--name',
      'Silver Star',
      '--open',
      '16:00',
      '--close',
      '18:00',
    );
    assert.match(lines[0], /^Edited Silver Star \(silver-line, main\) 16:00-18:00/);
    assert.match(lines[1], /until 2026-12-19 keep 13:00-15:00 .* from the draw of 2026-12-19 on/);
    const today = await marketOf(srv, 'silver-line');
    // The two halves of the edit take effect at different moments: the name is already the new
    // one, while the times are still those of the draw that was bet on.
    assert.deepEqual(
      [today.name, today.openTime, today.closeTime],
      ['Silver Star', '01:00 PM', '03:00 PM'],
    );
    // The list shows the times the market is going to have, with the date they start from, where
    // the board shows those of the current draw.
    const listed = (await ok('market', 'list')).find((line) => line.includes('silver-line'));
    assert.match(listed ?? '', /16:00-18:00\s+mon,tue,wed,thu,fri,sat\s+active\s+from 2026-12-19/);
    // The bet-on draw keeps its seed; the next one's is committed again for its new close.
    assert.deepEqual((await seedCloses(srv, 'silver-line', FRI))[0], [
      'open',
      new Date(at(FRI, '12:55')).toISOString(),
    ]);
    // Saturday's open part now closes at 15:55, five minutes before the new 16:00. Friday's,
    // checked above, still closes at 12:55, five minutes before the old 13:00.
    assert.deepEqual((await seedCloses(srv, 'silver-line', SAT))[0], [
      'open',
      new Date(at(SAT, '15:55')).toISOString(),
    ]);

    // The bet's draw is declared at its own time and settled; the next draw keeps the new times.
    srv.clock.set(at(FRI, '13:01'));
    // One minute past the old open time: Friday's draw must still be declared by the times it was
    // bet on.
    const pass = await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    assert.ok(
      pass.declared.some(
        (d) => d.slug === 'silver-line' && d.drawDate === FRI && d.part === 'open',
      ),
    );
    srv.clock.set(at(FRI, '15:01'));
    await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    // With both of Friday's parts due by now, nothing of this player's may be left unsettled.
    assert.equal((await betsOf(srv, p, 'pending')).length, 0);
    srv.clock.set(at(SAT, '08:00'));
    const saturday = await marketOf(srv, 'silver-line');
    assert.deepEqual(
      [saturday.openTime, saturday.closeTime, saturday.phase, saturday.drawDate],
      ['04:00 PM', '06:00 PM', 'open', SAT],
    );
    // 13:01 is past the old open time but well before the new one, so a declaration here would
    // mean that the old times were still in use. The pass at 16:01 then shows that the new time
    // does work.
    srv.clock.set(at(SAT, '13:01'));
    const none = await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    assert.ok(!none.declared.some((d) => d.slug === 'silver-line'), 'declared at the old time');
    srv.clock.set(at(SAT, '16:01'));
    const due = await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    assert.ok(
      due.declared.some((d) => d.slug === 'silver-line' && d.drawDate === SAT && d.part === 'open'),
    );
  });

  test('an edit answers before and after for the record', async () => {
    srv.clock.set(at(SAT, '17:00'));
    // Calls the domain function itself, since its return value with the actor and both states of
    // the market is what is under test, not the command's printed lines.
    const change = await editMarket(srv.deps, 'tester', 'garden-gali', {
      order: 1,
      days: '1111110',
    });
    assert.equal(change.actor, 'tester');
    assert.equal(change.before?.order, 22);
    assert.equal(change.after.order, 1);
    assert.deepEqual(change.before?.days, ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']);
    assert.deepEqual(change.after.days, ['sun', 'mon', 'tue', 'wed', 'thu', 'fri']);
    assert.equal((await allMarkets(srv))[0].slug, 'garden-gali');
  });

  test('a retire by another process stops bets at once, whatever this one holds of the markets', async () => {
    srv.clock.set(at(SAT, '08:00'));
    const p = await fundedPlayer(srv, 1000);
    // This process has just read the markets: its copy is fresh for about a second more.
    await placeOk(srv, p, 'moonlight-express', 'single_digit', ['3'], 10);
    // The slip is built before the retire, as a player's open page would hold it, so that it is a
    // valid bet in all but the market's state.
    const body = slip(await marketOf(srv, 'moonlight-express'), 'single_digit', ['5'], 10);
    const db = srv.deps.db;
    // A second handle on the same database. What is written through it is really stored, but the
    // copy of the markets held for `srv.deps` is left alone, just as if another process had done
    // the writing. The methods are bound because they must run with the real database as `this`.
    const otherProcess = {
      kind: db.kind,
      query: db.query.bind(db),
      tx: db.tx.bind(db),
      // Does nothing, so that nobody using this handle can close the database the server still
      // needs.
      close: () => Promise.resolve(),
    } as typeof db;
    await retireMarket({ ...srv.deps, db: otherProcess }, 'tester', 'moonlight-express');
    // This process still holds the markets as they were: only the placing's own check can refuse.
    const held = freshMarketsState(srv.deps)?.markets.find((m) => m.slug === 'moonlight-express');
    // Checks the premise of the test. If the held copy had already been renewed, the refusal below
    // could come from that copy and would say nothing about the check made while placing.
    assert.equal(held?.active, true);
    const refused = await place(srv, p, body);
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
    assert.equal(refused.body.code, 'market_retired');
    // Only the first bet is pending, and the market has a single slip row: the refused placing
    // left nothing behind.
    assert.equal((await betsOf(srv, p, 'pending')).length, 1);
    assert.equal(
      (await srv.db.query('select 1 from slips where market_id = $1', [held.id])).rows.length,
      1,
    );
  });

  test('retiring stops bets, leaves the pending bets to settle and keeps the chart', async () => {
    srv.clock.set(at(SAT, '08:00'));
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'harbour-night', 'single_digit', ['3'], 10);
    // Taken while the market is still on the board, because after the retire it is no longer
    // listed and `marketOf` would have nothing to build a slip from.
    const body = slip(await marketOf(srv, 'harbour-night'), 'single_digit', ['5'], 10);
    const lines = await ok('market', 'retire', 'harbour-night');
    assert.deepEqual(lines, [
      'Retired Harbour Night: it takes no more bets and leaves the board.',
      "1 pending bet on it settles at the draw's declaration, or can be refunded.",
    ]);
    const refused = await place(srv, p, body);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.code, 'market_retired');
    assert.ok(!(await allMarkets(srv)).some((m) => m.slug === 'harbour-night'));
    // A retired market can be neither retired again nor edited, and each refusal names that
    // reason.
    assert.match((await admin('market', 'retire', 'harbour-night')).lines[0], /retired already/);
    assert.match(
      (await admin('market', 'edit', 'harbour-night', '--name', 'Back')).lines[0],
      /is retired/,
    );
    srv.clock.set(at(SAT, '20:31'));
    await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    srv.clock.set(at(SAT, '22:31'));
    await runEnginePass(srv.deps, { declare: true, catchUpDays: 1 });
    // The bet placed before the retire went through the ordinary passes: a retired market still
    // has its draws declared where bets are waiting on them.
    assert.equal((await betsOf(srv, p, 'pending')).length, 0);
    // The chart answers by slug for a retired market too, and includes the draw declared after the
    // retire.
    const chart = await api(srv, 'GET', '/v1/markets/harbour-night/chart?days=7');
    assert.equal(chart.status, 200);
    assert.ok(chart.body.results.some((row: { drawDate: string }) => row.drawDate === SAT));
    // Its later draws are not declared: nobody bet on them.
    srv.clock.set(at('2026-12-21', '23:00'));
    const later = await runEnginePass(srv.deps, { declare: true, catchUpDays: 2 });
    assert.ok(!later.declared.some((d) => d.slug === 'harbour-night'));
  });

  test('holidays as a calendar per market: add, list, remove', async () => {
    srv.clock.set(at(SAT, '08:00'));
    await ok('holiday', 'add', 'lotus-day', '--date', '2026-12-25');
    // Moonlight Express was retired in an earlier test, and a holiday can still be entered for it.
    await ok('holiday', 'add', 'moonlight-express', '--date', '2026-12-24');
    await ok('holiday', 'add', 'lotus-day', '--date', '2027-01-01');
    // The first line is a heading and the last a count, so the slice keeps the two rows between
    // them. Only the date and slug columns are compared.
    assert.deepEqual(
      (await ok('holiday', 'list', 'lotus-day')).slice(1, 3).map((l) => l.split(/\s+/).slice(0, 2)),
      [
        ['2026-12-25', 'lotus-day'],
        ['2027-01-01', 'lotus-day'],
      ],
    );
    // Without a slug the list covers the markets together: two dates of Lotus Day and one of
    // Moonlight Express.
    assert.equal((await ok('holiday', 'list')).at(-1), '3 holidays.');
    // For the record: who, and the draw before and after; a second add changes nothing.
    const lotus = (await findMarket(srv.db, 'lotus-day'))!;
    const tester = { name: 'tester' };
    // The last argument says whether the holiday is lifted: false adds it, true removes it. The
    // date was already added above, so adding it again reports no change.
    assert.equal((await holidayAs(srv.deps, tester, lotus, '2027-01-01', false)).changed, false);
    assert.equal((await holidayAs(srv.deps, tester, lotus, '2027-01-01', true)).changed, true);
    // A limit of 1 gives the newest act, which must be the removal just made. Its target joins the
    // slug and the date.
    const [lifted] = await listActs(srv.db, { limit: 1 });
    assert.deepEqual(
      [lifted.actor, lifted.action, lifted.target, lifted.before, lifted.after],
      [
        'tester',
        'holiday.remove',
        'lotus-day 2027-01-01',
        { holiday: true },
        { holiday: false, pendingBets: 0 },
      ],
    );
    // Puts back the date lifted above, so that removing the other one leaves exactly one.
    await ok('holiday', 'add', 'lotus-day', '--date', '2027-01-01');
    await ok('holiday', 'remove', 'lotus-day', '--date', '2026-12-25');
    assert.equal((await ok('holiday', 'list', 'lotus-day')).at(-1), '1 holiday.');
    // The market goes by the name given to it in the earlier edit test, and the list starts from
    // the day on the test clock.
    assert.match(
      (await ok('holiday', 'list', 'silver-line'))[0],
      /^No holidays of Silver Star from 2026-12-19\.$/,
    );
  });
});
