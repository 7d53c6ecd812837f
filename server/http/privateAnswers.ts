// Answers about a player must not outlive the session in a browser's HTTP cache: a later user of
// the same browser, signed out or offline, could otherwise read the name, mobile number and
// transactions of the one before. Which answers those are is decided here, once, by the route.

import type { FastifyInstance, RouteOptions } from 'fastify';

import { authenticate, requireSessionToken } from './authenticate';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's answers are about a player: set for every such route below. */
    aboutPlayer?: boolean;
  }
}

/** The hooks by which a route reads the request's session. */
const SESSION_HOOKS: ReadonlySet<unknown> = new Set([authenticate, requireSessionToken]);

const SIGN_IN_PREFIX = '/v1/auth/';

/**
 * A route is about a player when it reads a session (its answer is that player's: the profile,
 * wallet, bets, bonus, placing, and the leaderboard, which is read with a session and shows the
 * player's own rank and name) or when it signs in (under /v1/auth/: codes, tickets, tokens and
 * the user). The public routes (health, config, markets, charts, fairness, draws) read no
 * session and keep the caching each of them sets.
 */
function aboutPlayer(route: RouteOptions): boolean {
  if (route.url.startsWith(SIGN_IN_PREFIX)) return true;
  const hooks = [route.onRequest, route.preParsing, route.preValidation, route.preHandler];
  return hooks.flat().some((hook) => SESSION_HOOKS.has(hook));
}

/**
 * Every answer of a route about a player, its refusals and errors included, carries
 * `Cache-Control: no-store`. Registered before the routes, so that it sees each of them.
 */
export function keepPlayerAnswersPrivate(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (aboutPlayer(route)) route.config = { ...route.config, aboutPlayer: true };
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.routeOptions.config?.aboutPlayer) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
