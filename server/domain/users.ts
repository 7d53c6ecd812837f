import type { Queryable } from '../db/db';
import { Refusal } from './refusal';
import type { WireUser } from '../../rules/wire';

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  balance: number;
  mpin_hash: string;
  mpin_failures: number;
  mpin_locks: number;
  locked_until: Date | null;
  locked_by_support: boolean;
  last_bonus_date: string | null;
  created_at: Date;
}

/**
 * Names each field instead of spreading the row: the lookups select every column, so a spread
 * would send mpin_hash and the lock counters to the client.
 */
export function toUser(r: UserRow): WireUser {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    balance: r.balance,
    lastBonusDate: r.last_bonus_date,
    createdAt: r.created_at.toISOString(),
  };
}

export async function findUserById(q: Queryable, id: number): Promise<UserRow | undefined> {
  return (await q.query<UserRow>('select * from users where id = $1', [id])).rows[0];
}

export async function findUserByMobile(q: Queryable, mobile: string): Promise<UserRow | undefined> {
  return (await q.query<UserRow>('select * from users where mobile = $1', [mobile])).rows[0];
}

export const noAccount = () =>
  new Refusal('not_found', 'not_found', 'There is no account with this number. Please register.', {
    reason: 'noAccount',
  });

export const accountExists = () =>
  new Refusal('conflict', 'exists', 'An account with this number already exists. Please log in.');

/** Refused at sign-in and MPIN reset while support keeps the account locked. */
export const lockedBySupport = () =>
  new Refusal('forbidden', 'locked', 'This account is locked. Please contact support.', {
    reason: 'accountLocked',
  });
