// The web build that the game server ships: `expo export --platform web`, redone only when a
// source is newer than the build or the build was made for another server address, then made
// installable: a web app manifest with the app's icons, and a service worker that keeps the
// app's shell for use offline.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { BRAND, C } from '../ui/theme';
import { withSplash } from './webSplash';

export const ROOT = path.resolve(__dirname, '..');

/** Folders and files the bundle is made from (tests excluded: they never reach it). */
const SOURCES = [
  'routes',
  'features',
  'ui',
  'core',
  'i18n',
  'rules',
  'assets',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // What this file and the page's splash add to the export.
  'scripts/webBuild.ts',
  'scripts/webSplash.ts',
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
  await makeInstallable(dir);
  await compressBuild(dir);
  writeFileSync(path.join(dir, STAMP), JSON.stringify({ apiUrl, at: new Date().toISOString() }));
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { built: true, dir };
}

/** The icons of the installed app, drawn by scripts/appImages.ts. */
const WEB_ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;
const TOUCH_ICON = 'apple-touch-icon.png';
/** The mark the page shows before the app (scripts/webSplash.ts). */
const SPLASH_IMAGE = 'splash-web.png';

export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';

/**
 * Navigations the worker leaves to the network (matched against path and query): the API,
 * never a page and never from a cache, and files (a path whose last part has an extension),
 * which the server answers itself or with a 404. Every other one opens the app.
 */
export const NAVIGATION_DENYLIST = [/^\/v1(?:\/|$)/, /^[^?]*\.[^/?]*(?:\?|$)/];

/** A file named after its content, like Expo names the bundle and assets. */
const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

/** Copies an image into the build's icons/ folder under a name carrying its content hash. */
function copyHashed(source: string, dir: string): string {
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  const ext = path.extname(source);
  const rel = `icons/${path.basename(source, ext)}.${hash}${ext}`;
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  copyFileSync(source, path.join(dir, rel));
  return `/${rel}`;
}

/** The web app manifest, with the icons' addresses in the build. */
function webManifest(icons: { src: string; sizes: string; purpose: string }[]) {
  return {
    name: BRAND.name,
    short_name: BRAND.first,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: C.bg,
    background_color: C.bg,
    icons: icons.map((icon) => ({ ...icon, type: 'image/png' })),
  };
}

/** What a search engine or a shared link shows under the app's name. */
export const DESCRIPTION = `${BRAND.name}: the day's markets and their results, charts of past draws, your bets and your wallet.`;

/**
 * The page's head additions: its description, the manifest, the colour of the browser's bars, the home-screen
 * icon iOS reads, and the worker's registration. Only this build has them, so neither Expo's
 * development server nor the app's code ever registers a worker.
 */
function headTags(touchIcon: string): string {
  return [
    `<meta name="description" content="${DESCRIPTION}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${C.bg}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${touchIcon}" />`,
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/${SERVICE_WORKER}').catch(function () {}); });</script>`,
  ].join('\n    ');
}

/**
 * Adds the manifest, its icons and the service worker to the exported build in `dir`.
 * Answers the paths the worker keeps for use offline.
 */
export async function makeInstallable(dir: string, assets = path.join(ROOT, 'assets')) {
  const icons = WEB_ICONS.map(({ file, sizes, purpose }) => ({
    src: copyHashed(path.join(assets, file), dir),
    sizes,
    purpose,
  }));
  const touchIcon = copyHashed(path.join(assets, TOUCH_ICON), dir);
  writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(webManifest(icons), null, 2)}\n`);

  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const mark = copyHashed(path.join(assets, SPLASH_IMAGE), dir);
  writeFileSync(
    indexFile,
    withSplash(html.replace('</head>', `\n    ${headTags(touchIcon)}\n  </head>`), mark),
  );

  const { count, filePaths, warnings } = await generateSW({
    globDirectory: dir,
    // The shell: the page, its scripts, fonts and images, the icons and the manifest. Hidden
    // files (the build stamp) are never matched.
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
      'icons/*',
      'favicon.ico',
      MANIFEST,
    ],
    // Expo keeps the folder names of the fonts' packages (assets/node_modules/…), which
    // Workbox would skip by default.
    globIgnores: [`**/*${BROTLI}`, `**/*${GZIP}`],
    swDest: path.join(dir, SERVICE_WORKER),
    mode: 'production',
    sourcemap: false,
    // One file to serve without caching, instead of sw.js and a workbox-<hash>.js beside it.
    inlineWorkboxRuntime: true,
    // Workbox leaves out files above 2 MB by default; the bundle is close to that.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash need no revision; the others are revisioned by their content.
    dontCacheBustURLsMatching: HASHED_NAME,
    cleanupOutdatedCaches: true,
    // No skipWaiting nor clientsClaim: a page keeps the worker it started with, so it is always
    // served the one shell that worker holds, never an old page with a new build's files. A new
    // build takes over once every window of the app has been closed, or when the player's Reload
    // sends the waiting worker the SKIP_WAITING message that Workbox adds for this setting (see
    // core/appUpdate.web.ts).
    skipWaiting: false,
    clientsClaim: false,
    // A deep link opens the app offline; the API and real files (a missing one is a 404) go
    // to the network. There is no runtimeCaching: nothing the API answers is ever kept.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
  });
  // A warning is a file left out of the shell (too large, say): the app would not open offline.
  if (warnings.length > 0) throw new Error(`The service worker:\n${warnings.join('\n')}`);
  if (count === 0) throw new Error('The service worker precaches nothing');
  return { precached: count, files: filePaths };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The endings of a file's compressed copies, as the server looks for them. */
export const BROTLI = '.br';
export const GZIP = '.gz';

/** Every file under `dir`, as paths below it, hidden ones and compressed copies left out. */
export function buildFiles(dir: string, sub = ''): string[] {
  return readdirSync(path.join(dir, sub), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(sub, entry.name);
    if (entry.name.startsWith('.')) return [];
    if (entry.isDirectory()) return buildFiles(dir, rel);
    return rel.endsWith(BROTLI) || rel.endsWith(GZIP) ? [] : [rel];
  });
}

/**
 * Writes a Brotli and a gzip copy beside every file of the build, at the strongest settings:
 * made once here, so the server sends them without compressing anything per request. Answers
 * the files compressed.
 */
export async function compressBuild(dir: string): Promise<string[]> {
  const files = buildFiles(dir);
  await Promise.all(files.map((rel) => compressFile(path.join(dir, rel))));
  return files;
}

/** Writes the Brotli and gzip copies of one file beside it. */
export async function compressFile(file: string): Promise<void> {
  const bytes = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
  ]);
  writeFileSync(file + BROTLI, br);
  writeFileSync(file + GZIP, gz);
}
