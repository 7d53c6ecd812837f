// Operator accounts: created from the operator's commands with a one-time setup link, set up with
// a password and a TOTP authenticator, signed in with both, each with a role.

import type { Deps } from '../deps';
import type { Queryable } from '../db/db';
import { plural } from '../../rules';
import { recordAct, type Actor } from './audit';
import { hashSecret, verifySecret } from './mpin';
import { pepperOf } from './pepper';
import { Refusal, invalid } from './refusal';
import { DAY, MINUTE, iso, newToken, tokenHash } from './tokens';
import { matchTotp, newTotpSecret, otpauthUri } from './totp';
import { totpSeal } from './totpSeal';

/**
 * The order is the rank: roleAtLeast compares positions in this array, so a new role must stand at
 * the place its power deserves. OperatorRole and the role check in addOperator follow from the
 * same list.
 */
export const OPERATOR_ROLES = ['viewer', 'declarer', 'admin'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** What each role may do beyond the one below it: a viewer only looks. */
export const ROLE_CAN: Record<OperatorRole, string> = {
  viewer: 'look at the game',
  declarer: 'declare results, mark holidays and refund draws',
  admin: 'edit markets, adjust balances and manage operators',
};

/**
 * bySetupToken refuses the link from the exact instant of expiry onwards.
 */
export const SETUP_LINK_MS = 1 * DAY;
/** A session ends after this long unused, and in any case this long after sign-in. */
export const OPERATOR_IDLE_MS = 30 * MINUTE;
export const OPERATOR_MAX_MS = 12 * 60 * MINUTE;
export const PASSWORD_MIN = 12;
/**
 * Doubling stops mattering here: however many locks have piled up, a single one lasts no longer
 * than 24 hours.
 */
const MAX_LOCK_MS = 24 * 60 * MINUTE;

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

/**
 * The nullable columns carry the account's state. password_hash stays null until completeSetup
 * fills it, and a set disabled_at overrides everything else. totp_secret holds the sealed key, not
 * the key itself. failures counts attempts since the last lock or successful sign-in, locks counts
 * the locks since the last successful sign-in.
 */
interface OperatorColumns {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string | null;
  totp_secret: string | null;
  totp_last_step: number;
  setup_expires_at: Date | null;
  failures: number;
  locks: number;
  locked_until: Date | null;
  disabled_at: Date | null;
}

const COLUMNS =
  'id, name, role, password_hash, totp_secret, totp_last_step, setup_expires_at, failures, locks, locked_until, disabled_at';

/**
 * One letter plus 1 to 31 further characters gives the 2 to 32 of the refusal text. Capitals fail,
 * so input has to be lowercased first: "desk-1" passes, "d" and "1desk" do not.
 */
const NAME = /^[a-z][a-z0-9._-]{1,31}$/;

export const isRole = (value: unknown): value is OperatorRole =>
  OPERATOR_ROLES.includes(value as OperatorRole);

/**
 * A declarer (1) reaches viewer (0) but not admin (2). A role that is not in the list has position
 * -1 and so reaches nothing.
 */
export const roleAtLeast = (role: OperatorRole, needed: OperatorRole) =>
  OPERATOR_ROLES.indexOf(role) >= OPERATOR_ROLES.indexOf(needed);

/** Refuses unless the operator's role reaches `needed`. */
export function requireRole(operator: Operator, needed: OperatorRole): void {
  if (roleAtLeast(operator.role, needed)) return;
  throw new Refusal(
    'forbidden',
    'refused',
    `Your role (${operator.role}) cannot do this: only ${needed === 'admin' ? 'an admin' : 'a declarer or an admin'} can ${ROLE_CAN[needed]}.`,
  );
}

/**
 * Matches the name exactly as stored and also finds disabled accounts, so callers check
 * disabled_at themselves.
 */
async function byName(q: Queryable, name: string): Promise<OperatorColumns | undefined> {
  const { rows } = await q.query<OperatorColumns>(
    `select ${COLUMNS} from operators where name = $1`,
    [name],
  );
  return rows[0];
}

/**
 * Narrows a row to what may leave this module: the password hash, the sealed key and the lock
 * counters stay behind.
 */
const toOperator = (row: OperatorColumns): Operator => ({
  id: Number(row.id),
  name: row.name,
  role: row.role,
});

/**
 * The token in its usable form exists just in this answer; the operators row keeps
 * tokenHash(token), which is what the link is later looked up by.
 */
export interface SetupLink {
  token: string;
  expiresAt: number;
}

/** A new account without password or authenticator; the token opens its setup page once. */
export async function addOperator(
  deps: Pick<Deps, 'db' | 'clock' | 'config'>,
  input: { name: string; role: OperatorRole },
  actor: Actor,
): Promise<SetupLink> {
  // signInOperator trims and lowercases in the same way, so an account added as " Desk-1 " is
  // found again as "desk-1".
  const name = input.name.trim().toLowerCase();
  if (!NAME.test(name)) {
    throw invalid(
      `"${input.name}" is not an operator name: 2 to 32 letters, digits, dots, dashes or underscores, starting with a letter.`,
    );
  }
  if (!isRole(input.role)) throw invalid(`The role must be one of ${OPERATOR_ROLES.join(', ')}.`);
  const now = deps.clock.now();
  const token = newToken();
  const expiresAt = now + SETUP_LINK_MS;
  // Awaited before the transaction opens, so that the transaction does not have to wait for it.
  const seal = await totpSeal(deps.config);
  await deps.db.tx(async (q) => {
    // The conflict clause lets the database settle two simultaneous adds of one name: the loser
    // gets no row back and is refused below. A disabled account keeps its row, so its name stays
    // taken.
    const { rows } = await q.query<{ id: number }>(
      `insert into operators (name, role, setup_token_hash, setup_expires_at, created_at)
       values ($1, $2, $3, $4, $5) on conflict (name) do nothing returning id`,
      [name, input.role, tokenHash(token), iso(expiresAt), iso(now)],
    );
    if (rows.length === 0) {
      throw new Refusal('conflict', 'exists', `There is already an operator named ${name}.`);
    }
    // Sealed for this operator's id, which the insert has just given.
    const id = Number(rows[0].id);
    await q.query<never>('update operators set totp_secret = $2 where id = $1', [
      id,
      seal.seal(id, newTotpSecret()),
    ]);
    await recordAct(
      q,
      actor,
      { action: 'operator.add', target: name, after: { role: input.role } },
      now,
    );
  });
  return { token, expiresAt };
}

/** Ends every session of the account and refuses every later sign-in. */
export async function disableOperator(
  deps: Pick<Deps, 'db' | 'clock'>,
  name: string,
  actor: Actor,
): Promise<{ sessions: number }> {
  const now = deps.clock.now();
  return deps.db.tx(async (q) => {
    const row = await byName(q, name);
    if (!row) throw new Refusal('not_found', 'not_found', `There is no operator named ${name}.`);
    // Refusing here keeps the first disabled_at from being overwritten by a later call.
    if (row.disabled_at) {
      throw new Refusal('conflict', 'refused', `The operator ${name} is already disabled.`);
    }
    // Dropping the token hash also kills a setup link still open, and makes a completeSetup
    // already under way fail at its update.
    await q.query<never>(
      'update operators set disabled_at = $2, setup_token_hash = null where id = $1',
      [row.id, iso(now)],
    );
    // checkOperatorSession tests disabled_at as well, so a session inserted by a sign-in running
    // at the same moment is of no use either.
    const ended = await q.query<never>('delete from operator_sessions where operator_id = $1', [
      row.id,
    ]);
    await recordAct(
      q,
      actor,
      {
        action: 'operator.disable',
        target: name,
        before: { disabled: false },
        after: { disabled: true, sessionsEnded: ended.rowCount },
      },
      now,
    );
    return { sessions: ended.rowCount };
  });
}

export interface OperatorListing extends Operator {
  state: 'setup pending' | 'active' | 'disabled';
}

export async function listOperators(q: Queryable): Promise<OperatorListing[]> {
  const { rows } = await q.query<OperatorColumns>(`select ${COLUMNS} from operators order by name`);
  // The order of the tests matters: a disabled account may still have a password. An account whose
  // setup link has run out without being used still shows as "setup pending".
  return rows.map((row) => ({
    ...toOperator(row),
    state: row.disabled_at ? 'disabled' : row.password_hash ? 'active' : 'setup pending',
  }));
}

/**
 * Unknown, used and expired links share this one answer, so the caller does not learn which case
 * it was.
 */
const setupGone = () =>
  new Refusal(
    'gone',
    'expired',
    'This setup link is not valid any more: ask an admin for a new one (npm run admin -- operator add).',
  );

/**
 * Finds the account of a setup link without using the link up; that happens in completeSetup's
 * update.
 */
async function bySetupToken(q: Queryable, token: string, now: number) {
  const { rows } = await q.query<OperatorColumns>(
    `select ${COLUMNS} from operators where setup_token_hash = $1 and disabled_at is null`,
    [tokenHash(token)],
  );
  const row = rows[0];
  // A missing expiry counts as expired. The test for totp_secret is what lets totpKeyOf open the
  // key without checking for null.
  if (!row || !row.setup_expires_at || row.setup_expires_at.getTime() <= now || !row.totp_secret) {
    throw setupGone();
  }
  return row;
}

/**
 * The secret is the authenticator key in the clear, and the uri is built from it too, so both need
 * the same care as a password.
 */
export interface SetupPage {
  name: string;
  role: OperatorRole;
  secret: string;
  uri: string;
}

/** The operator's authenticator key, opened from its sealed form. */
async function totpKeyOf(config: Deps['config'], row: OperatorColumns): Promise<string> {
  // The id must be the one addOperator sealed the key with. Callers have to rule out a null
  // totp_secret first: bySetupToken refuses such a row, and signInOperator skips the code check.
  return (await totpSeal(config)).open(Number(row.id), row.totp_secret!);
}

/** What the setup page shows: the authenticator's key to enrol. */
export async function setupPage(
  deps: Pick<Deps, 'db' | 'clock' | 'config'>,
  token: string,
): Promise<SetupPage> {
  // Reading leaves the link intact, so the page can be reloaded until setup is completed or the
  // link expires.
  const row = await bySetupToken(deps.db, token, deps.clock.now());
  const secret = await totpKeyOf(deps.config, row);
  return {
    name: row.name,
    role: row.role,
    secret,
    uri: otpauthUri('Operator console', row.name, secret),
  };
}

/** Sets the password and puts the authenticator in force once one of its codes proves it. */
export async function completeSetup(
  deps: Deps,
  input: { token: string; password: string; code: string },
  address: string,
): Promise<Operator> {
  const now = deps.clock.now();
  const row = await bySetupToken(deps.db, input.token, now);
  if (input.password.length < PASSWORD_MIN) {
    throw invalid(`The password must have at least ${PASSWORD_MIN} characters.`);
  }
  // The matched time step is stored below as totp_last_step. Sign-in demands a later step, so the
  // code that proved the authenticator cannot also open a session.
  const step = matchTotp(await totpKeyOf(deps.config, row), input.code.trim(), now);
  if (step === undefined) {
    throw invalid("That code is not the authenticator's current one: check the key and try again.");
  }
  // The 'operator-password' label and the pepper must be the same ones signInOperator hands to
  // verifySecret. Hashing comes before the transaction, which is therefore not held open
  // meanwhile.
  const hash = await hashSecret('operator-password', input.password, pepperOf(deps.config));
  await deps.db.tx(async (q) => {
    // The token hash is tested again because the row was read outside this transaction. Of two
    // submissions of one link the first clears the hash; the second changes no row and is told the
    // link is gone.
    const { rowCount } = await q.query<never>(
      `update operators set password_hash = $2, totp_last_step = $3, setup_token_hash = null,
              setup_expires_at = null
        where id = $1 and setup_token_hash = $4`,
      [row.id, hash, step, tokenHash(input.token)],
    );
    if (rowCount === 0) throw setupGone();
    await recordAct(
      q,
      { name: row.name, address },
      {
        action: 'operator.setup',
        target: row.name,
        after: { password: 'set', authenticator: 'enrolled' },
      },
      now,
    );
  });
  return toOperator(row);
}

const wrongSignIn = (left: number) =>
  new Refusal(
    'unauthorized',
    'unauthorized',
    `The name, password or code is wrong. ${plural(left, 'attempt')} left.`,
    { attemptsLeft: left },
  );

/**
 * Waits are rounded up and never fall below 1: with 61 seconds left the text says 2 minutes and
 * retryAfterSeconds is 61.
 */
function lockedSignIn(until: number, now: number) {
  const minutes = Math.max(1, Math.ceil((until - now) / MINUTE));
  return new Refusal(
    'too_many',
    'locked',
    `Too many wrong sign-ins. Please try again in ${plural(minutes, 'minute')}.`,
    { reason: 'locked', retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) },
  );
}

/**
 * Signs in with password and code. Like an MPIN, the attempt is counted before the hash is
 * compared, and the last allowed wrong one locks the account, each lock twice the one before.
 * An unknown or disabled name is refused in the same words as a wrong password.
 */
export async function signInOperator(
  deps: Deps,
  input: { name: string; password: string; code: string },
  address: string,
): Promise<{ token: string; operator: Operator }> {
  const { db, config, clock } = deps;
  const now = clock.now();
  const name = input.name.trim().toLowerCase();
  const row = await byName(db, name);
  // An account whose setup is still pending ends here too. No failure is counted, but the refused
  // attempt is recorded before the throw.
  if (!row || row.disabled_at || !row.password_hash) {
    await recordAct(db, { name, address }, { action: 'signin.refused', target: name }, now);
    throw wrongSignIn(config.mpinMaxAttempts);
  }
  // Counting and testing the lock in one statement gives parallel attempts different numbers, so
  // they cannot share one try. While a lock runs no row matches, and the attempt is not counted.
  const reserved = await db.query<{ failures: number; locks: number }>(
    `update operators set failures = failures + 1
      where id = $1 and (locked_until is null or locked_until <= $2)
      returning failures, locks`,
    [row.id, iso(now)],
  );
  const counted = reserved.rows[0];
  // If mpinLockMinutes were 15, the first lock would last 15 minutes, the second 30 and the
  // seventh 16 hours; the eighth would come to 32 hours and is cut to 24. Capping the exponent at
  // 10 keeps the product small.
  const lockMs = Math.min(
    config.mpinLockMinutes * MINUTE * 2 ** Math.min(counted?.locks ?? row.locks, 10),
    MAX_LOCK_MS,
  );
  // Either a lock is running or parallel attempts have already used up the allowance; the password
  // is not compared in either case.
  if (!counted || counted.failures > config.mpinMaxAttempts) {
    // Read again because another attempt may have set the lock since the first read. If none is
    // stored yet, the wait is estimated from lockMs.
    const fresh = await byName(db, name);
    throw lockedSignIn(fresh?.locked_until?.getTime() ?? now + lockMs, now);
  }
  const passwordRight = await verifySecret(
    'operator-password',
    input.password,
    row.password_hash,
    pepperOf(config),
  );
  const step =
    passwordRight && row.totp_secret
      ? matchTotp(await totpKeyOf(config, row), input.code.trim(), now, Number(row.totp_last_step))
      : undefined;
  // The caller gets the same words whichever part was wrong; the audit entry alone says which.
  // With a wrong password the code is not examined, so the entry names the password.
  if (step === undefined) {
    const wrong = passwordRight ? 'code' : 'password';
    if (counted.failures < config.mpinMaxAttempts) {
      await recordAct(
        db,
        { name, address },
        { action: 'signin.refused', target: name, after: { wrong } },
        now,
      );
      throw wrongSignIn(config.mpinMaxAttempts - counted.failures);
    }
    // With a limit of 5, wrong attempts 1 to 4 leave 4 to 1 tries and the fifth arrives here.
    // Setting failures back to 0 gives a full allowance once the lock ends, while the raised locks
    // count makes the next lock longer.
    const until = now + lockMs;
    await db.tx(async (q) => {
      await q.query<never>(
        'update operators set failures = 0, locks = locks + 1, locked_until = $2 where id = $1',
        [row.id, iso(until)],
      );
      await recordAct(
        q,
        { name, address },
        { action: 'signin.locked', target: name, after: { wrong, until: iso(until) } },
        now,
      );
    });
    throw lockedSignIn(until, now);
  }
  const token = newToken();
  await db.tx(async (q) => {
    // The step is taken under the condition that it is new: a code replayed at once fails here.
    const { rowCount } = await q.query<never>(
      `update operators set failures = 0, locks = 0, locked_until = null, totp_last_step = $2
        where id = $1 and totp_last_step < $2`,
      [row.id, step],
    );
    if (rowCount === 0) throw wrongSignIn(config.mpinMaxAttempts);
    // Both times start at the same instant, and checkOperatorSession measures the idle limit from
    // one and the total limit from the other.
    await q.query<never>(
      `insert into operator_sessions (operator_id, token_hash, created_at, last_used_at)
       values ($1, $2, $3, $3)`,
      [row.id, tokenHash(token), iso(now)],
    );
    await recordAct(q, { name, address }, { action: 'signin', target: name }, now);
  });
  return { token, operator: toOperator(row) };
}

export interface OperatorSession extends Operator {
  sessionId: number;
}

/** The operator of a session token still in force, its last use moved to now. */
export async function checkOperatorSession(
  deps: Pick<Deps, 'db' | 'clock'>,
  token: string,
): Promise<OperatorSession | undefined> {
  const now = deps.clock.now();
  const { rows } = await deps.db.query<{
    session_id: number;
    id: number;
    name: string;
    role: OperatorRole;
  }>(
    `update operator_sessions s set last_used_at = $2
       from operators o
      where s.token_hash = $1 and o.id = s.operator_id and o.disabled_at is null
        and s.last_used_at > $3 and s.created_at > $4
      returning s.id as session_id, o.id, o.name, o.role`,
    [tokenHash(token), iso(now), iso(now - OPERATOR_IDLE_MS), iso(now - OPERATOR_MAX_MS)],
  );
  const row = rows[0];
  if (!row) return undefined;
  return { sessionId: Number(row.session_id), id: Number(row.id), name: row.name, role: row.role };
}

export async function signOutOperator(
  deps: Pick<Deps, 'db' | 'clock'>,
  session: OperatorSession,
  address: string,
): Promise<void> {
  await deps.db.tx(async (q) => {
    // The row is deleted rather than marked, so the token matches nothing afterwards. The sign-out
    // is recorded even if the session was already gone.
    await q.query<never>('delete from operator_sessions where id = $1', [session.sessionId]);
    await recordAct(
      q,
      { name: session.name, address },
      { action: 'signout', target: session.name },
      deps.clock.now(),
    );
  });
}
