// npm run dev [-- expo start options]: the game server, then the Expo development server for a
// phone (Expo Go or a development build) with the app pointed at that game server.
//
// A phone reaches the game server over the local network: start with HOST=0.0.0.0, and the
// app is given http://<this machine's network address>:<port> unless EXPO_PUBLIC_API_URL says
// otherwise (an Android emulator reaches this machine at http://10.0.2.2:<port>).

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { settingsOrExit, smsLine, spawnGameServer } from './serverProcess';
import { ROOT } from './webBuild';

/** This machine's first IPv4 address on a network, for a phone on the same network. */
function networkAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const config = settingsOrExit();
  await mkdir(config.dataDir, { recursive: true });
  const logFile = path.join(config.dataDir, 'server.log');
  const log = createWriteStream(logFile, { flags: 'a' });
  const server = spawnGameServer({
    env: {
      ...process.env,
      // The app comes from Expo's server here; its web preview calls from Expo's origin.
      WEB_DIR: process.env.WEB_DIR ?? 'none',
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? 'http://localhost:8081',
    },
    onLine: (line) => log.write(`${line}\n`),
  });
  const stopServer = () => server.child.kill('SIGTERM');
  process.on('exit', stopServer);
  const [address] = await server.listening;

  const port = new URL(address).port;
  // The web preview's session cookie is SameSite=Strict: its page (localhost:8081) must call
  // the server as localhost too, which 127.0.0.1 or a network address is not.
  const webApiUrl = process.env.EXPO_PUBLIC_WEB_API_URL || `http://localhost:${port}`;
  const host = LOOPBACK.has(config.host) ? 'localhost' : networkAddress();
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://${host ?? 'localhost'}:${port}`;
  console.log(
    [
      '',
      `  Game server: ${address} (log: ${logFile})`,
      `  ${smsLine(config)}`,
      `  The app talks to ${apiUrl} (EXPO_PUBLIC_API_URL), its web preview to ${webApiUrl}.`,
      LOOPBACK.has(config.host)
        ? '  For a phone on this network: HOST=0.0.0.0 npm run dev'
        : '  A phone on this network can reach it; open the app with the QR code below.',
      '',
    ].join('\n'),
  );

  const expo = spawn(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['start', ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_WEB_API_URL: webApiUrl },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => expo.kill(signal));
  }
  expo.on('exit', async (code) => {
    stopServer();
    await server.exited;
    process.exit(code ?? 0);
  });
  void server.exited.then((code) => {
    if (expo.exitCode === null) {
      console.error(`The game server stopped (exit ${code}); see ${logFile}.`);
      expo.kill('SIGTERM');
    }
  });
}

main().catch((e: unknown) => {
  console.error((e as Error).message ?? e);
  process.exit(1);
});
