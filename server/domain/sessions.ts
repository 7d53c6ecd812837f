import type { Queryable } from '../db/db';
import { Refusal } from './refusal';
import { DAY, iso, MINUTE, newToken, tokenHash } from './tokens';

/** A session lives 30 days since its last use and 180 days at most. */
export const SESSION_IDLE_MS = 30 * DAY;
export const SESSION_MAX_MS = 180 * DAY;
// Refreshing the last use on every request would write on every request.
const TOUCH_EVERY_MS = 10 * MINUTE;

export async function createSession(q: Queryable, userId: number, now: number): Promise<string> {
  const token = newToken();
  await q.query<never>(
    'insert into sessions (user_id, token_hash, created_at, last_used_at) values ($1, $2, $3, $3)',
    [userId, tokenHash(token), iso(now)],
  );
  return token;
}

/** The refusal of a request whose session is unknown, expired or signed out. */
export const sessionEnded = () =>
  new Refusal('unauthorized', 'unauthorized', 'Your session has ended. Please sign in again.');

export interface SessionInfo {
  sessionId: number;
  userId: number;
}

/**
 * The bounds a live session keeps at `now`, as statement parameters: its last use after
 * `idleAfter`, its start after `bornAfter`; a last use before `touchBefore` is refreshed.
 */
export function sessionWindow(now: number): {
  idleAfter: string;
  bornAfter: string;
  touchBefore: string;
} {
  return {
    idleAfter: iso(now - SESSION_IDLE_MS),
    bornAfter: iso(now - SESSION_MAX_MS),
    touchBefore: iso(now - TOUCH_EVERY_MS),
  };
}

/** The live session of a token, its last use refreshed; undefined when unknown or expired. */
export async function checkSession(
  q: Queryable,
  token: string,
  now: number,
): Promise<SessionInfo | undefined> {
  const window = sessionWindow(now);
  const r = await q.query<{ id: number; user_id: number; last_used_at: Date }>(
    `select id, user_id, last_used_at from sessions
      where token_hash = $1 and last_used_at > $2 and created_at > $3`,
    [tokenHash(token), window.idleAfter, window.bornAfter],
  );
  const s = r.rows[0];
  if (!s) return undefined;
  if (now - s.last_used_at.getTime() > TOUCH_EVERY_MS) {
    await q.query<never>('update sessions set last_used_at = $2 where id = $1', [s.id, iso(now)]);
  }
  return { sessionId: s.id, userId: s.user_id };
}

export async function deleteSession(q: Queryable, sessionId: number): Promise<void> {
  await q.query<never>('delete from sessions where id = $1', [sessionId]);
}

/** Signs the player out everywhere except, when given, the session `keep`. */
export async function revokeSessions(q: Queryable, userId: number, keep?: number): Promise<void> {
  await q.query<never>('delete from sessions where user_id = $1 and id <> $2', [userId, keep ?? 0]);
}
