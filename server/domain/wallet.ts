import { coins } from '../../rules';
import type { WalletPage } from '../../rules/wire';
import type { Queryable } from '../db/db';
import { Refusal } from './refusal';
import { iso } from './tokens';

/**
 * The most a balance may hold, and so the most any one entry, stake or payout may move (the
 * database's constraints say the same). 10^15 stays well inside 2^53 (about 9.007 × 10^15), the
 * largest integer a JavaScript number holds exactly, so a balance plus a credit, or the sum of a
 * few balances, is exact too; and it is more coins than any player of a free game will see.
 */
export const MAX_COINS = 1_000_000_000_000_000;

export interface LedgerEntry {
  userId: number;
  /** "signup_bonus", "daily_bonus", "bet", "win", "refund", "admin"... */
  type: string;
  /** Signed: above 0 a credit, below 0 a debit. */
  amount: number;
  /** What the type does not say (the market, game and number of a bet, an operator's reason);
   *  none when the type says it all, as for a bonus. The app shows it under the type's name. */
  note?: string;
  /** What the movement belongs to (a bet id, a draw...), when anything. */
  ref?: string;
  now: number;
}

export const insufficientBalance = () =>
  new Refusal('invalid', 'insufficient_balance', 'You do not have enough coins for this.');

export const BALANCE_LIMIT_TEXT = `the most a balance may hold (${coins(MAX_COINS)} coins)`;

export const balanceLimit = () =>
  new Refusal(
    'conflict',
    'balance_limit',
    `This would take the balance past ${BALANCE_LIMIT_TEXT}.`,
  );

/**
 * Changes a balance and writes its ledger row; `q` must be the caller's transaction.
 * A debit that would take the balance below zero changes nothing and is refused with
 * "insufficient_balance"; a credit that would take it past MAX_COINS, with "balance_limit".
 * Answers the balance after the change.
 */
export async function applyEntry(q: Queryable, e: LedgerEntry): Promise<number> {
  if (!Number.isSafeInteger(e.amount)) throw new Error(`Ledger amount must be a whole number`);
  const r = await q.query<{ balance: number }>(
    `update users set balance = balance + $2
      where id = $1 and balance + $2 between 0 and $3 returning balance`,
    [e.userId, e.amount, MAX_COINS],
  );
  const row = r.rows[0];
  if (!row) {
    const exists = await q.query<{ found: number }>('select 1 as found from users where id = $1', [
      e.userId,
    ]);
    if (exists.rowCount === 0) throw new Error(`No user ${e.userId} for a ledger entry`);
    throw e.amount > 0 ? balanceLimit() : insufficientBalance();
  }
  await q.query<never>(
    `insert into wallet_entries (user_id, type, amount, note, balance_after, ref, created_at)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [e.userId, e.type, e.amount, e.note ?? null, row.balance, e.ref ?? null, iso(e.now)],
  );
  return row.balance;
}

/** A ledger entry as the wallet's statements read it. */
export interface WalletEntryRow {
  id: number;
  type: string;
  amount: number;
  note: string | null;
  balance_after: number;
  created_at: Date;
}

/** One page of a player's ledger, newest first; `before` is the `next` of the page before. */
export async function listEntries(
  q: Queryable,
  userId: number,
  limit: number,
  before?: number,
): Promise<WalletPage> {
  const r = await q.query<WalletEntryRow>(
    `select id, type, amount, note, balance_after, created_at from wallet_entries
      where user_id = $1 and id < coalesce($2::bigint, 9223372036854775807)
      order by id desc limit $3`,
    [userId, before ?? null, limit + 1],
  );
  const rows = r.rows.slice(0, limit);
  const page: WalletPage = {
    transactions: rows.map((e) => ({
      id: e.id,
      type: e.type,
      amount: e.amount,
      note: e.note,
      createdAt: e.created_at.toISOString(),
      balanceAfter: e.balance_after,
    })),
  };
  // Ids start at 1, so a cursor is never "0" or empty.
  if (r.rows.length > limit) page.next = String(rows[rows.length - 1].id);
  return page;
}
