// The primary of a group of WORKERS server processes on one machine and one listening address
// (Node's cluster: the primary accepts the connections and hands them round the workers). It does
// once what only one process may do: prepare the database before forking, choose the one worker
// that runs the draw engine, keep the per-address request counts, and stop the group.

import cluster, { type Worker } from 'node:cluster';
import { hostname } from 'node:os';

import type { Config } from '../config';
import { countForWorkers } from '../http/rateLimitStore';
import { listenMetrics, serveClusterMetrics } from '../metrics/scrape';
import { prepareDatabase } from '../start';
import { ENGINE_VARIABLE, STOP_MESSAGE } from './role';
import { closeUntakenConnections } from './untakenConnections';

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50 };

/** Log lines in the workers' (pino's) form, so one reader takes the whole group's output. */
function primaryLog(level: string) {
  const least = LEVELS[level] ?? Infinity;
  const line = (at: number) => (fields: object, msg: string) => {
    if (at < least) return;
    const entry = { level: at, time: Date.now(), pid: process.pid, hostname: hostname() };
    process.stdout.write(`${JSON.stringify({ ...entry, ...fields, msg })}\n`);
  };
  return { info: line(30), warn: line(40), error: line(50) };
}

export async function runPrimary(config: Config, deadlineMs: number): Promise<void> {
  const log = primaryLog(config.logLevel);
  const loosened = await prepareDatabase(config);
  if (loosened.length > 0) {
    log.warn({ paths: loosened }, 'DATA_DIR entries open to other users made owner-only');
  }
  const counts = countForWorkers();
  const metrics = serveClusterMetrics();
  const metricsServer =
    config.metricsPort === undefined
      ? undefined
      : await listenMetrics(config.metricsPort, config.host);
  const live = new Set<Worker>();
  let stopping = false;
  let failed = false;

  const finish = () => {
    counts.stop();
    metrics.stop();
    metricsServer?.close();
    log.info({ failed }, 'every worker has stopped');
    process.exit(failed ? 1 : 0);
  };

  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ reason, workers: live.size }, 'stopping the workers');
    setTimeout(() => {
      log.error({ workers: live.size }, 'workers still running at the deadline: killed');
      for (const worker of live) worker.process.kill('SIGKILL');
      process.exit(1);
    }, deadlineMs + 1000);
    if (live.size === 0) finish();
    for (const worker of live) {
      if (worker.isConnected()) worker.send(STOP_MESSAGE);
    }
  };

  const fork = (engine: boolean) => {
    const worker = cluster.fork({ [ENGINE_VARIABLE]: engine ? '1' : '0' });
    closeUntakenConnections(worker);
    let listened = false;
    live.add(worker);
    worker.on('listening', () => (listened = true));
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (code !== 0) failed = true;
        if (live.size === 0) finish();
        return;
      }
      if (!listened) {
        // A worker that cannot start (no database, port taken) would fail again at once.
        log.error({ code, signal }, 'a worker stopped before it listened');
        failed = true;
        stop('a worker could not start');
        return;
      }
      log.error({ code, signal, engine }, 'a worker stopped; starting another in its place');
      fork(engine);
    });
  };

  // The draw engine's passes are exactly-once anyway; one process doing them avoids N times the work.
  for (let n = 0; n < config.workers; n++) fork(n === 0);
  log.info({ workers: config.workers, db: 'postgres' }, 'game server workers started');
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
