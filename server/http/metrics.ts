// The figures of every request, and GET /metrics on the API's port for a scraper that holds
// METRICS_TOKEN. Without the token setting the route does not exist.

import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { httpDuration, httpRequests } from '../metrics/registry';
import { CONTENT_TYPE, scrape } from '../metrics/scrape';

/** Counts every answer Fastify sends by its route's pattern, so ids do not make new series. */
export function observeRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const method = request.method;
    httpRequests.inc({ method, route, status: String(reply.statusCode) });
    httpDuration.observe({ method, route }, reply.elapsedTime / 1000);
    done();
  });
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function metricsRoute(app: FastifyInstance, token: string): void {
  app.get('/metrics', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = /^Bearer (.+)$/.exec(header)?.[1] ?? '';
    if (!sameToken(given, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: 'A metrics token is required.', code: 'unauthorized' });
    }
    reply.header('cache-control', 'no-store').type(CONTENT_TYPE);
    return scrape();
  });
}
