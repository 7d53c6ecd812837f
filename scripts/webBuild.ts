// The web build that the game server ships: `expo export --platform web`, redone only when a
// source is newer than the build or the build was made for another server address.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Folders and files the bundle is made from (tests excluded: they never reach it). */
const SOURCES = [
  'routes',
  'features',
  'ui',
  'core',
  'rules',
  'assets',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Written into the build after it succeeded; hidden, so the server never serves it. */
export const STAMP = '.build-stamp';

function isTestFile(name: string): boolean {
  return name === '__tests__' || /\.test\.tsx?$/.test(name);
}

/** The newest modification time among the sources, in ms (0 when none exists). */
export function newestSource(root = ROOT): number {
  let newest = 0;
  const visit = (file: string) => {
    let info;
    try {
      info = statSync(file);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(file)) {
        if (!isTestFile(name)) visit(path.join(file, name));
      }
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(path.join(root, source));
  return newest;
}

/** Why the build in `dir` must be made again for `apiUrl`, or undefined when it is current. */
export function staleReason(dir: string, apiUrl: string, root = ROOT): string | undefined {
  const stampFile = path.join(dir, STAMP);
  let stamp: { apiUrl?: unknown };
  let builtAt: number;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    builtAt = statSync(stampFile).mtimeMs;
    statSync(path.join(dir, 'index.html'));
  } catch {
    return 'no web build yet';
  }
  if (stamp.apiUrl !== apiUrl) return 'the web build was made for another server address';
  if (newestSource(root) > builtAt) return 'the app changed since the last web build';
  return undefined;
}

/**
 * Builds the web app into `dir` unless it is current. An empty `apiUrl` makes the app talk to
 * the origin it was loaded from, which is how the game server ships it.
 */
export async function ensureWebBuild(
  opts: { dir?: string; apiUrl?: string; log?: (line: string) => void } = {},
): Promise<{ built: boolean; dir: string }> {
  const dir = path.resolve(ROOT, opts.dir ?? 'dist');
  const apiUrl = opts.apiUrl ?? '';
  const log = opts.log ?? ((line: string) => console.log(line));
  const reason = staleReason(dir, apiUrl);
  if (!reason) return { built: false, dir };
  log(`Building the web app (${reason})…`);
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', dir],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_URL: apiUrl,
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (expo export exited with ${code}):\n${output}`));
    });
  });
  writeFileSync(path.join(dir, STAMP), JSON.stringify({ apiUrl, at: new Date().toISOString() }));
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { built: true, dir };
}
