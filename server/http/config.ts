/*
 * Builds one settings answer when the plugin is registered and sends that same object for each GET
 * /config, asking for no session and letting caches keep it for five minutes. Unset app values are
 * dropped.
 */
import { WireConfig } from '../../rules/wire';
import type { RoutePlugin } from './routes';

export const configRoutes: RoutePlugin = async (app, { deps }) => {
  const { config } = deps;
  const appInfo: NonNullable<WireConfig['app']> = Object.fromEntries(
    Object.entries(config.app).filter(([, v]) => v !== undefined),
  );
  const body: WireConfig = {
    bonus: { daily: config.dailyBonus },
    otpLength: config.otpLength,
    ...(config.supportWhatsapp ? { whatsapp: config.supportWhatsapp } : {}),
    ...(Object.keys(appInfo).length > 0 ? { app: appInfo } : {}),
  };
  app.get('/config', { schema: { response: { 200: WireConfig } } }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return body;
  });
};
