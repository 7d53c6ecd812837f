import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { checkSession } from '../domain/sessions';
import { Refusal } from '../domain/refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, set by `authenticate`. */
    userId: number;
    /** The session the request came with, set by `authenticate`. */
    sessionId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export const unauthorized = () =>
  new Refusal('unauthorized', 'unauthorized', 'Your session has ended. Please sign in again.');

/**
 * Hook of every route that needs a signed-in player; refuses with 401 "unauthorized". As an
 * onRequest hook it also answers 401 before a malformed body is looked at.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const deps = request.server.deps;
  const m = BEARER.exec(request.headers.authorization ?? '');
  if (!m) throw unauthorized();
  const s = await checkSession(deps.db, m[1], deps.clock.now());
  if (!s) throw unauthorized();
  request.userId = s.userId;
  request.sessionId = s.sessionId;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
