// The security headers of every answer. @fastify/helmet builds helmet's middleware again on every
// request, although with fixed settings its headers never change: they are taken once, from a
// probe app with the plugin, and then set on each answer as a plain object.
//
// Helmet's set is made for pages. The API's answers are JSON, which no browser runs, so they
// carry the headers that act on any answer, each as strict as it goes: a policy that allows
// nothing and no framing (a JSON answer opened as a page runs nothing and cannot be framed),
// no sniffing, no reading by other sites' pages, no referrer, HTTPS only. The page-only headers
// (opener policy, agent clusters, DNS prefetching, IE download and XSS-auditor switches, Flash
// policy files) stay on the web app's files and pages.

import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

export async function securityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet);
  probe.get('/', (_request, reply) => {
    reply.send(reply.raw.getHeaders());
  });
  try {
    const answer = await probe.inject('/');
    return JSON.parse(answer.body) as Record<string, string>;
  } finally {
    await probe.close();
  }
}

/** The security headers of an API answer, from the page set. */
export function apiSecurityHeaders(page: Readonly<Record<string, string>>): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': page['cross-origin-resource-policy'],
    'referrer-policy': page['referrer-policy'],
    'strict-transport-security': page['strict-transport-security'],
    'x-content-type-options': page['x-content-type-options'],
    'x-frame-options': 'DENY',
  };
}

/** Where the API answers; everything else is the web app's. */
const API_PREFIX = '/v1/';

/** Adds the security headers to every answer of the app, errors and 404s included. */
export function addSecurityHeaders(
  app: FastifyInstance,
  page: Readonly<Record<string, string>>,
): void {
  const api = apiSecurityHeaders(page);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(API_PREFIX) ? api : page);
    done();
  });
}
