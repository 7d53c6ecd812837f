import { ConfigError, loadConfig } from './config';
import { startDrawEngine } from './domain/drawEngine';
import { prepare } from './start';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }

  const { app, deps } = await prepare(config);
  const engine = startDrawEngine(deps);
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    { db: deps.db.kind, dataDir: config.dataDir, sms: config.sms.provider },
    'game server ready',
  );

  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // A stuck request must not keep the process alive for ever; both ends below exit.
    setTimeout(() => process.exit(1), 10_000);
    try {
      await engine.stop();
      await app.close();
      await deps.db.close();
      process.exit(0);
    } catch (e) {
      app.log.error({ err: e }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((e) => {
  console.error('The game server could not start:', e);
  process.exit(1);
});
