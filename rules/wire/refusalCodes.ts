// The lists a refusal's `code` and `params.reason` come from, as plain data: the app checks what
// it receives against them without loading the schema library (./refusal builds the schemas).

/** Every code a refusal is sent with. */
export const REFUSAL_CODES = [
  'invalid',
  'internal',
  'not_found',
  'timeout',
  'too_large',
  'unsupported_media_type',
  'rate_limited',
  'unauthorized',
  'exists',
  'closed',
  'session_closed',
  'draw_changed',
  'market_retired',
  'not_sealed',
  'idempotency_mismatch',
  'already_claimed',
  'insufficient_balance',
  'balance_limit',
  'refused',
  'wrong_mpin',
  'locked',
  'wrong_otp',
  'expired',
  'too_many_attempts',
  'ticket_expired',
  'too_soon',
  'sms_failed',
  'busy',
  'unavailable',
] as const;

/**
 * Which of a code's sentences the server sent, when the code has more than one (`invalid` says
 * which field is wrong, `closed` whether the draw is over or there is none).
 */
export const REFUSAL_REASONS = [
  'mobile',
  'mpin',
  'name',
  'otp',
  'noAccount',
  'noMarket',
  'noDrawOnDate',
  'noDrawToday',
  'holiday',
  'oneGame',
  'numberTwice',
  'gameUnknown',
  'gameNotHere',
  'stake',
  'number',
  'chooseSession',
  'openOnly',
  'balance',
  'wrongMpin',
  'wrongCurrentMpin',
  'wrongOtp',
  'locked',
  'accountLocked',
  'tooSoon',
  'sendLimit',
] as const;

/** Whether a text is one of the codes a refusal is sent with. */
export function isRefusalCode(value: unknown): value is (typeof REFUSAL_CODES)[number] {
  return (REFUSAL_CODES as readonly unknown[]).includes(value);
}

/** Whether a text is one of the reasons a refusal is sent with. */
export function isRefusalReason(value: unknown): value is (typeof REFUSAL_REASONS)[number] {
  return (REFUSAL_REASONS as readonly unknown[]).includes(value);
}
