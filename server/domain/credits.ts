// Crediting many bets at once (wins, refunds) under the ledger rule: one wallet entry per bet with
// the balance after it, written in the caller's transaction.

import type { Queryable } from '../db/db';
import { Refusal } from './refusal';
import { iso } from './tokens';
import { BALANCE_LIMIT_TEXT, MAX_COINS } from './wallet';

export interface BetCredit {
  readonly betId: number;
  readonly userId: number;
  readonly amount: number;
  readonly note: string;
}

/** The ref of a bet's one win or refund entry; a unique index allows only one. */
export const betRef = (betId: number) => `bet:${betId}`;

const pastTheLimit = (type: 'win' | 'refund', userId: number) =>
  new Refusal(
    'conflict',
    'balance_limit',
    `A ${type} would take the balance of player id ${userId} past ${BALANCE_LIMIT_TEXT}; ` +
      'nothing of this batch was credited.',
  );

/**
 * Adds the credits to the balances and writes their entries, in bet order per player. A credit
 * that would take a balance past MAX_COINS refuses with "balance_limit" and the caller's
 * transaction must roll back.
 */
export async function creditBets(
  q: Queryable,
  type: 'win' | 'refund',
  credits: readonly BetCredit[],
  now: number,
): Promise<void> {
  if (credits.length === 0) return;
  const totals = new Map<number, number>();
  for (const credit of credits) {
    const total = (totals.get(credit.userId) ?? 0) + credit.amount;
    // Checked at each step, so that every sum stays below 2 × MAX_COINS and exact.
    if (total > MAX_COINS) throw pastTheLimit(type, credit.userId);
    totals.set(credit.userId, total);
  }
  const userIds = [...totals.keys()].sort((a, b) => a - b);
  // Locking the players in id order keeps two batches that share players from deadlocking.
  await q.query<{ id: number }>(
    'select id from users where id = any($1::bigint[]) order by id for update',
    [userIds],
  );
  const { rows } = await q.query<{ id: number; balance: number }>(
    `update users u set balance = u.balance + d.amount
       from unnest($1::bigint[], $2::bigint[]) as d(id, amount)
      where u.id = d.id and u.balance + d.amount <= $3
     returning u.id, u.balance`,
    [userIds, userIds.map((id) => totals.get(id)!), MAX_COINS],
  );
  if (rows.length < userIds.length) {
    const credited = new Set(rows.map((row) => Number(row.id)));
    throw pastTheLimit(
      type,
      userIds.find((id) => !credited.has(id))!,
    );
  }
  // Each player's entries run up from the balance before the batch to the balance after it.
  const running = new Map(
    rows.map((row) => [Number(row.id), row.balance - totals.get(Number(row.id))!]),
  );
  const ordered = [...credits].sort((a, b) => a.betId - b.betId);
  const balanceAfter = ordered.map((credit) => {
    const balance = running.get(credit.userId)! + credit.amount;
    running.set(credit.userId, balance);
    return balance;
  });
  await q.query<never>(
    `insert into wallet_entries (user_id, type, amount, note, balance_after, ref, created_at)
     select d.user_id, $1, d.amount, d.note, d.balance_after, d.ref, $7
       from unnest($2::bigint[], $3::bigint[], $4::text[], $5::bigint[], $6::text[])
            as d(user_id, amount, note, balance_after, ref)`,
    [
      type,
      ordered.map((credit) => credit.userId),
      ordered.map((credit) => credit.amount),
      ordered.map((credit) => credit.note),
      balanceAfter,
      ordered.map((credit) => betRef(credit.betId)),
      iso(now),
    ],
  );
}
