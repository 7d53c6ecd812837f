import cluster from 'node:cluster';
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  errorCodes,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { NoQuery } from '../rules/wire';
import { isDbUnavailable } from './db/unavailable';
import type { Deps } from './deps';
import { BUSY_MESSAGE } from './domain/hashGate';
import { Refusal } from './domain/refusal';
import { AccessLog } from './http/accessLog';
import { clearSessionCookie } from './http/authenticate';
import { hostRequired, refuseExpectations } from './http/bareRefusals';
import { proxyTrust } from './http/clientAddress';
import { capConnections } from './http/connectionCap';
import { dateHeader } from './http/dateHeader';
import {
  INTERNAL_MESSAGE,
  INVALID_MESSAGE,
  REFUSAL_STATUS,
  UNAVAILABLE_MESSAGE,
  UNAVAILABLE_RETRY_AFTER_S,
  refusalBody,
} from './http/errors';
import { marketsPollShortcut } from './http/markets';
import { metricsRoute, observeRequests } from './http/metrics';
import { listenMetrics } from './metrics/scrape';
import { keepPlayerAnswersPrivate } from './http/privateAnswers';
import { rawErrorText, sendRawError, type RawHeaders } from './http/rawAnswer';
import { sharedRateLimitStore } from './http/rateLimitStore';
import { requestTimeLimit } from './http/requestTimeLimit';
import { ROUTES } from './http/routes';
import { textNumbers } from './http/schemas';
import { addSecurityHeaders, apiSecurityHeaders, securityHeaders } from './http/securityHeaders';
import { compressJsonAnswers } from './http/compression';
import { answerAhead } from './http/shortcut';
import { opsApiRoutes } from './http/ops';
import { opsConsoleRoutes } from './http/opsConsole';
import { webAppRoutes } from './http/webApp';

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
  408: 'timeout',
  413: 'too_large',
  414: 'too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'too_large',
};

/** The answer to a thrown error or to one of Fastify's own refusals: `{ error, code }`, no stack. */
function sendError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) {
    // A refused session's cookie is of no more use: the browser drops it.
    if (err.code === 'unauthorized') clearSessionCookie(request, reply);
    return reply.code(REFUSAL_STATUS[err.kind]).send(refusalBody(err));
  }
  const status = err.statusCode ?? 500;
  if (err.validation || status === 400) {
    return reply.code(400).send({ error: INVALID_MESSAGE, code: 'invalid' });
  }
  if (status > 400 && status < 500) {
    const code = CLIENT_ERROR_CODES[status] ?? 'invalid';
    return reply.code(status).send({ error: INVALID_MESSAGE, code });
  }
  if (isDbUnavailable(err)) {
    // The database went away under the request (a failover, a restart): what it did was rolled
    // back, or committed with its answer lost. Either way the same request, sent again with its
    // Idempotency-Key where it has one, is answered rightly, so it is retryable, never a 500.
    request.log.warn({ err: { message: err.message, code: err.code } }, 'database unavailable');
    return reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_S))
      .send({ error: UNAVAILABLE_MESSAGE, code: 'unavailable' });
  }
  request.log.error({ err }, 'request failed');
  return reply.code(500).send({ error: INTERNAL_MESSAGE, code: 'internal' });
}

// What Node's HTTP parser refuses never becomes a request, so no handler of Fastify sees it.
const PARSER_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

function answerClientError(
  log: FastifyBaseLogger,
  headers: RawHeaders,
  err: Error & { code?: string },
  socket: Socket,
) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = PARSER_ERROR_STATUS[err.code ?? ''] ?? 400;
  const code = CLIENT_ERROR_CODES[status] ?? 'invalid';
  log.debug({ err }, 'malformed request');
  // Like Node itself: never write into an answer that has already begun on this connection.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    socket.write(rawErrorText(headers, { status, code, message: INVALID_MESSAGE }));
  }
  socket.destroy(err);
}

const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_TYPE = /^application\/json[\t ]*(;|$)/i;

/**
 * A request that changes state is taken only as JSON, even without a body: a page of another
 * site can send a form or plain text along with the session cookie, but not JSON.
 */
function jsonOnly(
  request: FastifyRequest,
  _reply: FastifyReply,
  _payload: unknown,
  done: (err?: Error | null) => void,
) {
  const type = request.headers['content-type'];
  const json = type !== undefined && JSON_TYPE.test(type);
  done(json ? null : new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE());
}

export const RATE_LIMITED_MESSAGE = 'Too many requests. Please wait a minute and try again.';

export interface AppOptions {
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(deps: Deps, opts: AppOptions = {}): Promise<FastifyInstance> {
  const { config, clock } = deps;
  // Every answer, errors and 304s included, carries the server's clock.
  const date = dateHeader(clock);
  // The rate limits (request.ip) and the connection cap name a client by the same rule.
  const trust = proxyTrust(config.trustProxy);
  const limit = requestTimeLimit(config.requestTimeoutMs);
  const security = await securityHeaders();
  const api = apiSecurityHeaders(security);
  // What Fastify's handlers never see is answered with the API's security headers.
  const rawHeaders: RawHeaders = () => ({ ...api, date: date() });
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    logController: new AccessLog(),
    trustProxy: trust ?? false,
    bodyLimit: 64 * 1024,
    requestTimeout: limit.requestTimeout,
    // A request without Host is refused in the answers' own form (bareRefusals.ts).
    http: { ...limit.http, requireHostHeader: false },
    // Unknown fields are refused, not silently dropped, and a JSON value of the wrong type is
    // refused, not converted: only query and path texts become numbers (see textNumbers).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    // A URL that is not valid percent-encoding, answered in the same form as every other error.
    frameworkErrors: sendError,
    clientErrorHandler(this: FastifyInstance, err, socket) {
      answerClientError(this.log, rawHeaders, err, socket);
    },
  });
  deps.log ??= app.log;
  observeRequests(app);
  // In a group of workers the primary answers the metrics port for all of them.
  const metricsPort = config.metricsPort;
  if (metricsPort !== undefined && !cluster.isWorker) {
    let metrics: Server | undefined;
    app.addHook('onListen', async () => {
      metrics = await listenMetrics(metricsPort, config.host);
    });
    app.addHook('onClose', async () => {
      await new Promise((resolve) => (metrics ? metrics.close(resolve) : resolve(undefined)));
    });
  }
  app.decorate('deps', deps);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', 0);

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('date', date());
    done(null, payload);
  });

  compressJsonAnswers(app);

  addSecurityHeaders(app, security);
  refuseExpectations(app.server, rawHeaders);
  const busy = (_req: unknown, res: ServerResponse) =>
    sendRawError(res, rawHeaders, { status: 503, code: 'busy', message: BUSY_MESSAGE });
  const cap = capConnections(app.server, {
    max: config.maxConnectionsPerAddress,
    trust,
    refuse: busy,
  });
  const poll = marketsPollShortcut(deps, api, date);
  const noHost = hostRequired(rawHeaders);
  // A request that arrives while the server stops is refused 503 "busy": another process or
  // the restarted one takes it again.
  answerAhead(app, (req, res) => noHost(req, res) || cap.proxied(req, res) || poll(req, res), busy);
  // Before any plugin adds a route: a route takes the error handler set when it is added (the
  // CORS plugin's OPTIONS route, for one, would answer Fastify's own error form).
  app.setErrorHandler(sendError);
  // Credentials go only to the configured origins, each named back, never to "*".
  const origins = new Set(config.corsOrigins);
  await app.register(cors, {
    origin:
      origins.size > 0
        ? (origin: string | undefined, done: (err: Error | null, allow: boolean) => void) =>
            done(null, origin !== undefined && origins.has(origin))
        : false,
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: [
      'Accept',
      'Content-Type',
      'Authorization',
      'If-None-Match',
      'Idempotency-Key',
      'X-Session-Cookie',
    ],
    // Retry-After: how long the app waits before it sends a slip a failover cut again.
    exposedHeaders: ['ETag', 'Date', 'Retry-After'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    max: config.rateLimit,
    timeWindow: '1 minute',
    // In a worker of a group the primary keeps the counts: WORKERS processes allow one limit.
    store: sharedRateLimitStore(),
    errorResponseBuilder: () => new Refusal('too_many', 'rate_limited', RATE_LIMITED_MESSAGE),
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'There is nothing here.', code: 'not_found' }),
  );

  // An API route that declares no query takes none: an unknown parameter is refused like an
  // unknown body field.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/v1/') && !route.schema?.querystring) {
      route.schema = { ...route.schema, querystring: NoQuery };
    }
    const methods = [route.method].flat();
    if (route.url.startsWith('/v1/') && methods.some((m) => CHANGING_METHODS.has(m))) {
      route.preParsing = [...[route.preParsing ?? []].flat(), jsonOnly];
    }
    const numbers = textNumbers(route.schema);
    if (numbers) route.preValidation = [...[route.preValidation ?? []].flat(), numbers];
  });
  if (config.metricsToken) metricsRoute(app, config.metricsToken);
  keepPlayerAnswersPrivate(app);
  for (const routes of ROUTES) await app.register(routes, { prefix: '/v1', deps });
  await app.register(opsApiRoutes, { prefix: '/ops/api', deps });
  await app.register(opsConsoleRoutes, { deps });
  if (config.webDir) await app.register(webAppRoutes, { dir: config.webDir });
  return app;
}
