import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Deps } from '../deps';
import { authRoutes } from './auth';
import { betsRoutes } from './bets';
import { configRoutes } from './config';
import { fairnessRoutes } from './fairness';
import { healthRoutes } from './health';
import { leaderboardRoutes } from './leaderboard';
import { marketsRoutes } from './markets';
import { walletRoutes } from './wallet';

/** Routes typed by their schemas (rules/wire): the request as validated, the answer as written. */
export type RoutePlugin = FastifyPluginAsyncTypebox<{ deps: Deps }>;

/** Registered in this order under "/v1". */
export const ROUTES: RoutePlugin[] = [
  healthRoutes,
  configRoutes,
  authRoutes,
  walletRoutes,
  marketsRoutes,
  fairnessRoutes,
  betsRoutes,
  leaderboardRoutes,
];
