// A request answered on the raw Node server, ahead of Fastify. Fastify's request lifecycle (its
// request and reply objects, the hooks of every route, routing, the query schema) costs more than
// some answers themselves: the markets poll, sent by every app every few seconds, is one. A
// shortcut answers such a request with exactly the headers Fastify would have sent, and leaves
// everything else, and every case it does not handle itself, to Fastify.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

/** Answers a request on its own and says true, or says false and leaves it to Fastify. */
export type Shortcut = (req: IncomingMessage, res: ServerResponse) => boolean;

/**
 * Puts the shortcut in front of the app's server. Once the app begins to close, every new request
 * is answered by `closing` while those in flight finish (by default Fastify's own 503, whose body
 * is in a form of its own).
 */
export function answerAhead(
  app: FastifyInstance,
  shortcut: Shortcut,
  closing?: (req: IncomingMessage, res: ServerResponse) => void,
): void {
  const server = app.server;
  // Node's createServer adds Fastify's handler as the server's one 'request' listener.
  const listeners = server.listeners('request') as ((...args: unknown[]) => void)[];
  if (listeners.length !== 1) throw new Error('the server has no single request handler');
  const fastify = listeners[0];
  let closed = false;
  server.removeListener('request', fastify);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (closed) return closing ? closing(req, res) : fastify(req, res);
    let answered: boolean;
    try {
      answered = shortcut(req, res);
    } catch (err) {
      // A fault of the shortcut is not the client's: Fastify answers, unless an answer has begun.
      app.log.error({ err }, 'shortcut failed');
      if (res.headersSent) return void res.destroy();
      answered = false;
    }
    if (!answered) fastify(req, res);
  });
  app.addHook('preClose', (done) => {
    closed = true;
    done();
  });
}
