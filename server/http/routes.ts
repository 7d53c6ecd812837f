/*
 * Gathers the API's route plugins into one list and gives them a common type, so that each takes
 * `deps` from its registration options. The markets and fairness plugins both add paths below
 * /markets.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Deps } from '../deps';
import { authRoutes } from './auth';
import { betsRoutes } from './bets';
import { configRoutes } from './config';
import { fairnessRoutes } from './fairness';
import { healthRoutes } from './health';
import { leaderboardRoutes } from './leaderboard';
import { marketsRoutes } from './markets';
import { walletRoutes } from './wallet';

export type RoutePlugin = FastifyPluginAsync<{ deps: Deps }>;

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
