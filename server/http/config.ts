import type { RoutePlugin } from './routes';

export const configRoutes: RoutePlugin = async (app, { deps }) => {
  const { config } = deps;
  const appInfo = Object.fromEntries(Object.entries(config.app).filter(([, v]) => v !== undefined));
  const body = {
    bonus: { daily: config.dailyBonus },
    otpLength: config.otpLength,
    ...(config.supportWhatsapp ? { whatsapp: config.supportWhatsapp } : {}),
    ...(Object.keys(appInfo).length > 0 ? { app: appInfo } : {}),
  };
  app.get('/config', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return body;
  });
};
