import cluster from 'node:cluster';

import { ConfigError, loadConfig, type Config } from './config';
import { startDrawEngine } from './domain/drawEngine';
import { SecretMismatchError } from './domain/secretFingerprints';
import { prepare } from './start';
import { runPrimary } from './workers/primary';
import { processRole, type Role } from './workers/role';

/** A stuck request must not keep a process alive for ever. */
const STOP_DEADLINE_MS = 10_000;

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
  if (config.workers > 1 && cluster.isPrimary) {
    await runPrimary(config, STOP_DEADLINE_MS);
    return;
  }
  await serve(config, processRole());
}

/** One server process: on its own (WORKERS=1), or one worker of a group. */
async function serve(config: Config, role: Role): Promise<void> {
  let shutdown: ((signal: string) => Promise<void>) | undefined;
  // Told to stop while starting: nothing is in flight yet.
  role.onStop(() => (shutdown ? void shutdown('stop') : process.exit(0)));

  const { app, deps } = await prepare(config, { prepared: role.prepared });
  const engine = role.engine ? startDrawEngine(deps) : undefined;
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    {
      db: deps.db.kind,
      dataDir: config.dataDir,
      sms: config.sms.provider,
      ...(cluster.isWorker ? { worker: cluster.worker?.id, engine: role.engine } : {}),
    },
    'game server ready',
  );

  let stopping = false;
  shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Both ends below exit.
    setTimeout(() => process.exit(1), STOP_DEADLINE_MS);
    try {
      await engine?.stop();
      // Stops listening and waits for the requests in flight. The close ends the idle kept-alive
      // connections once; one whose request was in flight becomes idle later and would hold the
      // close until the deadline, so the idle ones are ended until the close is done.
      const idle = setInterval(() => app.server.closeIdleConnections(), 50);
      await app.close();
      clearInterval(idle);
      await deps.db.close();
      process.exit(0);
    } catch (e) {
      app.log.error({ err: e }, 'shutdown failed');
      process.exit(1);
    }
  };
  const stop = shutdown;
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e) => {
  // A setting that differs from the database's is said in its own words, without a trace.
  console.error(
    'The game server could not start:',
    e instanceof SecretMismatchError ? e.message : e,
  );
  process.exit(1);
});
