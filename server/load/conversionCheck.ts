// The check of migration 080 (a slip as one row) on a database its previous version filled, by
// a load run for instance: every player's bet lists, wallet pages and the leaderboard read page by
// page before the migration (by the previous version's statements over the table of bets) and
// after it (by the server's own functions), and compared; verify-ledger before and after.
//
//   tsx server/load/conversionCheck.ts postgres://… | data-dir
//
// The database must be migrated up to 039 and no further. It is migrated by this run.

import { isDeepStrictEqual } from 'node:util';

import type { BetsPage, LeaderboardData, WalletPage } from '../../rules/wire';
import { openDb, type Db } from '../db/db';
import { loadMigrations, migrate } from '../db/migrate';
import { betsPage, listBets, type BetRow } from '../domain/bets';
import { leaderboard, LEADERS, weekStart } from '../domain/leaderboard';
import { verifyLedger } from '../domain/ledger';
import { listEntries } from '../domain/wallet';
import { dayToDate, MINUTES_PER_DAY } from '../../rules';
import { minuteStart } from '../domain/schedule';

/** Small pages, so that many pages end inside a slip. */
const PAGE = 7;

/**
 * One player's pages in reading order: pending bets, settled bets, wallet entries. Page boundaries
 * are kept, so a list cut at another place counts as a difference.
 */
type Lists = (BetsPage | WalletPage)[];

/**
 * Both maps are keyed by user id, which is how `compare` pairs the two readings.
 */
interface History {
  lists: Map<number, Lists>;
  leaders: Map<number, LeaderboardData>;
}

/**
 * The shape shared by the old and new readers, so `history` runs the same way on both sides of the
 * migration.
 */
type BetsReader = (
  db: Db,
  userId: number,
  opts: { status: 'pending' | 'settled'; limit: number; before?: number },
) => Promise<BetsPage>;
type LeaderReader = (db: Db, userId: number) => Promise<LeaderboardData>;

/** The previous version's list of bets, over its table of bets. */
const betsBefore: BetsReader = async (db, userId, opts) => {
  // Only one of two fixed texts enters the SQL; "settled" means every status other than pending.
  const statusFilter = opts.status === 'pending' ? "b.status = 'pending'" : "b.status <> 'pending'";
  // Without a cursor the coalesce falls back to the largest bigint, so the first page starts at
  // the newest bet. One row over the limit is fetched, 8 for a page of 7, which lets `betsPage`
  // tell whether more follow.
  const { rows } = await db.query<BetRow>(
    `select b.id, b.status, b.type, m.kind, b.session, m.name as market_name, b.draw_date,
            b.created_at, b.number, b.amount, b.payout
       from bets b join markets m on m.id = b.market_id
      where b.user_id = $1 and ${statusFilter} and b.id < coalesce($2::bigint, 9223372036854775807)
      order by b.id desc
      limit $3`,
    [userId, opts.before ?? null, opts.limit + 1],
  );
  return betsPage(rows, opts.limit);
};

/** The previous version's leaderboard, over the bets' settled_at and payout. */
const leadersBefore =
  (now: number): LeaderReader =>
  async (db, userId) => {
    // A day number: times MINUTES_PER_DAY it becomes the minute at which the week's wins start to
    // count.
    const monday = weekStart(now);
    // Equal totals go to the player whose last win settled earlier, then to the lower id, so ranks
    // are never shared. The asking player's row comes back even below the leaders, but not without
    // a win this week.
    const { rows } = await db.query<{ user_id: number; won: number; rank: number }>(
      `with totals as (
       select user_id, sum(payout) as won, max(settled_at) as reached
         from bets where status = 'won' and settled_at >= $1
        group by user_id
     ),
     ranked as (
       select user_id, won, row_number() over (order by won desc, reached, user_id) as rank
         from totals
     )
     select r.user_id, r.won, r.rank from ranked r
      where r.rank <= $2 or r.user_id = $3 order by r.rank`,
      [new Date(minuteStart(monday * MINUTES_PER_DAY)).toISOString(), LEADERS, userId],
    );
    // The query reads no name or mobile, so both stay blank here and `leadersAfter` blanks them
    // too; otherwise every board would differ.
    return {
      since: dayToDate(monday),
      leaders: rows.map((row) => ({
        rank: Number(row.rank),
        name: '',
        mobile: '',
        won: Number(row.won),
        isMe: Number(row.user_id) === userId,
      })),
    };
  };

const leadersAfter =
  (now: number): LeaderReader =>
  async (db, userId) => {
    // The clock is held at the `now` given to `leadersBefore`, so a run that passes into a new
    // week still compares the same one.
    const board = await leaderboard({ db, clock: { now: () => now } }, userId);
    return { ...board, leaders: board.leaders.map((row) => ({ ...row, name: '', mobile: '' })) };
  };

/**
 * Follows `next` until a page has none. The first read has no cursor, and an empty list still
 * yields one page.
 */
async function pagesOf<P extends { next?: string }>(read: (before?: number) => Promise<P>) {
  const out: P[] = [];
  let before: number | undefined;
  for (;;) {
    const page = await read(before);
    out.push(page);
    if (page.next === undefined) return out;
    before = Number(page.next);
  }
}

async function history(db: Db, bets: BetsReader, leaders: LeaderReader): Promise<History> {
  const { rows } = await db.query<{ id: number }>('select id from users order by id');
  const out: History = { lists: new Map(), leaders: new Map() };
  for (const { id } of rows) {
    const userId = Number(id);
    const lists: Lists = [];
    for (const status of ['pending', 'settled'] as const) {
      lists.push(...(await pagesOf((before) => bets(db, userId, { status, limit: PAGE, before }))));
    }
    // `listEntries` reads the wallet on both sides, unlike the bets, whose reader changes with the
    // version.
    lists.push(...(await pagesOf((before) => listEntries(db, userId, PAGE, before))));
    out.lists.set(userId, lists);
    out.leaders.set(userId, await leaders(db, userId));
  }
  return out;
}

function compare(before: History, after: History): string[] {
  const problems: string[] = [];
  for (const [userId, lists] of before.lists) {
    // Strict equality also tells 5 from '5', so a changed value type is reported as well. A player
    // gone after the migration gives undefined here and differs too.
    if (!isDeepStrictEqual(lists, after.lists.get(userId))) {
      problems.push(`player id ${userId}: the bet or wallet pages differ`);
    }
    if (!isDeepStrictEqual(before.leaders.get(userId), after.leaders.get(userId))) {
      problems.push(`player id ${userId}: the leaderboard differs`);
    }
  }
  // The loop walks only the earlier players: with 1 and 2 before and 1, 2 and 3 after, only the
  // sizes reveal the extra one.
  if (after.lists.size !== before.lists.size) problems.push('the players differ');
  return problems;
}

async function main() {
  const [target] = process.argv.slice(2);
  if (!target) throw new Error('usage: conversionCheck.ts postgres://… | data-dir');
  const db = await openDb(/^postgres(ql)?:/.test(target) ? { url: target } : { dataDir: target });
  try {
    const applied = await db.query<{ version: string }>(
      'select max(version) as version from schema_migrations',
    );
    // Checked before anything is written, so a refused database stays as it was. An empty
    // migrations table gives null and is refused as well.
    if (applied.rows[0].version !== '039') {
      throw new Error(`the database is at ${applied.rows[0].version}, not 039`);
    }
    const now = Date.now();
    // The old statements need the bets table as it stands at 039, so both earlier readings must
    // finish before `migrate` runs.
    const ledgerBefore = await verifyLedgerBefore(db);
    const before = await history(db, betsBefore, leadersBefore(now));
    const t = performance.now();
    await migrate(db, await loadMigrations());
    const migrateMs = performance.now() - t;
    const ledgerAfter = await verifyLedger(db);
    const after = await history(db, (q, u, o) => listBets({ db: q }, u, o), leadersAfter(now));
    const problems = [...ledgerBefore.problems, ...ledgerAfter.problems, ...compare(before, after)];
    const pages = [...before.lists.values()].reduce((n, lists) => n + lists.length, 0);
    console.log(
      `before: ${ledgerBefore.players} players, ${ledgerBefore.entries} entries, ` +
        `${ledgerBefore.bets} bets; after: ${ledgerAfter.players} players, ` +
        `${ledgerAfter.entries} entries, ${ledgerAfter.bets} bets; migrated in ` +
        `${Math.round(migrateMs)} ms; ${pages} pages of ${PAGE} compared`,
    );
    for (const line of problems) console.log(line);
    console.log(problems.length === 0 ? 'identical, ledger clean' : `${problems.length} problems`);
    // Setting the exit code instead of exiting lets the finally block close the database first.
    process.exitCode = problems.length === 0 ? 0 : 1;
  } finally {
    await db.close();
  }
}

/** verify-ledger's counts and sums as the previous version ran them, over the table of bets. */
async function verifyLedgerBefore(db: Db) {
  // `bad` adds three counts: balances unlike the sum of their entries, bets whose won status
  // disagrees with having a win entry of exactly the payout, and stake entries unlike the total of
  // their bets. An entry of -30 shared by bets of 10 and 20 passes.
  const { rows } = await db.query<{ players: number; entries: number; bets: number; bad: number }>(
    `select (select count(*) from users)::int as players,
            (select count(*) from wallet_entries)::int as entries,
            (select count(*) from bets)::int as bets,
            ((select count(*) from users u
               where u.balance <> coalesce((select sum(amount) from wallet_entries e
                                             where e.user_id = u.id), 0))
             + (select count(*) from bets b
                 where (b.status = 'won') <> exists (
                         select 1 from wallet_entries e
                          where e.ref = 'bet:' || b.id and e.type = 'win' and e.amount = b.payout))
             + (select count(*) from (select stake_entry_id, sum(amount) as total from bets
                                       group by stake_entry_id) s
                  join wallet_entries e on e.id = s.stake_entry_id
                 where -e.amount <> s.total))::int as bad`,
  );
  const { bad, ...counts } = rows[0];
  // However many faults were counted, they make one problem line, so the final number of problems
  // can be lower than the number of faults.
  return { ...counts, problems: bad === 0 ? [] : [`before: ${bad} faults in the ledger`] };
}

void main();
