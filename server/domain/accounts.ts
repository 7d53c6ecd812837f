import type { Queryable } from '../db/db';
import type { Deps } from '../deps';
import { Refusal } from './refusal';
import { BusyError } from './hashGate';
import { hashMpin, verifyMpin } from './mpin';
import { checkTicket, consumeTicket } from './otp';
import { pepperOf } from './pepper';
import { createSession, revokeSessions } from './sessions';
import { iso, MINUTE } from './tokens';
import { plural } from '../../rules';
import type { AuthResult } from '../../rules/wire';
import {
  accountExists,
  findUserById,
  findUserByMobile,
  lockedBySupport,
  noAccount,
  toUser,
  type UserRow,
} from './users';
import { applyEntry } from './wallet';

const MAX_LOCK_MS = 24 * 60 * MINUTE;

type MpinCheck =
  { kind: 'ok' } | { kind: 'wrong'; remaining: number } | { kind: 'locked'; until: number };

function lockedError(until: number, now: number): Refusal {
  const minutes = Math.max(1, Math.ceil((until - now) / MINUTE));
  return new Refusal(
    'too_many',
    'locked',
    `Too many wrong MPINs. Please try again in ${plural(minutes, 'minute')}.`,
    { reason: 'locked', retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) },
  );
}

/**
 * Checks an MPIN against the account's failure count. The attempt is counted before the
 * (slow) hash is compared, so guesses sent in parallel cannot slip past the limit; a correct
 * MPIN clears the count. The last allowed wrong guess locks the account, each lock in a
 * row twice as long as the one before.
 */
async function checkMpin(deps: Deps, user: UserRow, mpin: string): Promise<MpinCheck> {
  const { db, config, clock } = deps;
  const now = clock.now();
  const reserved = await db.query<{ mpin_failures: number; mpin_locks: number }>(
    `update users set mpin_failures = mpin_failures + 1
      where id = $1 and (locked_until is null or locked_until <= $2)
      returning mpin_failures, mpin_locks`,
    [user.id, iso(now)],
  );
  if (!reserved.rows[0]) {
    const row = await findUserById(db, user.id);
    return { kind: 'locked', until: row?.locked_until?.getTime() ?? now };
  }
  const { mpin_failures: failures, mpin_locks: locks } = reserved.rows[0];
  const lockMs = Math.min(config.mpinLockMinutes * MINUTE * 2 ** Math.min(locks, 10), MAX_LOCK_MS);
  if (failures > config.mpinMaxAttempts) {
    // Guesses sent together with the last allowed one: refused without looking.
    const row = await findUserById(db, user.id);
    return { kind: 'locked', until: row?.locked_until?.getTime() ?? now + lockMs };
  }
  let right: boolean;
  try {
    right = await verifyMpin(mpin, user.mpin_hash, pepperOf(config));
  } catch (e) {
    // A guess refused for want of time was never judged: it gives its attempt back.
    if (e instanceof BusyError) {
      await db.query<never>(
        'update users set mpin_failures = mpin_failures - 1 where id = $1 and mpin_failures > 0',
        [user.id],
      );
    }
    throw e;
  }
  if (right) {
    await db.query<never>(
      'update users set mpin_failures = 0, mpin_locks = 0, locked_until = null where id = $1',
      [user.id],
    );
    return { kind: 'ok' };
  }
  if (failures < config.mpinMaxAttempts) {
    return { kind: 'wrong', remaining: config.mpinMaxAttempts - failures };
  }
  const until = now + lockMs;
  await db.query<never>(
    'update users set mpin_failures = 0, mpin_locks = mpin_locks + 1, locked_until = $2 where id = $1',
    [user.id, iso(until)],
  );
  return { kind: 'locked', until };
}

/** Throws "locked", or `wrong("N attempts left.")`, unless the MPIN is right. */
async function requireMpin(
  deps: Deps,
  user: UserRow,
  mpin: string,
  wrong: (left: string, attemptsLeft: number) => Refusal,
): Promise<void> {
  const check = await checkMpin(deps, user, mpin);
  if (check.kind === 'locked') throw lockedError(check.until, deps.clock.now());
  if (check.kind === 'wrong') {
    throw wrong(`${plural(check.remaining, 'attempt')} left.`, check.remaining);
  }
}

async function signIn(q: Queryable, userId: number, now: number): Promise<AuthResult> {
  const token = await createSession(q, userId, now);
  const user = await findUserById(q, userId);
  if (!user) throw new Error(`User ${userId} vanished while signing in`);
  return { token, user: toUser(user) };
}

export async function login(deps: Deps, mobile: string, mpin: string): Promise<AuthResult> {
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw noAccount();
  if (user.locked_by_support) throw lockedBySupport();
  await requireMpin(
    deps,
    user,
    mpin,
    (left, attemptsLeft) =>
      new Refusal('unauthorized', 'wrong_mpin', `Wrong MPIN. ${left}`, {
        reason: 'wrongMpin',
        attemptsLeft,
      }),
  );
  return deps.db.tx((q) => signIn(q, user.id, deps.clock.now()));
}

export async function register(
  deps: Deps,
  ticket: string,
  name: string,
  mpin: string,
): Promise<AuthResult> {
  const { db, config, clock } = deps;
  // The cheap look at the ticket comes before the slow hash, so a made-up one costs no hash.
  await checkTicket(db, ticket, 'register', clock.now());
  const hash = await hashMpin(mpin, pepperOf(config));
  const now = clock.now();
  return db.tx(async (q) => {
    const mobile = await consumeTicket(q, ticket, 'register', now);
    const ins = await q.query<{ id: number }>(
      `insert into users (mobile, name, mpin_hash, created_at) values ($1, $2, $3, $4)
       on conflict (mobile) do nothing returning id`,
      [mobile, name, hash, iso(now)],
    );
    const id = ins.rows[0]?.id;
    if (id === undefined) throw accountExists();
    if (config.signupBonus > 0) {
      await applyEntry(q, {
        userId: id,
        type: 'signup_bonus',
        amount: config.signupBonus,
        now,
      });
    }
    return signIn(q, id, now);
  });
}

/** Sets a new MPIN through a reset ticket, clears the lock and ends every other session. */
export async function resetMpin(deps: Deps, ticket: string, mpin: string): Promise<AuthResult> {
  const { db, config, clock } = deps;
  await checkTicket(db, ticket, 'reset', clock.now());
  const hash = await hashMpin(mpin, pepperOf(config));
  const now = clock.now();
  return db.tx(async (q) => {
    const mobile = await consumeTicket(q, ticket, 'reset', now);
    const r = await q.query<{ id: number }>(
      `update users set mpin_hash = $2, mpin_failures = 0, mpin_locks = 0, locked_until = null
        where mobile = $1 and not locked_by_support returning id`,
      [mobile, hash],
    );
    const id = r.rows[0]?.id;
    if (id === undefined) {
      throw (await findUserByMobile(q, mobile)) ? lockedBySupport() : noAccount();
    }
    await revokeSessions(q, id);
    return signIn(q, id, now);
  });
}

/** Replaces the MPIN after checking the current one; the player's other sessions end. */
export async function changeMpin(
  deps: Deps,
  userId: number,
  sessionId: number,
  current: string,
  mpin: string,
): Promise<void> {
  const { db, config } = deps;
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`No user ${userId} behind a live session`);
  // "invalid", not "unauthorized": a mistyped current MPIN must not sign the player out.
  await requireMpin(
    deps,
    user,
    current,
    (left, attemptsLeft) =>
      new Refusal('invalid', 'wrong_mpin', `The current MPIN is wrong. ${left}`, {
        reason: 'wrongCurrentMpin',
        attemptsLeft,
      }),
  );
  const hash = await hashMpin(mpin, pepperOf(config));
  await db.tx(async (q) => {
    await q.query<never>('update users set mpin_hash = $2 where id = $1', [userId, hash]);
    await revokeSessions(q, userId, sessionId);
  });
}
