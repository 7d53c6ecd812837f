// A local beacon in a process of its own, so that its signing takes no time from the process
// that starts it (the load run measures time limits). The child prints its settings as one JSON
// line and serves until it is killed.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { BeaconSettings } from '../config';
import { startLocalBeacon } from './localBeacon';

export interface BeaconProcess {
  settings: BeaconSettings;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function spawnLocalBeacon(): Promise<BeaconProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the local beacon stopped (${code})`)));
  });
  return {
    settings: JSON.parse(line) as BeaconSettings,
    child,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (require.main === module || path.resolve(process.argv[1] ?? '') === __filename) {
  startLocalBeacon().then(
    (beacon) => {
      process.stdout.write(`${JSON.stringify(beacon.settings)}\n`);
      process.once('SIGTERM', () => void beacon.close().then(() => process.exit(0)));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
