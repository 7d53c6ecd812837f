// A refused request: `{ error, code, params }`. `error` is the server's English sentence, kept
// for apps that show it as it comes; `code` says what went wrong and `params` what the sentence
// names, so that the app words it in each language without reading the sentence.
import { Type, type Static } from '@sinclair/typebox';

import { GameTypeText } from './kinds';
import { REFUSAL_CODES, REFUSAL_REASONS } from './refusalCodes';

export { isRefusalCode, isRefusalReason, REFUSAL_CODES, REFUSAL_REASONS } from './refusalCodes';

/** Every code a refusal is sent with: a union of its literals. */
export const RefusalCode = Type.Union(REFUSAL_CODES.map((code) => Type.Literal(code)));
export type RefusalCode = Static<typeof RefusalCode>;

/** Which of a code's sentences the server sent, when the code has more than one. */
export const RefusalReason = Type.Union(REFUSAL_REASONS.map((reason) => Type.Literal(reason)));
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
