// The time a client has to send one request, headers and body together. Fastify's own
// `requestTimeout` is 0 (none) unless set, and Node's server then keeps a request whose headers
// are complete but whose body never ends for as long as the client sends a byte now and then:
// a socket's idle timeout (Fastify's `connectionTimeout`) never fires for it, and a GET whose
// body no handler reads (the markets poll, answered ahead of Fastify, is one) keeps its
// connection until the body has arrived all the same. Node's `requestTimeout` counts from the
// first byte of a request to the last byte of its body, whether anyone reads it or not;
// `headersTimeout` bounds the headers alone, a connection that sends nothing included.

import type { ServerOptions } from 'node:http';

/** Node looks for requests past their time at this interval: a cut comes at most this late. */
function checkInterval(limitMs: number): number {
  return Math.min(1000, Math.max(50, Math.floor(limitMs / 10)));
}

/** Fastify's options for a request time limit, on the Node server it creates. */
export function requestTimeLimit(limitMs: number): {
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    // Fastify sets this on its server after creating it, over the value given to Node.
    requestTimeout: limitMs,
    http: {
      requestTimeout: limitMs,
      headersTimeout: limitMs,
      // Node's default looks only every 30 s, so a 30 s limit would cut after up to a minute.
      connectionsCheckingInterval: checkInterval(limitMs),
    },
  };
}
