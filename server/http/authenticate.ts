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

/** The texts of the session cookies in a Cookie header, in the order sent. */
function sessionCookieTexts(header: string | undefined): string[] {
  const texts: string[] = [];
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at).trim() === SESSION_COOKIE)
      texts.push(pair.slice(at + 1).trim());
  }
  return texts;
}

/** More session cookies than a browser holds for one site are not all looked up. */
const MAX_SESSION_COOKIES = 4;

/**
 * The session cookies of a Cookie header that have the form of a token, in the order sent
 * (browsers send the longest path first). Another cookie of the same name, set by a page of a
 * sibling domain or left by an older path, may come before the real one: each is a candidate.
 */
export function cookieTokens(header: string | undefined): string[] {
  const tokens = sessionCookieTexts(header).filter((value) => COOKIE_TOKEN.test(value));
  return [...new Set(tokens)].slice(0, MAX_SESSION_COOKIES);
}

/**
 * The tokens the request may be signed in with: the Bearer header's when it has an
 * Authorization header (none when that header is of another form), else its session cookies.
 */
export function sessionTokens(request: FastifyRequest): string[] {
  const { authorization, cookie } = request.headers;
  if (authorization === undefined) return cookieTokens(cookie);
  const bearer = bearerToken(authorization);
  return bearer === undefined ? [] : [bearer];
}

/** The request's first session token: the Bearer header's, else the first session cookie's. */
export function sessionToken(request: FastifyRequest): string | undefined {
  return sessionTokens(request)[0];
}

/**
 * The request's token of a live session: the first of its tokens whose session is live, so
 * that a stale or planted cookie sent before the real one does not sign the player out. With
 * one token that token, unchecked (the caller checks it anyway); undefined with none.
 */
export async function liveSessionToken(request: FastifyRequest): Promise<string | undefined> {
  const tokens = sessionTokens(request);
  if (tokens.length < 2) return tokens[0];
  const { db, clock } = request.server.deps;
  for (const token of tokens) {
    if (await checkSession(db, token, clock.now())) return token;
  }
  return tokens[0];
}

/** Whether the request carried a session cookie, of any form. */
export function carriesSessionCookie(request: FastifyRequest): boolean {
  return sessionCookieTexts(request.headers.cookie).length > 0;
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
// A proxy's X-Forwarded-Proto comes as written, and a scheme is case-insensitive ("HTTPS").
const overHttps = (request: FastifyRequest) => request.protocol.toLowerCase() === 'https';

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
 * Hook of a route that judges the session itself (placing, in its own database call): refuses
 * a request that carries no session token at all with 401 "unauthorized".
 */
export function requireSessionToken(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  done(sessionToken(request) ? undefined : unauthorized());
}

/**
 * Hook of every route that needs a signed-in player; refuses with 401 "unauthorized". As an
 * onRequest hook it also answers 401 before a malformed body is looked at.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const deps = request.server.deps;
  for (const token of sessionTokens(request)) {
    const s = await checkSession(deps.db, token, deps.clock.now());
    if (!s) continue;
    request.userId = s.userId;
    request.sessionId = s.sessionId;
    return;
  }
  throw unauthorized();
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
