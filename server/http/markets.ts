import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ChartData } from '../../rules/wire';
import { marketChart } from '../domain/chart';
import { cachedMarketsAnswer, marketsAnswer, type MarketsAnswer } from '../domain/markets';
import { Refusal } from '../domain/refusal';
import type { RoutePlugin } from './routes';

/** Whether an If-None-Match header names the tag (a list, weak tags and "*" included). */
export function tagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

// The form every market's slug has in the database. Anything else names no market, and is not
// sent to the database at all: a NUL character, for one, would fail the query.
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

const CHART_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { days: { type: 'integer', minimum: 1, maximum: 366, default: 182 } },
} as const;

/** The markets answer, or 304 when the poll names its tag. */
function sendMarkets(request: FastifyRequest, reply: FastifyReply, answer: MarketsAnswer): void {
  // One copy for every player: a shared cache may keep it, but must ask again each time.
  reply.header('etag', answer.etag).header('cache-control', 'public, no-cache');
  if (tagMatches(request.headers['if-none-match'], answer.etag)) reply.code(304).send();
  else reply.type('application/json; charset=utf-8').send(answer.body);
}

// Markets and charts are the same for every player and need no session: a poll answered from
// the cached body costs no database work at all. Every app polls the markets every few seconds,
// so the poll takes the cheapest road: no log line (only its warnings and errors, on one logger
// made once instead of a child per request), and no per-address limit, whose bookkeeping costs
// more than the cached answer it would guard.
export const marketsRoutes: RoutePlugin = async (app, { deps }) => {
  const pollLog = app.log.child({}, { level: 'warn' });
  app.get(
    '/markets',
    { config: { rateLimit: false }, childLoggerFactory: () => pollLog },
    (request, reply) => {
      // Most polls find the answer built for the one before: they are answered at once, and
      // the handler returns nothing for Fastify to wait on.
      const cached = cachedMarketsAnswer(deps);
      if (cached) return void sendMarkets(request, reply, cached);
      return marketsAnswer(deps).then((answer) => sendMarkets(request, reply, answer));
    },
  );

  app.get<{ Params: { slug: string }; Querystring: { days: number } }>(
    '/markets/:slug/chart',
    // Any slug that names no market, whatever its form, is simply not found.
    { schema: { querystring: CHART_QUERY } },
    async (request): Promise<ChartData> => {
      const { slug } = request.params;
      if (!SLUG.test(slug))
        throw new Refusal('not_found', 'not_found', 'This market does not exist.');
      return marketChart(deps, slug, request.query.days);
    },
  );
};
