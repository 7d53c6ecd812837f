import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { BET_LIMITS } from '../../rules';
import type { BetsPage, PlaceResult } from '../../rules/wire';
import type { PlaceBody } from '../domain/betSlip';
import { listBets, placeBets } from '../domain/bets';
import { Refusal } from '../domain/refusal';
import { checkSession } from '../domain/sessions';
import { authenticate, liveSessionToken, requireSessionToken, unauthorized } from './authenticate';
import type { RoutePlugin } from './routes';

// Only the shape: the game, stake, numbers and sessions are checked against the market, after
// the market itself, so that each refusal comes in its order.
const PLACE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['marketId', 'drawDate', 'items'],
  properties: {
    marketId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    drawDate: { type: 'string', maxLength: 10 },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: BET_LIMITS.maxItems,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['type', 'session', 'number', 'amount'],
        properties: {
          type: { type: 'string', maxLength: 20 },
          session: { type: 'string', maxLength: 10 },
          number: { type: 'string', maxLength: 10 },
          amount: { type: 'integer' },
        },
      },
    },
  },
} as const;

// A slip sent again with the key it was first sent with is answered, not placed again.
const PLACE_HEADERS = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' },
  },
} as const;

const BETS_QUERY = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: {
    status: { type: 'string', enum: ['pending', 'settled'] },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
    // The `next` of the page before: a bet id.
    before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
} as const;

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
        return sendError.call(app, unauthorized() as unknown as FastifyError, request, reply);
      }
    }
    return sendError.call(app, error, request, reply);
  }

  app.post<{ Body: PlaceBody; Headers: { 'idempotency-key'?: string } }>(
    '/bets',
    {
      // Its session is judged by the placing.
      onRequest: requireSessionToken,
      errorHandler: sessionFirst,
      schema: { body: PLACE_BODY, headers: PLACE_HEADERS },
    },
    async (request): Promise<PlaceResult> =>
      placeBets(
        deps,
        (await liveSessionToken(request))!,
        request.body,
        request.headers['idempotency-key'],
      ),
  );

  app.get<{ Querystring: { status: 'pending' | 'settled'; limit: number; before?: string } }>(
    '/bets',
    { onRequest: authenticate, schema: { querystring: BETS_QUERY } },
    async (request): Promise<BetsPage> => {
      const { status, limit, before } = request.query;
      return listBets(deps, request.userId, {
        status,
        limit,
        before: before ? Number(before) : undefined,
      });
    },
  );
};
