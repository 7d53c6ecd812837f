// Signing up and in, the MPIN, the player and the daily bonus.
import { Type, type Static } from '@sinclair/typebox';

import { EmptyAnswer, Nullable, StoredText, TextOf } from './kinds';

/** The player, in every answer that carries one. */
export const WireUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  balance: Type.Integer(),
  /** The IST day (YYYY-MM-DD) of the last daily bonus; null before the first. */
  lastBonusDate: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type WireUser = Static<typeof WireUser>;

/** GET /v1/auth/me */
export const MeResult = Type.Object({ user: WireUser });
export type MeResult = Static<typeof MeResult>;

/** POST /v1/auth/login, /v1/auth/register and /v1/auth/reset-mpin */
export const AuthResult = Type.Object({ token: Type.String(), user: WireUser });
export type AuthResult = Static<typeof AuthResult>;

/**
 * The same answers to a sign-in sent with "X-Session-Cookie: 1": the session is then in an
 * HttpOnly cookie, and the body never holds the token.
 */
export const CookieAuthResult = Type.Object({ user: WireUser });
export type CookieAuthResult = Static<typeof CookieAuthResult>;

/** What a sign-in route answers: AuthResult, or CookieAuthResult when the cookie was asked for. */
export const SignInAnswer = Type.Union([AuthResult, CookieAuthResult]);

export const OTP_PURPOSES = ['register', 'reset'] as const;
export type OtpPurpose = (typeof OTP_PURPOSES)[number];

/** POST /v1/auth/otp/send */
export const OtpSendBody = Type.Object(
  { mobile: Type.String({ maxLength: 40 }), purpose: TextOf(OTP_PURPOSES) },
  { additionalProperties: false },
);
export type OtpSendBody = Static<typeof OtpSendBody>;

/** The answer to POST /v1/auth/otp/send; `resendAfter` in seconds. */
export const OtpRequest = Type.Object({
  requestId: Type.String(),
  mobile: Type.String(),
  resendAfter: Type.Integer(),
});
export type OtpRequest = Static<typeof OtpRequest>;

/** POST /v1/auth/otp/verify */
export const OtpVerifyBody = Type.Object(
  { requestId: StoredText, otp: StoredText },
  { additionalProperties: false },
);
export type OtpVerifyBody = Static<typeof OtpVerifyBody>;

/** The answer to POST /v1/auth/otp/verify: the ticket that registering or resetting takes. */
export const OtpTicket = Type.Object({ ticket: Type.String(), mobile: Type.String() });
export type OtpTicket = Static<typeof OtpTicket>;

/** POST /v1/auth/register */
export const RegisterBody = Type.Object(
  { ticket: StoredText, name: StoredText, mpin: StoredText },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

/** POST /v1/auth/reset-mpin */
export const ResetMpinBody = Type.Object(
  { ticket: StoredText, mpin: StoredText },
  { additionalProperties: false },
);
export type ResetMpinBody = Static<typeof ResetMpinBody>;

/** POST /v1/auth/login */
export const LoginBody = Type.Object(
  { mobile: StoredText, mpin: StoredText },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

/** POST /v1/auth/change-mpin; answered with an EmptyAnswer. */
export const ChangeMpinBody = Type.Object(
  { current: StoredText, mpin: StoredText },
  { additionalProperties: false },
);
export type ChangeMpinBody = Static<typeof ChangeMpinBody>;

/** POST /v1/auth/logout is answered with an EmptyAnswer. */
export const LogoutResult = EmptyAnswer;

/** The answer to POST /v1/auth/bonus/daily */
export const BonusResult = Type.Object({
  amount: Type.Integer(),
  balance: Type.Integer(),
  lastBonusDate: Type.String(),
});
export type BonusResult = Static<typeof BonusResult>;
