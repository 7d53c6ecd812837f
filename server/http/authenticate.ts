import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { checkSession, SESSION_MAX_MS, sessionEnded } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, set by `authenticate`. */
    userId: number;
    /** The session the request came with, set by `authenticate`. */
    sessionId: number;
  }
}

const TOKEN = '[A-Za-z0-9_-]{20,200}';
const BEARER = new RegExp(`^Bearer (${TOKEN})$`);
const COOKIE_TOKEN = new RegExp(`^${TOKEN}$`);

/** The cookie that carries the web app's session; the page's scripts cannot read it. */
export const SESSION_COOKIE = 'session';

/** The request header by which the web app asks for its session in the cookie. */
export const COOKIE_REQUEST_HEADER = 'x-session-cookie';

export const unauthorized = sessionEnded;

/** The token of an Authorization header in the Bearer form; undefined for any other header. */
export function bearerToken(header: string | undefined): string | undefined {
  return BEARER.exec(header ?? '')?.[1];
}

/** The text of the first session cookie in a Cookie header, as browsers send the longest path first. */
function sessionCookieText(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at).trim() === SESSION_COOKIE) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The session cookie of a Cookie header when it has the form of a token; else undefined. */
export function cookieToken(header: string | undefined): string | undefined {
  const value = sessionCookieText(header);
  return value !== undefined && COOKIE_TOKEN.test(value) ? value : undefined;
}

/** The request's session token: the Bearer header when it has one, else the session cookie. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const { authorization, cookie } = request.headers;
  return authorization !== undefined ? bearerToken(authorization) : cookieToken(cookie);
}

/** Whether the request carried a session cookie, of any form. */
export function carriesSessionCookie(request: FastifyRequest): boolean {
  return sessionCookieText(request.headers.cookie) !== undefined;
}

function cookieHeader(value: string, maxAgeSeconds: number, now: number, secure: boolean): string {
  const expires = new Date(now + maxAgeSeconds * 1000).toUTCString();
  return [
    `${SESSION_COOKIE}=${value}`,
    `Max-Age=${maxAgeSeconds}`,
    `Expires=${expires}`,
    'Path=/v1',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

// Over https, directly or as a trusted proxy reports it, the browser must send it over https only.
const overHttps = (request: FastifyRequest) => request.protocol === 'https';

/**
 * Puts the session into the cookie for the whole of a session's longest life; the server refuses
 * it sooner when it goes unused or is signed out.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  const now = request.server.deps.clock.now();
  reply.header('set-cookie', cookieHeader(token, SESSION_MAX_MS / 1000, now, overHttps(request)));
}

/** Has the browser drop the session cookie, when the request carried one. */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  if (!carriesSessionCookie(request)) return;
  reply.header('set-cookie', cookieHeader('', 0, 0, overHttps(request)));
}

/** Whether a sign-in asks for its session in the cookie instead of the answer's body. */
export function wantsSessionCookie(request: FastifyRequest): boolean {
  return request.headers[COOKIE_REQUEST_HEADER] === '1';
}

/**
 * Hook of every route that needs a signed-in player; refuses with 401 "unauthorized". As an
 * onRequest hook it also answers 401 before a malformed body is looked at.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const deps = request.server.deps;
  const token = sessionToken(request);
  if (!token) throw unauthorized();
  const s = await checkSession(deps.db, token, deps.clock.now());
  if (!s) throw unauthorized();
  request.userId = s.userId;
  request.sessionId = s.sessionId;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
