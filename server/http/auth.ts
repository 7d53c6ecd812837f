/*
 * Registers the routes by which a player proves a mobile number, signs in or out, changes the MPIN
 * and reads their own account. Verifying an OTP answers a ticket, which register and reset-mpin
 * take in place of the code. Those two and login finish through one helper that decides whether
 * the token travels in the body or the cookie. The remaining routes run `authenticate` first and
 * rely on the user and session ids it puts on the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { changeMpin, login, register, resetMpin } from '../domain/accounts';
import { sendOtp, verifyOtp } from '../domain/otp';
import { deleteSession } from '../domain/sessions';
import { findUserById, toUser } from '../domain/users';
import {
  authenticate,
  clearSessionCookie,
  COOKIE_REQUEST_HEADER,
  setSessionCookie,
  unauthorized,
  wantsSessionCookie,
} from './authenticate';
import { invalid } from '../domain/refusal';
import type { RoutePlugin } from './routes';
import { EMPTY_BODY, mobileOf, mpinOf, nameOf, stringsBody } from './schemas';
import { isOtp } from '../../rules';
import type {
  AuthResult,
  CookieAuthResult,
  MeResult,
  OtpPurpose,
  OtpRequest,
  OtpTicket,
} from '../../rules/wire';

/**
 * Checked at compile time only; the matching `stringsBody` call does the run-time check, so a
 * route's two key lists must change together.
 */
type Body<K extends string> = { Body: Record<K, string> };

/**
 * The purpose enum is what makes the handler's OtpPurpose type true at run time: another value
 * fails validation before `sendOtp` is called.
 */
const OTP_SEND_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['mobile', 'purpose'],
  properties: {
    mobile: { type: 'string', maxLength: 40 },
    purpose: { type: 'string', enum: ['register', 'reset'] },
  },
} as const;

// "1" asks for the session in the cookie; any other value is a mistake, not a "no".
const SIGN_IN_HEADERS = {
  type: 'object',
  properties: { [COOKIE_REQUEST_HEADER]: { type: 'string', enum: ['1'] } },
} as const;

/** A sign-in's answer: the token in the body, or, when asked for, only in the session cookie. */
function signedIn(
  request: FastifyRequest,
  reply: FastifyReply,
  result: AuthResult,
): AuthResult | CookieAuthResult {
  // With the header "1" the answer is only `{ user }` plus a set-cookie header; leaving the token
  // in the body too would expose to page scripts what the HttpOnly cookie hides from them.
  if (!wantsSessionCookie(request)) return result;
  setSessionCookie(request, reply, result.token);
  return { user: result.user };
}

export const authRoutes: RoutePlugin = async (app, { deps }) => {
  // One budget per client address shared by every route that takes a credential or sends an SMS.
  const limited = {
    onRequest: app.rateLimit({ max: deps.config.authRateLimit, timeWindow: '1 minute' }),
  };

  app.post<{ Body: { mobile: string; purpose: OtpPurpose } }>(
    '/auth/otp/send',
    { ...limited, schema: { body: OTP_SEND_BODY } },
    async (request): Promise<OtpRequest> =>
      sendOtp(deps, mobileOf(request.body.mobile), request.body.purpose, request.ip, request.log),
  );

  app.post<Body<'requestId' | 'otp'>>(
    '/auth/otp/verify',
    { ...limited, schema: { body: stringsBody('requestId', 'otp') } },
    async (request): Promise<OtpTicket> => {
      const { requestId, otp } = request.body;
      // A code of the wrong form is refused here, so it never reaches `verifyOtp`.
      if (!isOtp(otp)) throw invalid('Please enter the code from the SMS.');
      return verifyOtp(deps, requestId, otp);
    },
  );

  app.post<Body<'ticket' | 'name' | 'mpin'>>(
    '/auth/register',
    {
      ...limited,
      schema: { body: stringsBody('ticket', 'name', 'mpin'), headers: SIGN_IN_HEADERS },
    },
    async (request, reply) => {
      const { ticket, name, mpin } = request.body;
      // The name and MPIN are evaluated before `register` is called, so if either is refused the
      // ticket has not been used yet.
      return signedIn(request, reply, await register(deps, ticket, nameOf(name), mpinOf(mpin)));
    },
  );

  app.post<Body<'ticket' | 'mpin'>>(
    '/auth/reset-mpin',
    { ...limited, schema: { body: stringsBody('ticket', 'mpin'), headers: SIGN_IN_HEADERS } },
    async (request, reply) =>
      signedIn(
        request,
        reply,
        await resetMpin(deps, request.body.ticket, mpinOf(request.body.mpin)),
      ),
  );

  app.post<Body<'mobile' | 'mpin'>>(
    '/auth/login',
    { ...limited, schema: { body: stringsBody('mobile', 'mpin'), headers: SIGN_IN_HEADERS } },
    async (request, reply) =>
      signedIn(
        request,
        reply,
        await login(deps, mobileOf(request.body.mobile), mpinOf(request.body.mpin)),
      ),
  );

  // The hooks run in order: a request over the rate limit is turned away before `authenticate`
  // queries the session, and attempts without a valid session count against the limit too.
  app.post<Body<'current' | 'mpin'>>(
    '/auth/change-mpin',
    {
      onRequest: [limited.onRequest, authenticate],
      schema: { body: stringsBody('current', 'mpin') },
    },
    async (request) => {
      const { current, mpin } = request.body;
      // The user and session ids come from the session, not the body, so a player can only change
      // their own MPIN.
      await changeMpin(deps, request.userId, request.sessionId, mpinOf(current), mpinOf(mpin));
      return {};
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: authenticate, schema: { body: EMPTY_BODY } },
    async (request, reply) => {
      // The row goes first: if the delete fails, the browser still holds its cookie and can sign
      // out again.
      await deleteSession(deps.db, request.sessionId);
      clearSessionCookie(request, reply);
      return {};
    },
  );

  app.get('/auth/me', { onRequest: authenticate }, async (request): Promise<MeResult> => {
    const user = await findUserById(deps.db, request.userId);
    // The session check and this read are separate queries, so the user may be gone by now; that
    // gets the same 401 as an ended session.
    if (!user) throw unauthorized();
    return { user: toUser(user) };
  });
};
