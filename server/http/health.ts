import type { RoutePlugin } from './routes';

export const healthRoutes: RoutePlugin = async (app, { deps }) => {
  app.get('/health', { config: { rateLimit: false } } as object, async () => {
    await deps.db.query('select 1');
    return { ok: true };
  });
};
