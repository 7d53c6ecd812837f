// The ledger check: balances against their entries, and every bet against the entries it needs.
// Every comparison is made in SQL, exact whatever the sums; the amounts a fault reports are read
// as texts, so that even a value beyond what a number holds is reported as it is.

import type { Queryable } from '../db/db';

export interface LedgerReport {
  players: number;
  entries: number;
  bets: number;
  /** One line per fault found; empty when the ledger is sound. */
  problems: string[];
}

/** At most this many faults of each kind are listed. */
const LIST = 50;

export async function verifyLedger(q: Queryable): Promise<LedgerReport> {
  const problems: string[] = [];
  // The checks below read every row. Fresh statistics first: right after a burst of bets the
  // planner may still take the tables for nearly empty and join one inside a scan of the other,
  // which on a few hundred thousand rows runs for many minutes instead of a second.
  await q.query('analyze users, wallet_entries, slips');
  const counts = await q.query<{ players: number; entries: number; bets: number }>(
    `select (select count(*) from users)::int as players,
            (select count(*) from wallet_entries)::int as entries,
            (select coalesce(sum(cardinality(numbers)), 0) from slips)::int as bets`,
  );

  const balances = await q.query<{
    id: number;
    mobile: string;
    balance: string;
    total: string;
    last: string | null;
  }>(
    `select u.id, u.mobile, u.balance::text as balance, coalesce(s.total, 0)::text as total,
            l.balance_after::text as last
       from users u
       left join (select user_id, sum(amount) as total from wallet_entries group by user_id) s
              on s.user_id = u.id
       left join lateral (select balance_after from wallet_entries
                           where user_id = u.id order by id desc limit 1) l on true
      where u.balance <> coalesce(s.total, 0) or u.balance <> coalesce(l.balance_after, 0)
      order by u.id limit ${LIST}`,
  );
  for (const r of balances.rows) {
    problems.push(
      `player ${r.mobile} (id ${r.id}): balance ${r.balance}, entries sum to ${r.total}, ` +
        `last balance_after ${r.last ?? 'none'}`,
    );
  }

  const chain = await q.query<{
    id: number;
    user_id: number;
    amount: string;
    balance_after: string;
    before: string;
  }>(
    `select id, user_id, amount::text as amount, balance_after::text as balance_after,
            before::text as before from (
       select id, user_id, amount, balance_after,
              lag(balance_after, 1, 0::bigint) over (partition by user_id order by id) as before
         from wallet_entries) e
      where before + amount <> balance_after
      order by id limit ${LIST}`,
  );
  for (const r of chain.rows) {
    problems.push(
      `entry ${r.id} (player id ${r.user_id}): ${r.before} + ${r.amount} does not give its ` +
        `balance_after ${r.balance_after}`,
    );
  }

  const credits = await q.query<{
    id: number;
    status: string;
    amount: string;
    payout: string;
    entry_id: number | null;
    type: string | null;
    credited: string | null;
  }>(
    `select b.id, b.status, b.amount::text as amount, b.payout::text as payout,
            e.id as entry_id, e.type, e.amount::text as credited
       from bets b
       left join wallet_entries e on e.ref = 'bet:' || b.id and e.type in ('win', 'refund')
      where (b.status = 'won' and (e.id is null or e.type <> 'win' or e.amount <> b.payout
                                   or e.user_id <> b.user_id))
         or (b.status = 'refunded' and (e.id is null or e.type <> 'refund' or e.amount <> b.amount
                                        or e.user_id <> b.user_id))
         or (b.status in ('pending', 'lost') and (e.id is not null or b.payout <> 0))
      order by b.id limit ${LIST}`,
  );
  for (const r of credits.rows) {
    const due =
      r.status === 'won'
        ? `a win entry of ${r.payout}`
        : r.status === 'refunded'
          ? `a refund entry of ${r.amount}`
          : 'no credit';
    const found = r.entry_id === null ? 'none' : `${r.type} entry ${r.entry_id} of ${r.credited}`;
    problems.push(`bet ${r.id} (${r.status}): needs ${due}, found ${found}`);
  }

  const orphans = await q.query<{ id: number; type: string; ref: string }>(
    `select e.id, e.type, e.ref from wallet_entries e
      where e.type in ('win', 'refund') and e.ref like 'bet:%'
        and not exists (select 1 from bets b where 'bet:' || b.id = e.ref)
      order by e.id limit ${LIST}`,
  );
  for (const r of orphans.rows) problems.push(`${r.type} entry ${r.id}: no bet ${r.ref}`);

  const stakes = await q.query<{ id: number; type: string; amount: string; total: string }>(
    `select e.id, e.type, e.amount::text as amount, s.total::text as total
       from wallet_entries e
       join (select stake_entry_id, sum(amount * cardinality(numbers)) as total,
                    min(user_id) as first_user, max(user_id) as last_user
               from slips group by stake_entry_id) s on s.stake_entry_id = e.id
      where e.type <> 'bet' or -e.amount <> s.total
         or s.first_user <> e.user_id or s.last_user <> e.user_id
     union all
     select e.id, e.type, e.amount::text, '0' from wallet_entries e
      where e.type = 'bet' and not exists (select 1 from slips s where s.stake_entry_id = e.id)
      order by 1 limit ${LIST}`,
  );
  for (const r of stakes.rows) {
    problems.push(`stake entry ${r.id} (${r.type}, ${r.amount}): its bets stake ${r.total} in all`);
  }

  // A slip's count of pending bets and its win are what its bets and its stake and rate say.
  const slips = await q.query<{ id: number; pending: number; counted: number; win: string }>(
    `select s.id, s.pending, c.counted, s.win::text as win from slips s
      cross join lateral (select count(*)::int as counted from unnest(s.statuses) as x
                           where x = 'pending') c
      where s.pending <> c.counted or s.win <> s.amount * s.rate / 10
         or not s.statuses <@ array['pending', 'won', 'lost', 'refunded']
      order by s.id limit ${LIST}`,
  );
  for (const r of slips.rows) {
    problems.push(
      `slip ${r.id}: counts ${r.pending} pending bets, holds ${r.counted}; win ${r.win}`,
    );
  }

  return { ...counts.rows[0], problems };
}
