/*
 * Answers GET /leaderboard, once `authenticate` has let the request through, with what the
 * domain's leaderboard gives for its user id.
 */
import { LeaderboardData } from '../../rules/wire';
import { leaderboard } from '../domain/leaderboard';
import { authenticate } from './authenticate';
import type { RoutePlugin } from './routes';

export const leaderboardRoutes: RoutePlugin = async (app, { deps }) => {
  app.get(
    '/leaderboard',
    { onRequest: authenticate, schema: { response: { 200: LeaderboardData } } },
    async (request) => leaderboard(deps, request.userId),
  );
};
