import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Deps } from './deps';
import { HttpError, INTERNAL_MESSAGE, INVALID_MESSAGE } from './http/errors';
import { ROUTES } from './http/routes';
import { NO_QUERY } from './http/schemas';
import { addSecurityHeaders } from './http/securityHeaders';
import { webAppRoutes, webDir } from './http/webApp';

/** Secrets that must never reach a log line, at the depths a logged object can hold them. */
const SECRET_KEYS = ['mpin', 'current', 'otp', 'ticket', 'token'];
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`]),
];

const CLIENT_ERROR_CODES: Record<number, string> = {
  404: 'not_found',
  405: 'not_found',
  413: 'too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
};

export const RATE_LIMITED_MESSAGE = 'Too many requests. Please wait a minute and try again.';

export interface AppOptions {
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(deps: Deps, opts: AppOptions = {}): Promise<FastifyInstance> {
  const { config, clock } = deps;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // Unknown fields are refused, not silently dropped; query texts still become numbers where
    // a schema wants one, but a list never passes for a single value.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true } },
  });
  deps.log ??= app.log;
  app.decorate('deps', deps);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', 0);

  // Every answer, errors and 304s included, carries the server's clock: the app keeps its
  // countdowns on it. The header counts whole seconds, so its text is made once a second.
  let dateSecond = NaN;
  let dateText = '';
  app.addHook('onSend', (_request, reply, payload, done) => {
    const second = Math.floor(clock.now() / 1000);
    if (second !== dateSecond) {
      dateSecond = second;
      dateText = new Date(second * 1000).toUTCString();
    }
    reply.header('date', dateText);
    done(null, payload);
  });

  await addSecurityHeaders(app);
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'If-None-Match'],
    exposedHeaders: ['ETag', 'Date'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    max: config.rateLimit,
    timeWindow: '1 minute',
    errorResponseBuilder: () => new HttpError(429, 'rate_limited', RATE_LIMITED_MESSAGE),
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ error: err.message, code: err.code });
    }
    const status = err.statusCode ?? 500;
    if (err.validation || status === 400) {
      return reply.code(400).send({ error: INVALID_MESSAGE, code: 'invalid' });
    }
    if (status > 400 && status < 500) {
      const code = CLIENT_ERROR_CODES[status] ?? 'invalid';
      return reply.code(status).send({ error: INVALID_MESSAGE, code });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: INTERNAL_MESSAGE, code: 'internal' });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'There is nothing here.', code: 'not_found' }),
  );

  // An API route that declares no query takes none: an unknown parameter is refused like an
  // unknown body field.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/v1/') && !route.schema?.querystring) {
      route.schema = { ...route.schema, querystring: NO_QUERY };
    }
  });
  for (const routes of ROUTES) await app.register(routes, { prefix: '/v1', deps });
  const web = webDir(config);
  if (web) await app.register(webAppRoutes, { dir: web });
  return app;
}
