import { httpDuration, httpRequests } from '../metrics/registry';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ChartData, ChartQuery, MarketList, MarketParams } from '../../rules/wire';
import type { Deps } from '../deps';
import { marketChart } from '../domain/chart';
import { cachedMarketsAnswer, marketsAnswer, type MarketsAnswer } from '../domain/markets';
import { Refusal } from '../domain/refusal';
import type { RoutePlugin } from './routes';
import type { Shortcut } from './shortcut';
import { encodeOnce, pickEncoded, type EncodedBody, type Encoding } from './compression';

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

// One copy for every player: a shared cache may keep it, but must ask again each time.
const CACHE_CONTROL = 'public, no-cache';
const JSON_TYPE = 'application/json; charset=utf-8';
// The answer is sent compressed to a client that asks for it.
const VARY = 'Accept-Encoding';

/** Each markets answer compressed once, for the route and the shortcut alike. */
const encodedAnswers = new WeakMap<MarketsAnswer, EncodedBody>();
function encoded(answer: MarketsAnswer): EncodedBody {
  let found = encodedAnswers.get(answer);
  if (!found) {
    found = encodeOnce(answer.body);
    encodedAnswers.set(answer, found);
  }
  return found;
}

/** The markets answer, or 304 when the poll names its tag. */
function sendMarkets(request: FastifyRequest, reply: FastifyReply, answer: MarketsAnswer): void {
  reply.header('etag', answer.etag).header('cache-control', CACHE_CONTROL).header('vary', VARY);
  if (tagMatches(request.headers['if-none-match'], answer.etag)) return void reply.code(304).send();
  const { body, encoding } = pickEncoded(encoded(answer), request.headers['accept-encoding']);
  if (encoding) reply.header('content-encoding', encoding);
  reply.type(JSON_TYPE).send(body);
}

/**
 * The markets poll answered ahead of Fastify, with the headers its route sends: the security
 * headers, the tag, the cache rule and the Date. It takes only the plain poll, a GET of the path
 * with no query and no Origin (a cross-origin poll needs the CORS headers), and only while a
 * fresh answer is kept; anything else goes on to the route below, which answers it the same way.
 */
export function marketsPollShortcut(
  deps: Pick<Deps, 'db' | 'clock'>,
  security: Readonly<Record<string, string>>,
  date: () => string,
): Shortcut {
  // The headers of the answer last sent, made once per answer; only the Date changes per poll.
  let answered: MarketsAnswer | undefined;
  let notModified: Record<string, string | number> = {};
  let full: Partial<Record<Encoding | 'identity', Record<string, string | number>>> = {};
  let bodies: EncodedBody = { identity: Buffer.alloc(0) };
  return (req, res) => {
    if (req.method !== 'GET' || req.url !== '/v1/markets' || req.headers.origin !== undefined) {
      return false;
    }
    const answer = cachedMarketsAnswer(deps);
    if (!answer) return false;
    if (answer !== answered) {
      answered = answer;
      bodies = encoded(answer);
      notModified = { ...security, etag: answer.etag, 'cache-control': CACHE_CONTROL, vary: VARY };
      full = {};
    }
    const started = performance.now();
    const status = tagMatches(req.headers['if-none-match'], answer.etag) ? 304 : 200;
    httpRequests.inc({ method: 'GET', route: '/v1/markets', status: String(status) });
    if (status === 304) {
      notModified.date = date();
      res.writeHead(304, notModified).end();
    } else {
      const { body, encoding } = pickEncoded(bodies, req.headers['accept-encoding']);
      const key = encoding ?? 'identity';
      const headers = (full[key] ??= {
        ...notModified,
        'content-type': JSON_TYPE,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        'content-length': body.length,
      });
      headers.date = date();
      res.writeHead(200, headers).end(body);
    }
    httpDuration.observe(
      { method: 'GET', route: '/v1/markets' },
      (performance.now() - started) / 1000,
    );
    return true;
  };
}

// Markets and charts are the same for every player and need no session: a poll answered from
// the cached body costs no database work at all. Every app polls the markets every few seconds,
// so most polls are answered by the shortcut above, before Fastify sees them; the route answers
// the rest (the first poll after a change, a cross-origin poll) on the cheapest road it has: no
// log line (only its warnings and errors, on one logger made once instead of a child per
// request), and no per-address limit, whose bookkeeping costs more than the cached answer it
// would guard.
export const marketsRoutes: RoutePlugin = async (app, { deps }) => {
  const pollLog = app.log.child({}, { level: 'warn' });
  app.get(
    '/markets',
    {
      config: { rateLimit: false },
      childLoggerFactory: () => pollLog,
      // The body is written once per change of the markets (domain/markets), not per poll.
      schema: { response: { 200: MarketList } },
    },
    (request, reply) => {
      // Most polls find the answer built for the one before: they are answered at once, and
      // the handler returns nothing for Fastify to wait on.
      const cached = cachedMarketsAnswer(deps);
      if (cached) return void sendMarkets(request, reply, cached);
      return marketsAnswer(deps).then((answer) => sendMarkets(request, reply, answer));
    },
  );

  app.get(
    '/markets/:slug/chart',
    // Any slug that names no market, whatever its form, is simply not found.
    { schema: { params: MarketParams, querystring: ChartQuery, response: { 200: ChartData } } },
    async (request) => {
      const { slug } = request.params;
      if (!SLUG.test(slug))
        throw new Refusal('not_found', 'not_found', 'This market does not exist.', {
          reason: 'noMarket',
        });
      return marketChart(deps, slug, request.query.days);
    },
  );
};
