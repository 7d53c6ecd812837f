// The security headers of every answer. @fastify/helmet builds helmet's middleware again on every
// request, although with fixed settings its headers never change: they are taken once, from a
// probe app with the plugin, and then set on each answer as a plain object.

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

/** Adds the security headers to every answer of the app, errors and 404s included. */
export function addSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
