import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import type { Config } from './config';
import { ownerOnlyDataDir, ownerOnlyFiles } from './dataDir';
import { openDb, type Db } from './db/db';
import { migrate } from './db/migrate';
import { systemClock, type Clock, type Deps } from './deps';
import { loadSigningKey } from './domain/fairnessKey';
import { loadPepper } from './domain/pepper';
import { checkSecrets } from './domain/secretFingerprints';
import { seed } from './domain/seed';
import { loadTotpSealKey, sealClearTotpSecrets, totpSealOf } from './domain/totpSeal';
import { createSms } from './sms/sms';

export interface Started {
  app: FastifyInstance;
  deps: Deps;
}

/**
 * The start-up order shared by the server and the test harness: settings, database,
 * migrations, seeding, then the app (not yet listening). A worker of a group finds the
 * database prepared by its primary (`prepared`) and only opens it.
 */
export async function prepare(
  config: Config,
  opts: { db?: Db; clock?: Clock; seed?: boolean; prepared?: boolean; app?: AppOptions } = {},
): Promise<Started> {
  const { resolved, db, loosened } = await openFor(config, opts.db);
  try {
    const deps: Deps = {
      db,
      config: resolved,
      clock: opts.clock ?? systemClock,
      sms: createSms(resolved),
    };
    if (!opts.prepared) await migrateAndSeed(deps, opts.seed !== false);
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

/**
 * What a group of server processes does once, before any of them starts: the data directory's
 * modes, the development pepper, migrations and the seed. Answers the paths it made owner-only.
 */
export async function prepareDatabase(config: Config): Promise<string[]> {
  const { resolved, db, loosened } = await openFor(config);
  try {
    const deps: Deps = { db, config: resolved, clock: systemClock, sms: createSms(resolved) };
    await migrateAndSeed(deps, true);
    return loosened;
  } finally {
    await db.close();
  }
}

async function openFor(config: Config, given?: Db) {
  ownerOnlyFiles();
  // Before the database opens its files: from then on no other user can change them.
  const loosened = await ownerOnlyDataDir(config.dataDir);
  const resolved: Config = {
    ...config,
    mpinPepper: await loadPepper(config),
    drawSigningKey: await loadSigningKey(config),
    totpSealKey: await loadTotpSealKey(config),
  };
  const db =
    given ?? (await openDb({ url: resolved.databaseUrl, dataDir: `${resolved.dataDir}/pglite` }));
  // A new embedded database is copied into place with modes of its own: owner-only too.
  if (!given && db.kind === 'pglite') await ownerOnlyDataDir(resolved.dataDir);
  return { resolved, db, loosened };
}

async function migrateAndSeed(deps: Deps, withSeed: boolean): Promise<void> {
  await migrate(deps.db);
  // Before anything is hashed or signed: a process whose secrets differ from the database's
  // does not start. (The workers of a group load the secrets their primary checked here.)
  await checkSecrets(deps.db, {
    mpin_pepper: deps.config.mpinPepper,
    draw_signing_key: deps.config.drawSigningKey,
    totp_seal_key: deps.config.totpSealKey,
  });
  // Operators' authenticator keys from before they were sealed are sealed once, by the first start.
  await sealClearTotpSecrets(deps.db, totpSealOf(deps.config.totpSealKey!));
  if (withSeed) await seed(deps);
}
