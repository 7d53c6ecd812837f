import { Health } from '../../rules/wire';
import { isDbUnavailable } from '../db/unavailable';
import type { RoutePlugin } from './routes';
import { UNAVAILABLE_RETRY_AFTER_S } from './errors';

/** A database that has not answered by then is taken as unreachable (a frozen node answers never). */
const HEALTH_QUERY_MS = 2000;

class HealthTimeout extends Error {
  readonly code = 'ETIMEDOUT';
}

export const healthRoutes: RoutePlugin = async (app, { deps }) => {
  app.get(
    '/health',
    { config: { rateLimit: false }, schema: { response: { 200: Health, 503: Health } } },
    async (request, reply) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HealthTimeout('health query timed out')),
          HEALTH_QUERY_MS,
        );
      });
      try {
        await Promise.race([deps.db.query<{ ok: number }>('select 1 as ok'), late]);
        return { ok: true };
      } catch (error) {
        if (!isDbUnavailable(error)) throw error;
        // The server runs, its database does not answer: a balancer may send players elsewhere,
        // an operator sees which part is down.
        request.log.warn({ err: { message: (error as Error).message } }, 'health degraded');
        return reply
          .code(503)
          .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_S))
          .send({ ok: false, status: 'degraded' });
      } finally {
        clearTimeout(timer);
      }
    },
  );
};
