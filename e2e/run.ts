// npm run test:e2e [-- files or --test-name-pattern=…]: the browser suite. Checks for Chromium
// first, brings the web build up to date once, then runs the flows with Node's test runner, a
// few files at a time (each test starts its own game server and browser profile).

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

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
  const flows =
    files.length > 0
      ? files
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=3', ...options, ...flows],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error((e as Error).message ?? e);
    process.exit(1);
  },
);
