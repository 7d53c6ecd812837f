// npm start: builds the web app when it is out of date, then runs the game server on its
// embedded database serving the API under /v1 and the app at /, and says where to go.

import { settingsOrExit, smsLine, spawnGameServer, tieTo } from './serverProcess';
import { ensureWebBuild } from './webBuild';

async function main(): Promise<void> {
  const config = settingsOrExit();
  const env = { ...process.env };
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
