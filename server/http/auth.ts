/*
 * Serves the sign-in routes under /auth: SMS codes, registration, login, MPIN changes, logout and
 * the signed-in player's own record. A handler turns the checked body into domain values, calls
 * the domain function and shapes its answer. Registering, resetting the MPIN and logging in all
 * end in signedIn, which decides where the session token travels. The routes for a signed-in
 * player run authenticate first, because their handlers read the userId or sessionId it puts on
 * the request.
 */
import { Type } from '@sinclair/typebox';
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
import { mobileOf, mpinOf, nameOf } from './schemas';
import { isOtp } from '../../rules';
import {
  ChangeMpinBody,
  EmptyAnswer,
  EmptyBody,
  LoginBody,
  MeResult,
  OtpRequest,
  OtpSendBody,
  OtpTicket,
  OtpVerifyBody,
  RegisterBody,
  ResetMpinBody,
  SignInAnswer,
  type AuthResult,
  type CookieAuthResult,
} from '../../rules/wire';

// "1" asks for the session in the cookie; any other value is a mistake, not a "no".
const SIGN_IN_HEADERS = Type.Object({
  [COOKIE_REQUEST_HEADER]: Type.Optional(Type.Literal('1')),
});

/**
 * Fastify serialises an answer by the schema of its status, so SignInAnswer has to admit both
 * shapes that signedIn returns.
 */
const SIGNED_IN = { 200: SignInAnswer } as const;

/** A sign-in's answer: the token in the body, or, when asked for, only in the session cookie. */
function signedIn(
  request: FastifyRequest,
  reply: FastifyReply,
  result: AuthResult,
): AuthResult | CookieAuthResult {
  if (!wantsSessionCookie(request)) return result;
  // The token goes into the header and is left out of the body below, so the page's scripts never
  // receive it.
  setSessionCookie(request, reply, result.token);
  return { user: result.user };
}

export const authRoutes: RoutePlugin = async (app, { deps }) => {
  // One budget per client address shared by every route that takes a credential or sends an SMS.
  const limited = {
    onRequest: app.rateLimit({ max: deps.config.authRateLimit, timeWindow: '1 minute' }),
  };

  app.post(
    '/auth/otp/send',
    { ...limited, schema: { body: OtpSendBody, response: { 200: OtpRequest } } },
    async (request) =>
      sendOtp(deps, mobileOf(request.body.mobile), request.body.purpose, request.ip, request.log),
  );

  app.post(
    '/auth/otp/verify',
    { ...limited, schema: { body: OtpVerifyBody, response: { 200: OtpTicket } } },
    async (request) => {
      const { requestId, otp } = request.body;
      // A code of the wrong form is refused here, before verifyOtp is called with it.
      if (!isOtp(otp)) throw invalid('Please enter the code from the SMS.', { reason: 'otp' });
      return verifyOtp(deps, requestId, otp);
    },
  );

  app.post(
    '/auth/register',
    {
      ...limited,
      schema: { body: RegisterBody, headers: SIGN_IN_HEADERS, response: SIGNED_IN },
    },
    async (request, reply) => {
      const { ticket, name, mpin } = request.body;
      // The session cookie is set only after register has succeeded; a refusal throws first and
      // leaves the answer without one.
      return signedIn(request, reply, await register(deps, ticket, nameOf(name), mpinOf(mpin)));
    },
  );

  app.post(
    '/auth/reset-mpin',
    { ...limited, schema: { body: ResetMpinBody, headers: SIGN_IN_HEADERS, response: SIGNED_IN } },
    async (request, reply) =>
      signedIn(
        request,
        reply,
        await resetMpin(deps, request.body.ticket, mpinOf(request.body.mpin)),
      ),
  );

  app.post(
    '/auth/login',
    { ...limited, schema: { body: LoginBody, headers: SIGN_IN_HEADERS, response: SIGNED_IN } },
    async (request, reply) =>
      signedIn(
        request,
        reply,
        await login(deps, mobileOf(request.body.mobile), mpinOf(request.body.mpin)),
      ),
  );

  // The hooks are listed by hand because spreading limited and then giving onRequest would drop
  // the rate limit. They run in order: a request over the budget is refused before authenticate
  // looks its session up in the database.
  app.post(
    '/auth/change-mpin',
    {
      onRequest: [limited.onRequest, authenticate],
      schema: { body: ChangeMpinBody, response: { 200: EmptyAnswer } },
    },
    async (request) => {
      const { current, mpin } = request.body;
      await changeMpin(deps, request.userId, request.sessionId, mpinOf(current), mpinOf(mpin));
      return {};
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: authenticate, schema: { body: EmptyBody, response: { 200: EmptyAnswer } } },
    async (request, reply) => {
      // The session is deleted before the cookie is cleared: if the deletion throws, the browser
      // keeps its cookie and the player can sign out again. A request that came with a Bearer
      // header and no session cookie gets no cookie header back.
      await deleteSession(deps.db, request.sessionId);
      clearSessionCookie(request, reply);
      return {};
    },
  );

  app.get(
    '/auth/me',
    { onRequest: authenticate, schema: { response: { 200: MeResult } } },
    async (request) => {
      const user = await findUserById(deps.db, request.userId);
      // A session can pass authenticate while its user is not found; the player then gets the same
      // 401 as for an ended session.
      if (!user) throw unauthorized();
      return { user: toUser(user) };
    },
  );
};
