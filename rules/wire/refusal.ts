// A refused request: `{ error, code, params }`. `error` is the server's English sentence, kept
// for apps that show it as it comes; `code` says what went wrong and `params` what the sentence
// names, so that the app words it in each language without reading the sentence.
import { Type, type Static } from '@sinclair/typebox';

import { GameTypeText } from './kinds';

/** Every code a refusal is sent with. */
export const RefusalCode = Type.Union([
  Type.Literal('invalid'),
  Type.Literal('internal'),
  Type.Literal('not_found'),
  Type.Literal('timeout'),
  Type.Literal('too_large'),
  Type.Literal('unsupported_media_type'),
  Type.Literal('rate_limited'),
  Type.Literal('unauthorized'),
  Type.Literal('exists'),
  Type.Literal('closed'),
  Type.Literal('session_closed'),
  Type.Literal('draw_changed'),
  Type.Literal('idempotency_mismatch'),
  Type.Literal('already_claimed'),
  Type.Literal('insufficient_balance'),
  Type.Literal('balance_limit'),
  Type.Literal('refused'),
  Type.Literal('wrong_mpin'),
  Type.Literal('locked'),
  Type.Literal('wrong_otp'),
  Type.Literal('expired'),
  Type.Literal('too_many_attempts'),
  Type.Literal('ticket_expired'),
  Type.Literal('too_soon'),
  Type.Literal('sms_failed'),
  Type.Literal('busy'),
]);
export type RefusalCode = Static<typeof RefusalCode>;

/**
 * Which of a code's sentences the server sent, when the code has more than one (`invalid` says
 * which field is wrong, `closed` whether the draw is over or there is none).
 */
export const RefusalReason = Type.Union([
  Type.Literal('mobile'),
  Type.Literal('mpin'),
  Type.Literal('name'),
  Type.Literal('otp'),
  Type.Literal('noAccount'),
  Type.Literal('noMarket'),
  Type.Literal('noDrawOnDate'),
  Type.Literal('noDrawToday'),
  Type.Literal('holiday'),
  Type.Literal('oneGame'),
  Type.Literal('numberTwice'),
  Type.Literal('gameUnknown'),
  Type.Literal('gameNotHere'),
  Type.Literal('stake'),
  Type.Literal('number'),
  Type.Literal('chooseSession'),
  Type.Literal('openOnly'),
  Type.Literal('balance'),
  Type.Literal('wrongMpin'),
  Type.Literal('wrongCurrentMpin'),
  Type.Literal('wrongOtp'),
  Type.Literal('locked'),
  Type.Literal('tooSoon'),
  Type.Literal('sendLimit'),
]);
export type RefusalReason = Static<typeof RefusalReason>;

/** What a refusal's sentence names, as values. */
export const RefusalParams = Type.Object({
  reason: Type.Optional(RefusalReason),
  /** Wrong MPINs or codes still allowed before the lock. */
  attemptsLeft: Type.Optional(Type.Integer({ minimum: 0 })),
  /** How long until asking again can succeed, in whole seconds rounded up. */
  retryAfterSeconds: Type.Optional(Type.Integer({ minimum: 1 })),
  /** The player's balance in coins. */
  balance: Type.Optional(Type.Integer()),
  /** The market's name as the markets list gives it. */
  market: Type.Optional(Type.String()),
  game: Type.Optional(GameTypeText),
  /** The number of a bet as it was sent. */
  number: Type.Optional(Type.String()),
  /** The bounds of a stake per number, in coins. */
  min: Type.Optional(Type.Integer()),
  max: Type.Optional(Type.Integer()),
});
export type RefusalParams = Static<typeof RefusalParams>;

/** The body of every refused request; `params` only when the refusal names something. */
export const RefusalBody = Type.Object({
  error: Type.String(),
  code: RefusalCode,
  params: Type.Optional(RefusalParams),
});
export type RefusalBody = Static<typeof RefusalBody>;

/** Whether a text is one of the codes a refusal is sent with. */
export function isRefusalCode(value: unknown): value is RefusalCode {
  return RefusalCode.anyOf.some((literal) => literal.const === value);
}
