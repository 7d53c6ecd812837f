// npm start: builds the web app when it is out of date, then runs the game server on its
// embedded database serving the API under /v1 and the app at /, and says where to go.

import { settingsOrExit, smsLine, spawnGameServer, tieTo } from './serverProcess';
import { ensureWebBuild } from './webBuild';
import {
  LOCAL_BEACON_KEY_FILE,
  newBeaconKey,
  startLocalBeacon,
} from '../server/beacon/localBeacon';
import { loadOrCreateSecret } from '../server/secretFile';

async function main(): Promise<void> {
  const config = settingsOrExit();
  const env = { ...process.env };
  // Outside production, with no beacon named, a local one of this machine's own: results still
  // depend on a beacon round, and npm start still draws on a machine that reaches no beacon.
  if (config.nodeEnv !== 'production' && config.game.beacon === undefined) {
    // Its key is kept in DATA_DIR: the records signed before a restart keep verifying.
    const secretKey = await loadOrCreateSecret(config.dataDir, LOCAL_BEACON_KEY_FILE, newBeaconKey);
    const beacon = await startLocalBeacon({ secretKey });
    Object.assign(env, {
      BEACON_URL: beacon.settings.url,
      BEACON_PUBLIC_KEY: beacon.settings.publicKey,
      BEACON_GENESIS: String(beacon.settings.genesis),
      BEACON_PERIOD: String(beacon.settings.period),
    });
    console.log(
      `A local beacon answers at ${beacon.settings.url} (set BEACON_URL for a real one).`,
    );
  }
  if (env.WEB_DIR === undefined || env.WEB_DIR.trim() === '') {
    env.WEB_DIR = (await ensureWebBuild()).dir;
  }
  const server = spawnGameServer({ env, onLine: (line) => console.log(line) });
  tieTo(server.child, server.exited);
  // Every worker of a group (WORKERS) says where it listens: the same addresses.
  const addresses = [...new Set(await server.listening)];
  console.log(
    [
      '',
      `  The game is running. Open ${addresses[0]} in a browser.`,
      ...addresses.slice(1).map((a) => `  Also reachable at ${a}`),
      `  ${smsLine(config)}`,
      '  Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  console.error((e as Error).message ?? e);
  process.exit(1);
});
