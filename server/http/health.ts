import { Health } from '../../rules/wire';
import type { RoutePlugin } from './routes';

export const healthRoutes: RoutePlugin = async (app, { deps }) => {
  app.get(
    '/health',
    { config: { rateLimit: false }, schema: { response: { 200: Health } } },
    async () => {
      await deps.db.query<{ ok: number }>('select 1 as ok');
      return { ok: true };
    },
  );
};
