import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { BetsPage, BetsQuery, PlaceBody, PlaceResult } from '../../rules/wire';
import { slipsPlaced, slipsRefused } from '../metrics/registry';
import { listBets, placeBets } from '../domain/bets';
import { Refusal } from '../domain/refusal';
import { checkSession } from '../domain/sessions';
import { authenticate, liveSessionToken, requireSessionToken, unauthorized } from './authenticate';
import type { RoutePlugin } from './routes';

// A slip sent again with the key it was first sent with is answered, not placed again.
const PLACE_HEADERS = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' })),
});

/** The refusal's code, "invalid" for a body Fastify refused, "internal" for a fault. */
function refusalReason(error: FastifyError): string {
  if (error instanceof Refusal) return error.code;
  return (error.statusCode ?? 500) < 500 ? 'invalid' : 'internal';
}

export const betsRoutes: RoutePlugin = async (app, { deps }) => {
  const sendError = app.errorHandler;

  // The session of a placing is checked in the placing's own database call. A request refused
  // before that call (its body unreadable or of the wrong shape) is still refused for its
  // session first, as the other routes' `authenticate` does before the body is looked at.
  async function sessionFirst(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const early = !(error instanceof Refusal) && (error.statusCode ?? 500) < 500;
    if (early) {
      const token = (await liveSessionToken(request)) ?? '';
      if (!(await checkSession(deps.db, token, deps.clock.now()))) {
        slipsRefused.inc({ reason: 'unauthorized' });
        return sendError.call(app, unauthorized() as unknown as FastifyError, request, reply);
      }
    }
    slipsRefused.inc({ reason: refusalReason(error) });
    return sendError.call(app, error, request, reply);
  }

  app.post(
    '/bets',
    {
      // Its session is judged by the placing.
      onRequest: requireSessionToken,
      errorHandler: sessionFirst,
      schema: { body: PlaceBody, headers: PLACE_HEADERS, response: { 200: PlaceResult } },
    },
    async (request) => {
      const placed = await placeBets(
        deps,
        (await liveSessionToken(request))!,
        request.body,
        request.headers['idempotency-key'],
      );
      slipsPlaced.inc();
      return placed;
    },
  );

  app.get(
    '/bets',
    { onRequest: authenticate, schema: { querystring: BetsQuery, response: { 200: BetsPage } } },
    async (request) => {
      const { status, limit, before } = request.query;
      return listBets(deps, request.userId, {
        status,
        limit,
        before: before ? Number(before) : undefined,
      });
    },
  );
};
