// The operator's commands against the server's database: npm run admin -- <command>.

import { existsSync } from 'node:fs';

import { ConfigError, loadConfig } from './config';
import { ownerOnlyFiles } from './dataDir';
import { openDb } from './db/db';
import { migrate } from './db/migrate';
import { systemClock, type Deps } from './deps';
import { channelPath, sendToServer } from './cli/channel';
import type { Output } from './cli/commands';
import { runCli } from './cli/run';

function print({ lines, status }: Output): number {
  // Lines of a non-zero status go to stderr, so redirecting stdout keeps only the output of
  // commands that succeeded.
  for (const line of lines) (status === 0 ? console.log : console.error)(line);
  return status;
}

async function main(): Promise<number> {
  // Set before anything opens the database, because a umask only affects files created afterwards.
  ownerOnlyFiles();
  const config = loadConfig();
  // A running server on the embedded database runs the command itself.
  const socket = channelPath(config);
  // slice(2) drops the node binary and script path. Undefined means PostgreSQL or no listening
  // server, and the command then runs in this process.
  const answered = socket ? await sendToServer(socket, process.argv.slice(2)) : undefined;
  if (answered) return print(answered);
  const dataDir = `${config.dataDir}/pglite`;
  // Tested before openDb, so a mistaken DATA_DIR ends here with status 1 instead of opening a
  // database there.
  if (!config.databaseUrl && !existsSync(dataDir)) {
    console.error(
      `No game database in ${config.dataDir}: start the server once (npm run server) or set DATA_DIR or DATABASE_URL.`,
    );
    return 1;
  }
  const db = await openDb({ url: config.databaseUrl, dataDir });
  try {
    await migrate(db);
    const deps: Deps = {
      db,
      config,
      clock: systemClock,
      sms: {
        send: async () => {
          throw new Error('The operator commands send no SMS');
        },
      },
    };
    return print(await runCli(deps, process.argv.slice(2)));
  } finally {
    // Runs on failure too, and before the handlers below call process.exit, which would not wait
    // for it.
    await db.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(
      error instanceof ConfigError ? error.message : `Error: ${(error as Error).message}`,
    );
    process.exit(1);
  },
);
