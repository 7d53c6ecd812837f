import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { checkSession, sessionEnded } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, set by `authenticate`. */
    userId: number;
    /** The session the request came with, set by `authenticate`. */
    sessionId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export const unauthorized = sessionEnded;

/** The token of an Authorization header in the Bearer form; undefined for any other header. */
export function bearerToken(header: string | undefined): string | undefined {
  return BEARER.exec(header ?? '')?.[1];
}

/**
 * Hook of every route that needs a signed-in player; refuses with 401 "unauthorized". As an
 * onRequest hook it also answers 401 before a malformed body is looked at.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const deps = request.server.deps;
  const token = bearerToken(request.headers.authorization);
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
