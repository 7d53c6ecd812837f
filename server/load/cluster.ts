// The servers of one run: on a fresh PostgreSQL database two processes and a group of workers
// under one primary, or one process on a fresh file-backed PGlite. They share one DATA_DIR, hence
// the MPIN pepper and the SMS outbox.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Db } from '../db/db';
import { freshDb } from '../test/harness';
import { spawnLocalBeacon } from '../beacon/localBeaconProcess';
import { onCleanup, ownChild, ownFolder } from './cleanup';
import { GameServer, baseEnv, startAdmin, type AdminRun } from './processes';
import type { LoadDb, LoadSettings } from './settings';
import { SLOW_LIMIT_MS, connectionCap } from './slowClients';

export interface Cluster {
  kind: LoadDb;
  servers: GameServer[];
  /** The server that is a group of WORKERS under one primary (PostgreSQL only), among `servers`. */
  group?: GameServer;
  dataDir: string;
  logDir: string;
  /** The database itself, to watch a settlement from outside (PostgreSQL only). */
  db?: Db;
  /** Its address (PostgreSQL only). */
  dbUrl?: string;
  /** An operator command to its end. On PGlite it waits for the server, which runs it. */
  admin(argv: string[]): Promise<{ status: number | null; output: string }>;
  startAdmin(argv: string[]): Promise<AdminRun>;
  /** The first server that is up from `index` on (round the list), waiting up to `until`. */
  serverFor(index: number, until: number): Promise<GameServer | undefined>;
  close(failed: boolean): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The group of workers whose workers the run kills (workerKills.ts); its primary stays up. */
const GROUP_NAME = 'G';
export const GROUP_WORKERS = 3;

function serverSettings(settings: LoadSettings, dataDir: string, databaseUrl?: string) {
  return baseEnv({
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    LOG_LEVEL: 'info',
    // A and B are each one process the run kills and starts again; the group has workers of its own.
    WORKERS: '1',
    // Every player comes from 127.0.0.1.
    RATE_LIMIT: '1000000',
    AUTH_RATE_LIMIT: '1000000',
    // One address holds slow connections for a few seconds (slowClients.ts).
    REQUEST_TIMEOUT_MS: String(SLOW_LIMIT_MS),
    MAX_CONNECTIONS_PER_ADDRESS: String(connectionCap(settings)),
    // The run declares its draws itself; the engines only finish settlements cut short.
    DRAW_ENGINE: 'manual',
    SEED_HISTORY_DAYS: '0',
    SIGNUP_BONUS: String(settings.signupBonus),
    WEB_DIR: 'none',
  });
}

export async function startCluster(
  kind: LoadDb,
  settings: LoadSettings,
  opts: { group?: boolean } = {},
): Promise<Cluster> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'load-data-'));
  ownFolder(dataDir);
  const logDir = await mkdtemp(path.join(tmpdir(), 'load-logs-'));
  ownFolder(logDir, true);

  let fresh: Awaited<ReturnType<typeof freshDb>> | undefined;
  if (kind === 'pg') {
    // freshDb makes its database on TEST_DATABASE_URL's server.
    process.env.TEST_DATABASE_URL = settings.pgServerUrl;
    fresh = await freshDb();
  }
  // The servers commit each draw to a round of a beacon of the run's own, in a process apart:
  // its signing must not delay this one's timing of slow connections.
  const beacon = await spawnLocalBeacon();
  ownChild(beacon.child);
  const env = {
    ...serverSettings(settings, dataDir, fresh?.url),
    BEACON_URL: beacon.settings.url,
    BEACON_PUBLIC_KEY: beacon.settings.publicKey,
    BEACON_GENESIS: String(beacon.settings.genesis),
    BEACON_PERIOD: String(beacon.settings.period),
  };
  const names = kind === 'pg' ? ['A', 'B'] : ['A'];
  // On PGlite, only the server itself can tell when a settlement is under way.
  const preload = kind === 'pglite' ? [path.join(__dirname, 'settleProbe.ts')] : [];
  const servers = names.map(
    (name) => new GameServer(name, env, path.join(logDir, `server-${name}.log`), preload),
  );
  // The failover run has two plain processes only (opts.group false).
  const group =
    kind === 'pg' && opts.group !== false
      ? new GameServer(
          GROUP_NAME,
          { ...env, WORKERS: String(GROUP_WORKERS) },
          path.join(logDir, `server-${GROUP_NAME}.log`),
        )
      : undefined;
  if (group) servers.push(group);
  const adminLog = path.join(logDir, 'admin.log');

  let closing: Promise<void> | undefined;
  const cluster: Cluster = {
    kind,
    servers,
    group,
    dataDir,
    logDir,
    db: fresh?.db,
    dbUrl: fresh?.url,
    async admin(argv) {
      return (await cluster.startAdmin(argv)).done;
    },
    async startAdmin(argv) {
      // Started while the server is down, a command would open PGlite's files beside it.
      if (kind === 'pglite') await cluster.serverFor(0, Date.now() + 60_000);
      return startAdmin(env, argv, adminLog);
    },
    async serverFor(index, until) {
      for (;;) {
        for (let i = 0; i < servers.length; i++) {
          const server = servers[(index + i) % servers.length];
          if (server.up) return server;
        }
        if (Date.now() > until) return undefined;
        await sleep(50);
      }
    },
    close(failed) {
      closing ??= (async () => {
        await Promise.all(servers.map((server) => server.kill()));
        await beacon.stop();
        if (fresh) {
          await fresh.db.close().catch(() => {});
          await fresh.drop();
        }
        await rm(dataDir, { recursive: true, force: true });
        if (!failed) await rm(logDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
  onCleanup(() => cluster.close(true));
  // Started together, as a deployment would: both read or write the same pepper file.
  await Promise.all(servers.map((server) => server.start()));
  return cluster;
}
