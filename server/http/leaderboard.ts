import { leaderboard } from '../domain/leaderboard';
import { authenticate } from './authenticate';
import type { RoutePlugin } from './routes';

export const leaderboardRoutes: RoutePlugin = async (app, { deps }) => {
  app.get('/leaderboard', { onRequest: authenticate }, async (request) =>
    leaderboard(deps, request.userId),
  );
};
