import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { Queryable } from '../db/db';
import type { Deps } from '../deps';
import { Refusal } from './refusal';
import { BRAND_NAME, plural } from '../../rules';
import type { OtpPurpose, OtpRequest, OtpTicket } from '../../rules/wire';
import { pepperOf } from './pepper';
import { accountExists, findUserByMobile, noAccount } from './users';
import { iso, MINUTE, newToken, tokenHash } from './tokens';

export const OTP_VALID_MS = 5 * MINUTE;
export const TICKET_VALID_MS = 10 * MINUTE;
const HOUR = 60 * MINUTE;

const codeHash = (pepper: string, requestId: string, code: string) =>
  createHmac('sha256', pepper).update(`otp:${requestId}:${code}`).digest();

export function otpText(code: string): string {
  return `${code} is your ${BRAND_NAME} code. It is valid for 5 minutes. Do not share it with anyone.`;
}

/**
 * The part of a client's address that counts as one client: an IPv4 address, or the /64
 * network of an IPv6 one (one subscriber usually holds a whole /64).
 */
export function clientGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head, tail] = bare.split('::');
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const full = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** What is stored of a client: a keyed hash, since the raw address is not needed. */
const clientHash = (pepper: string, ip: string) =>
  createHmac('sha256', pepper)
    .update(`client:${clientGroup(ip)}`)
    .digest('hex')
    .slice(0, 32);

const tooSoon = (waitMs: number) =>
  new Refusal(
    'too_many',
    'too_soon',
    `Please wait ${plural(Math.max(1, Math.ceil(waitMs / 1000)), 'second')} before asking for a new code.`,
    { reason: 'tooSoon', retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) },
  );

const tooMany = (freeMs: number) =>
  new Refusal(
    'too_many',
    'rate_limited',
    `Too many codes were sent to this number. Please try again in ${plural(Math.max(1, Math.ceil(freeMs / MINUTE)), 'minute')}.`,
    { reason: 'sendLimit', retryAfterSeconds: Math.max(1, Math.ceil(freeMs / 1000)) },
  );

/**
 * Refuses a send that the limits of the last hour's sends to the number do not allow. The
 * resend wait and OTP_SENDS_PER_HOUR count per client, so a stranger on another address
 * cannot spend the owner's codes; the larger number-wide cap still bounds the SMS one
 * number receives from every address together.
 */
function checkSendLimits(
  config: Deps['config'],
  recent: { created_at: Date; client_hash: string | null }[],
  client: string,
  now: number,
): void {
  const mine = recent.filter((r) => r.client_hash === client);
  const last = mine[mine.length - 1];
  if (last) {
    const wait = last.created_at.getTime() + config.otpResendSeconds * 1000 - now;
    if (wait > 0) throw tooSoon(wait);
  }
  for (const [rows, cap] of [
    [mine, config.otpSendsPerHour],
    [recent, config.otpNumberSendsPerHour],
  ] as const) {
    if (rows.length >= cap)
      throw tooMany(rows[rows.length - cap].created_at.getTime() + HOUR - now);
  }
}

/** Creates an OTP request for the number and sends its code by SMS. */
export async function sendOtp(
  deps: Deps,
  mobile: string,
  purpose: OtpPurpose,
  clientIp: string,
  log?: Parameters<Deps['sms']['send']>[1],
): Promise<OtpRequest> {
  const { config, db, clock } = deps;
  const pepper = pepperOf(config);
  const client = clientHash(pepper, clientIp);
  const requestId = randomBytes(16).toString('base64url');
  const code = String(randomInt(0, 10 ** config.otpLength)).padStart(config.otpLength, '0');

  await db.tx(async (q) => {
    // One send at a time per number, so two quick requests cannot both pass the limits.
    await q.query<{ pg_advisory_xact_lock: unknown }>(
      'select pg_advisory_xact_lock(7301, hashtext($1))',
      [mobile],
    );
    // Read after the lock: an instant from before it could be older than the send that held it.
    const now = clock.now();
    const user = await findUserByMobile(q, mobile);
    if (purpose === 'register' && user) throw accountExists();
    if (purpose === 'reset' && !user) throw noAccount();
    const recent = await q.query<{ created_at: Date; client_hash: string | null }>(
      `select created_at, client_hash from otp_requests
        where mobile = $1 and created_at > $2 order by created_at`,
      [mobile, iso(now - HOUR)],
    );
    checkSendLimits(config, recent.rows, client, now);
    // Only the latest code a client asked for counts; a stranger's send leaves the owner's alone.
    await q.query<never>(
      `update otp_requests set used_at = $3
        where mobile = $1 and client_hash = $2 and used_at is null`,
      [mobile, client, iso(now)],
    );
    await q.query<never>(
      `insert into otp_requests (id, mobile, purpose, code_hash, client_hash, created_at, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        requestId,
        mobile,
        purpose,
        codeHash(pepper, requestId, code).toString('hex'),
        client,
        iso(now),
        iso(now + OTP_VALID_MS),
      ],
    );
  });

  try {
    await deps.sms.send({ to: mobile, text: otpText(code) }, log);
  } catch (e) {
    // A code that never arrived must not hold back the next request.
    await db.query<never>('delete from otp_requests where id = $1', [requestId]);
    throw e;
  }
  return { requestId, mobile, resendAfter: config.otpResendSeconds };
}

type VerifyOutcome =
  | { kind: 'ok'; ticket: string; mobile: string }
  | { kind: 'wrong'; remaining: number }
  | { kind: 'expired' }
  | { kind: 'too_many' };

/** Exchanges a correct code for a ticket; a wrong one is counted (and the count kept). */
export async function verifyOtp(deps: Deps, requestId: string, code: string): Promise<OtpTicket> {
  const { config, db, clock } = deps;
  const pepper = pepperOf(config);
  const now = clock.now();
  const outcome = await db.tx(async (q): Promise<VerifyOutcome> => {
    const r = await q.query<{
      mobile: string;
      purpose: OtpPurpose;
      code_hash: string;
      attempts: number;
      expires_at: Date;
      used_at: Date | null;
    }>('select * from otp_requests where id = $1 for update', [requestId]);
    const req = r.rows[0];
    if (!req || req.used_at || req.expires_at.getTime() <= now) return { kind: 'expired' };
    if (req.attempts >= config.otpMaxAttempts) return { kind: 'too_many' };
    const expected = Buffer.from(req.code_hash, 'hex');
    const actual = codeHash(pepper, requestId, code);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
      const u = await q.query<{ attempts: number }>(
        'update otp_requests set attempts = attempts + 1 where id = $1 returning attempts',
        [requestId],
      );
      const remaining = config.otpMaxAttempts - u.rows[0].attempts;
      return remaining > 0 ? { kind: 'wrong', remaining } : { kind: 'too_many' };
    }
    await q.query<never>('update otp_requests set used_at = $2 where id = $1', [
      requestId,
      iso(now),
    ]);
    const ticket = newToken();
    await q.query<never>(
      `insert into otp_tickets (token_hash, mobile, purpose, created_at, expires_at)
       values ($1, $2, $3, $4, $5)`,
      [tokenHash(ticket), req.mobile, req.purpose, iso(now), iso(now + TICKET_VALID_MS)],
    );
    return { kind: 'ok', ticket, mobile: req.mobile };
  });

  switch (outcome.kind) {
    case 'ok':
      return { ticket: outcome.ticket, mobile: outcome.mobile };
    case 'wrong':
      throw new Refusal(
        'invalid',
        'wrong_otp',
        `Wrong code. ${plural(outcome.remaining, 'attempt')} left.`,
        { reason: 'wrongOtp', attemptsLeft: outcome.remaining },
      );
    case 'expired':
      throw new Refusal('gone', 'expired', 'This code has expired. Please ask for a new one.');
    case 'too_many':
      throw new Refusal(
        'too_many',
        'too_many_attempts',
        'Too many wrong codes. Please ask for a new one.',
      );
  }
}

const ticketExpired = () =>
  new Refusal('gone', 'ticket_expired', 'This verification has expired. Please start again.');

/** Refuses with "ticket_expired" unless the ticket of the purpose is still usable. */
export async function checkTicket(
  q: Queryable,
  ticket: string,
  purpose: OtpPurpose,
  now: number,
): Promise<void> {
  const r = await q.query<{ found: number }>(
    `select 1 as found from otp_tickets
      where token_hash = $1 and purpose = $2 and used_at is null and expires_at > $3`,
    [tokenHash(ticket), purpose, iso(now)],
  );
  if (r.rowCount === 0) throw ticketExpired();
}

/** Uses up a ticket of the purpose and answers its number; refuses with "ticket_expired" otherwise. */
export async function consumeTicket(
  q: Queryable,
  ticket: string,
  purpose: OtpPurpose,
  now: number,
): Promise<string> {
  const r = await q.query<{ mobile: string }>(
    `update otp_tickets set used_at = $3
      where token_hash = $1 and purpose = $2 and used_at is null and expires_at > $3
      returning mobile`,
    [tokenHash(ticket), purpose, iso(now)],
  );
  if (!r.rows[0]) throw ticketExpired();
  return r.rows[0].mobile;
}
