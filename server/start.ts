import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import type { Config } from './config';
import { ownerOnlyDataDir, ownerOnlyFiles } from './dataDir';
import { openDb, type Db } from './db/db';
import { migrate } from './db/migrate';
import { systemClock, type Clock, type Deps } from './deps';
import { loadPepper } from './domain/pepper';
import { seed } from './domain/seed';
import { createSms } from './sms/sms';

export interface Started {
  app: FastifyInstance;
  deps: Deps;
}

/**
 * The start-up order shared by the server and the test harness: settings, database,
 * migrations, seeding, then the app (not yet listening).
 */
export async function prepare(
  config: Config,
  opts: { db?: Db; clock?: Clock; seed?: boolean; app?: AppOptions } = {},
): Promise<Started> {
  ownerOnlyFiles();
  // Before the database opens its files: from then on no other user can change them.
  const loosened = await ownerOnlyDataDir(config.dataDir);
  const resolved: Config = { ...config, mpinPepper: await loadPepper(config) };
  const db =
    opts.db ?? (await openDb({ url: resolved.databaseUrl, dataDir: `${resolved.dataDir}/pglite` }));
  // A new embedded database is copied into place with modes of its own: owner-only too.
  if (!opts.db && db.kind === 'pglite') await ownerOnlyDataDir(resolved.dataDir);
  try {
    await migrate(db);
    const deps: Deps = {
      db,
      config: resolved,
      clock: opts.clock ?? systemClock,
      sms: createSms(resolved),
    };
    if (opts.seed !== false) await seed(deps);
    const app = await buildApp(deps, opts.app);
    if (loosened.length > 0) {
      app.log.warn({ paths: loosened }, 'DATA_DIR entries open to other users made owner-only');
    }
    return { app, deps };
  } catch (e) {
    if (!opts.db) await db.close();
    throw e;
  }
}
