import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Queryable } from '../db/db';
import type { Deps } from '../deps';
import { HttpError } from '../http/errors';
import { pepperOf } from './pepper';
import { plural } from './plural';
import { accountExists, findUserByMobile, noAccount } from './users';
import { iso, MINUTE, newToken, tokenHash } from './tokens';

export type OtpPurpose = 'register' | 'reset';

export const OTP_VALID_MS = 5 * MINUTE;
export const TICKET_VALID_MS = 10 * MINUTE;
const HOUR = 60 * MINUTE;

export interface OtpRequest {
  requestId: string;
  mobile: string;
  resendAfter: number;
}

const codeHash = (pepper: string, requestId: string, code: string) =>
  createHmac('sha256', pepper).update(`otp:${requestId}:${code}`).digest();

export function otpText(code: string): string {
  return `${code} is your Sovrak Elunde code. It is valid for 5 minutes. Do not share it with anyone.`;
}

/** Creates an OTP request for the number and sends its code by SMS. */
export async function sendOtp(
  deps: Deps,
  mobile: string,
  purpose: OtpPurpose,
  log?: Parameters<Deps['sms']['send']>[1],
): Promise<OtpRequest> {
  const { config, db, clock } = deps;
  const pepper = pepperOf(config);
  const now = clock.now();
  const requestId = randomBytes(16).toString('base64url');
  const code = String(randomInt(0, 10 ** config.otpLength)).padStart(config.otpLength, '0');

  await db.tx(async (q) => {
    // One send at a time per number, so two quick requests cannot both pass the limits.
    await q.query('select pg_advisory_xact_lock(7301, hashtext($1))', [mobile]);
    const user = await findUserByMobile(q, mobile);
    if (purpose === 'register' && user) throw accountExists();
    if (purpose === 'reset' && !user) throw noAccount();
    const recent = await q.query<{ created_at: Date }>(
      'select created_at from otp_requests where mobile = $1 and created_at > $2 order by created_at',
      [mobile, iso(now - HOUR)],
    );
    const last = recent.rows[recent.rows.length - 1];
    const wait = last ? last.created_at.getTime() + config.otpResendSeconds * 1000 - now : 0;
    if (wait > 0) {
      throw new HttpError(
        429,
        'too_soon',
        `Please wait ${plural(Math.ceil(wait / 1000), 'second')} before asking for a new code.`,
      );
    }
    if (recent.rows.length >= config.otpSendsPerHour) {
      const free =
        recent.rows[recent.rows.length - config.otpSendsPerHour].created_at.getTime() + HOUR;
      throw new HttpError(
        429,
        'rate_limited',
        `Too many codes were sent to this number. Please try again in ${plural(Math.ceil((free - now) / MINUTE), 'minute')}.`,
      );
    }
    // Only the latest code of a number counts.
    await q.query('update otp_requests set used_at = $2 where mobile = $1 and used_at is null', [
      mobile,
      iso(now),
    ]);
    await q.query(
      `insert into otp_requests (id, mobile, purpose, code_hash, created_at, expires_at)
       values ($1, $2, $3, $4, $5, $6)`,
      [
        requestId,
        mobile,
        purpose,
        codeHash(pepper, requestId, code).toString('hex'),
        iso(now),
        iso(now + OTP_VALID_MS),
      ],
    );
  });

  try {
    await deps.sms.send({ to: mobile, text: otpText(code) }, log);
  } catch (e) {
    // A code that never arrived must not hold back the next request.
    await db.query('delete from otp_requests where id = $1', [requestId]);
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
export async function verifyOtp(
  deps: Deps,
  requestId: string,
  code: string,
): Promise<{ ticket: string; mobile: string }> {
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
    await q.query('update otp_requests set used_at = $2 where id = $1', [requestId, iso(now)]);
    const ticket = newToken();
    await q.query(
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
      throw new HttpError(
        400,
        'wrong_otp',
        `Wrong code. ${plural(outcome.remaining, 'attempt')} left.`,
      );
    case 'expired':
      throw new HttpError(410, 'expired', 'This code has expired. Please ask for a new one.');
    case 'too_many':
      throw new HttpError(
        429,
        'too_many_attempts',
        'Too many wrong codes. Please ask for a new one.',
      );
  }
}

/** Uses up a ticket of the purpose and answers its number; 410 "ticket_expired" otherwise. */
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
  if (!r.rows[0]) {
    throw new HttpError(
      410,
      'ticket_expired',
      'This verification has expired. Please start again.',
    );
  }
  return r.rows[0].mobile;
}
