/*
 * Answers GET /health after a database round trip, so a failing query fails the request.
 */
import type { RoutePlugin } from './routes';

export const healthRoutes: RoutePlugin = async (app, { deps }) => {
  app.get('/health', { config: { rateLimit: false } } as object, async () => {
    await deps.db.query<{ ok: number }>('select 1 as ok');
    return { ok: true };
  });
};
