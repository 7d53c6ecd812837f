import cluster from 'node:cluster';

import { startOperatorChannel } from './cli/channel';
import { ConfigError, loadConfig, type Config } from './config';
import { EditedMigrationError } from './db/migrate';
import { startDrawEngine } from './domain/drawEngine';
import { SecretMismatchError } from './domain/secretFingerprints';
import { joinClusterMetrics } from './metrics/scrape';
import { prepare } from './start';
import { runPrimary } from './workers/primary';
import { processRole, type Role } from './workers/role';

/** A stuck request must not keep a process alive for ever. */
const STOP_DEADLINE_MS = 10_000;

async function main(): Promise<void> {
  // Before anything is written: a wrong setting refuses the start with nothing created.
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) {
    await runPrimary(config, STOP_DEADLINE_MS);
    return;
  }
  await serve(config, processRole(config));
}

/** One server process: on its own (WORKERS=1), or one worker of a group. */
async function serve(config: Config, role: Role): Promise<void> {
  let shutdown: ((signal: string) => Promise<void>) | undefined;
  // Told to stop while starting: nothing is in flight yet.
  role.onStop(() => (shutdown ? void shutdown('stop') : process.exit(0)));

  if (cluster.isWorker) joinClusterMetrics();
  const { app, deps } = await prepare(config, { prepared: role.prepared });
  const engine = role.engine ? startDrawEngine(deps) : undefined;
  // Where the draw engine runs: on the embedded database that is the one process of the data
  // directory, the one that operator commands must reach (none on PostgreSQL).
  const channel = role.engine
    ? startOperatorChannel(deps).catch((error: unknown) => {
        deps.log?.warn({ err: error }, 'operator commands cannot reach this server');
        return undefined;
      })
    : undefined;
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
      await (await channel)?.stop();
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
  // A refusal the operator can act on is its message alone; anything else keeps its stack.
  if (
    e instanceof ConfigError ||
    e instanceof EditedMigrationError ||
    e instanceof SecretMismatchError
  ) {
    console.error(e.message);
  } else {
    console.error('The game server could not start:', e);
  }
  process.exit(1);
});
