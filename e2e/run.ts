// npm run test:e2e [-- files or --test-name-pattern=…]: the browser suite. Checks for Chromium
// first, brings the web build up to date once, then runs the flows with Node's test runner, a
// few files at a time (each test starts its own game server and browser profile).
// Screens go to e2e/artifacts; UPDATE_SCREENSHOTS=1 also copies the ones kept in docs/screens.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS } from './support/artifacts';
import { findChromium, MISSING_CHROMIUM } from './support/browser';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  await ensureWebBuild();
  const args = process.argv.slice(2);
  const files = args.filter((a) => !a.startsWith('-'));
  const options = args.filter((a) => a.startsWith('-'));
  const listed = (dir: string, suffix: string) =>
    readdirSync(path.join(ROOT, dir))
      .filter((name) => name.endsWith(suffix))
      .sort()
      .map((name) => path.join(dir, name));
  // The flows, with the tests of the start and build scripts they rely on.
  const flows =
    files.length > 0
      ? files
      : [
          ...listed('scripts', '.test.ts'),
          ...listed('e2e/support', '.test.ts'),
          ...listed('e2e', '.e2e.ts'),
        ];
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=3', ...options, ...flows],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const code = await new Promise<number>((resolve) =>
    runner.on('exit', (status) => resolve(status ?? 1)),
  );
  console.log(`Screenshots, server logs and browser consoles: ${ARTIFACTS}`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error((e as Error).message ?? e);
    process.exit(1);
  },
);
