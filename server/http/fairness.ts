import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { chainPage, drawOf, fairnessInfo } from '../domain/fairness';
import { invalid, Refusal } from '../domain/refusal';
import { DRAW_DATES, drawDateToDay } from '../../rules';
import {
  ChainQuery,
  DrawChainPage,
  DrawParams,
  FairnessInfo,
  MarketParams,
  WireDraw,
} from '../../rules/wire';
import { tagMatches } from './markets';
import type { RoutePlugin } from './routes';

// The form of every market slug; anything else names nothing and is not sent to the database at
// all. Nor is a draw date that is not one: that request is wrong, not about a draw that is not.
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const BAD_DATE = `Please give the draw date as YYYY-MM-DD, from ${DRAW_DATES.first} to ${DRAW_DATES.last}.`;

const noMarket = () =>
  new Refusal('not_found', 'not_found', 'This market does not exist.', { reason: 'noMarket' });

/**
 * A public answer that may be kept and revalidated: its tag is a hash of the body, so a client
 * asking again gets 304 until a declaration changes it. The body is written here, for its tag,
 * in the order the answer's type gives; the route's answer schema names the type.
 */
function sendTagged<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: T,
  cacheControl = 'public, no-cache',
) {
  const body = JSON.stringify(answer);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply.header('etag', etag).header('cache-control', cacheControl);
  if (tagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

// What anyone needs to check the draws, without a session: the key, each draw's commitments and
// records, and each market's chain.
export const fairnessRoutes: RoutePlugin = async (app, { deps }) => {
  app.get('/fairness', { schema: { response: { 200: FairnessInfo } } }, async (request, reply) => {
    // The key changes only with the server's settings.
    return sendTagged<FairnessInfo>(
      request,
      reply,
      await fairnessInfo(deps),
      'public, max-age=3600',
    );
  });

  app.get(
    '/markets/:slug/draws/:drawDate',
    { schema: { params: DrawParams, response: { 200: WireDraw } } },
    async (request, reply) => {
      const { slug, drawDate } = request.params;
      if (!SLUG.test(slug)) throw noMarket();
      if (drawDateToDay(drawDate) === undefined) throw invalid(BAD_DATE);
      return sendTagged<WireDraw>(request, reply, await drawOf(deps, slug, drawDate));
    },
  );

  app.get(
    '/markets/:slug/draws',
    { schema: { params: MarketParams, querystring: ChainQuery, response: { 200: DrawChainPage } } },
    async (request, reply) => {
      const { slug } = request.params;
      if (!SLUG.test(slug)) throw noMarket();
      return sendTagged<DrawChainPage>(request, reply, await chainPage(deps, slug, request.query));
    },
  );
};
