// The web app's load and rest, measured beside an empty Expo Router app of the same SDK in the
// same run: Lighthouse 12 (mobile preset, simulated throttling) on the login screen signed out
// and on home, a market, My Bets and the wallet signed in, each twice: as built, and with the
// page's splash taken out of its HTML, whose LCP is then the app's own first screen; then the
// main thread's work over 10 s at rest on the signed-in home screen (Chrome DevTools Protocol
// performance metrics). Writes the table into bench/RESULTS.md and the raw figures into
// bench/results/.
//
//   npm run bench:web                     the build of this tree (made again when stale)
//   npm run bench:web -- --web-dir=DIR    another build, e.g. an older commit's dist/
//   npm run bench:web -- --no-write       prints the table only
//   npm run bench:web -- --rest-only      the rest on home alone (prints it, writes nothing)
//   npm run bench:web -- --pages=login,home  only the pages whose names start so (and the
//                                         empty app); prints the table, writes nothing

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { PAGE_SPLASH_ID } from '../../core/pageSplashId';
import { launchChromium, PHONES, phoneContext } from '../../e2e/support/browser';
import { startGameServer, type GameServer } from '../../e2e/support/server';
import { compressFile, ensureWebBuild, ROOT } from '../../scripts/webBuild';

const argv = process.argv.slice(2);
const option = (name: string) =>
  argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
/** How long the home screen is watched at rest, after it settles. */
const REST_MS = 10_000;
const SETTLE_MS = 3_000;
/** Where the app keeps the signed-in player on the web (react-native-mmkv's localStorage key). */
const USER_KEY = 'sovrak\\user';

type Row = {
  page: string;
  app: 'empty' | 'game';
  performance: number;
  fcpMs: number;
  lcpMs: number;
  /** LCP of the same page without the page's splash: when the app's own screen is drawn. */
  firstScreenMs: number;
  tbtMs: number;
  transferBytes: number;
  mainThreadMs: number;
};

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}:\n${out}`)),
    );
  });
}

/** An Expo Router app of one screen with one Text, built for the web like the game's. */
async function buildEmptyApp(dir: string): Promise<string> {
  // Its screens under routes/ like the game's: Metro's cache, shared through node_modules, keeps
  // the router's root folder in what it transformed.
  await mkdir(path.join(dir, 'routes'), { recursive: true });
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Empty',
        slug: 'empty',
        web: { output: 'single', bundler: 'metro' },
        plugins: [['expo-router', { root: './routes', sitemap: false }]],
      },
    }),
  );
  await writeFile(
    path.join(dir, 'routes/index.tsx'),
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n`,
  );
  const out = path.join(dir, 'dist');
  // A Metro cache of its own (Metro keeps it under the temporary folder): the one shared with
  // other builds on the machine can hand it another project's routes.
  const cache = path.join(dir, 'tmp');
  await mkdir(cache, { recursive: true });
  await run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    dir,
    { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
  );
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * A plain static server for the empty app, as a common one serves a folder: its files gzipped
 * when the browser accepts it (text types), index.html for every other path.
 */
function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, '');
    let file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (accepts && /^(text\/|application\/json)/.test(type)) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'Accept-Encoding',
      });
      return void res.end(body);
    }
    res.writeHead(200, { 'content-type': type, 'content-length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/**
 * A copy of the build in `work` whose page draws no splash of its own: what the player sees
 * first is then the app's first screen, and Lighthouse's LCP is that screen's.
 */
async function withoutSplash(webDir: string, work: string): Promise<string> {
  const dir = path.join(work, 'no-splash');
  await run('cp', ['-al', webDir, dir], work);
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const markup = new RegExp(`<div id="${PAGE_SPLASH_ID}"[^>]*>.*?</div>`, 's');
  if (!markup.test(html)) throw new Error('The build has no page splash to take out');
  // Hard links share the original's bytes: the page and its copies are written anew.
  await rm(file);
  await rm(`${file}.br`, { force: true });
  await rm(`${file}.gz`, { force: true });
  await writeFile(file, html.replace(markup, ''));
  await compressFile(file);
  return dir;
}

type SignIn = { origin: string; cookie: { name: string; value: string }; user: unknown };

/** A new player, signed in through the API as the web app does, for its session cookie. */
async function signIn(server: GameServer): Promise<SignIn> {
  const mobile = `98765${String(Date.now() % 100_000).padStart(5, '0')}`;
  const mpin = '1357';
  await server.register({ mobile, name: 'Ravi Kulkarni', mpin });
  const res = await fetch(`${server.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-cookie': '1' },
    body: JSON.stringify({ mobile, mpin }),
  });
  if (res.status !== 200) throw new Error(`login answered ${res.status}: ${await res.text()}`);
  const setCookie = res.headers.get('set-cookie') ?? '';
  const [pair] = setCookie.split(';');
  const eq = pair.indexOf('=');
  if (eq < 1) throw new Error(`login set no cookie: "${setCookie}"`);
  const { user } = (await res.json()) as { user: unknown };
  return {
    origin: server.url,
    cookie: { name: pair.slice(0, eq), value: pair.slice(eq + 1) },
    user,
  };
}

/** One Lighthouse run in a fresh browser; signed in through the cookie and stored player. */
async function lighthouseRun(url: string, session: SignIn | undefined, reportPath?: string) {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const chrome = await launch({ chromePath: CHROME, chromeFlags: CHROME_FLAGS });
  try {
    if (session) {
      const puppeteer = (await import('puppeteer-core')).default;
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // A JSON answer of the origin: its storage opens without loading the app (nor its worker).
      await page.goto(`${session.origin}/v1/health`);
      await page.setCookie({ ...session.cookie, url: session.origin });
      await page.evaluate(
        (key, value) => localStorage.setItem(key, value),
        USER_KEY,
        JSON.stringify(session.user),
      );
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the session's cookie and stored player; the cache is empty in a fresh browser.
      disableStorageReset: session !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (reportPath) await writeFile(reportPath, JSON.stringify(lhr));
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const num = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      transferBytes: num('total-byte-weight'),
      mainThreadMs: num('mainthread-work-breakdown'),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    chrome.kill();
  }
}

/** Main-thread work over REST_MS on the signed-in home screen, once it has settled. */
async function atRest(session: SignIn, tracePath: string) {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, PHONES.tall);
    await context.addCookies([{ ...session.cookie, url: session.origin }]);
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      USER_KEY,
      JSON.stringify(session.user),
    ] as const);
    const page = await context.newPage();
    await page.goto(`${session.origin}/`);
    await page.getByText('Welcome back').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      );
    const before = await metrics();
    await page.waitForTimeout(REST_MS);
    const after = await metrics();
    // Then a trace of as long again, for Chrome's Performance panel: what the main thread does
    // at rest (taken apart from the figures, which tracing would inflate).
    await browser.startTracing(page, { path: tracePath });
    await page.waitForTimeout(REST_MS);
    await browser.stopTracing();
    const delta = (name: string) => after[name] - before[name];
    return {
      taskMs: Math.round(delta('TaskDuration') * 1000),
      scriptMs: Math.round(delta('ScriptDuration') * 1000),
      recalcStyleCount: delta('RecalcStyleCount'),
      layoutCount: delta('LayoutCount'),
    };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function table(rows: Row[], rest: Awaited<ReturnType<typeof atRest>>): string {
  const empty = rows.find((r) => r.app === 'empty')!;
  const mark = (ok: boolean) => (ok ? 'met' : '**missed**');
  const lines = [
    '| page | performance | FCP | LCP | first screen | TBT | transfer | main thread | goals (≥ 90 · LCP and first screen ≤ 1.5× · transfer ≤ 2×) |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => {
      const goals =
        r.app === 'empty'
          ? 'reference'
          : [
              `score ${mark(r.performance >= 90)}`,
              `LCP ${(r.lcpMs / empty.lcpMs).toFixed(2)}× ${mark(r.lcpMs <= 1.5 * empty.lcpMs)}`,
              `first screen ${(r.firstScreenMs / empty.lcpMs).toFixed(2)}× ${mark(r.firstScreenMs <= 1.5 * empty.lcpMs)}`,
              `transfer ${(r.transferBytes / empty.transferBytes).toFixed(2)}× ${mark(r.transferBytes <= 2 * empty.transferBytes)}`,
            ].join(' · ');
      return `| ${r.page} | ${r.performance} | ${sec(r.fcpMs)} | ${sec(r.lcpMs)} | ${sec(r.firstScreenMs)} | ${r.tbtMs} ms | ${kib(r.transferBytes)} | ${sec(r.mainThreadMs)} | ${goals} |`;
    }),
    '',
    `At rest on the signed-in home screen, ${REST_MS / 1000} s after ${SETTLE_MS / 1000} s to settle: ` +
      `${rest.taskMs} ms of main-thread tasks (${rest.scriptMs} ms of script), ` +
      `${rest.recalcStyleCount} style recalculations, ${rest.layoutCount} layouts ` +
      `(goal ≤ 50 ms: ${mark(rest.taskMs <= 50)}).`,
  ];
  return lines.join('\n');
}

async function main() {
  if (argv.includes('--empty-only')) {
    const work = await mkdtemp(path.join(tmpdir(), 'bench-web-'));
    const empty = await serveStatic(await buildEmptyApp(path.join(work, 'empty')));
    console.log(empty.url, work);
    return;
  }
  const webDir = option('web-dir')
    ? path.resolve(option('web-dir')!)
    : (await ensureWebBuild({ log: (l) => console.log(l) })).dir;
  const work = await mkdtemp(path.join(tmpdir(), 'bench-web-'));
  if (argv.includes('--rest-only')) {
    const server = await startGameServer({ name: 'bench-web', env: { WEB_DIR: webDir } });
    try {
      const tracePath = path.join(ROOT, 'bench/results/web-rest-trace-only.json');
      await mkdir(path.dirname(tracePath), { recursive: true });
      console.log(await atRest(await signIn(server), tracePath), path.relative(ROOT, tracePath));
    } finally {
      await server.stop();
      await rm(work, { recursive: true, force: true });
    }
    return;
  }
  let server: GameServer | undefined;
  let plain: GameServer | undefined;
  let empty: { url: string; close(): void } | undefined;
  try {
    console.log('Building the empty Expo Router app…');
    empty = await serveStatic(await buildEmptyApp(path.join(work, 'empty')));
    server = await startGameServer({ name: 'bench-web', env: { WEB_DIR: webDir } });
    plain = await startGameServer({
      name: 'bench-web-no-splash',
      env: { WEB_DIR: await withoutSplash(webDir, work) },
    });
    const sessions = new Map([
      [server, await signIn(server)],
      [plain, await signIn(plain)],
    ]);
    const markets = (await (await fetch(`${server.url}/v1/markets`)).json()) as {
      markets: { id: number; slug: string }[];
    };
    const market = markets.markets[0];
    // Each game page's address on a server, and whether it is signed in.
    const pages: [string, (at: GameServer) => string, boolean][] = [
      ['login (signed out)', (at) => `${at.url}/login`, false],
      ['home', (at) => `${at.url}/`, true],
      ['market', (at) => `${at.url}/market/${market.id}`, true],
      ['My Bets', (at) => `${at.url}/bets`, true],
      ['wallet', (at) => `${at.url}/wallet`, true],
    ];
    const resultsDir = path.join(ROOT, 'bench/results');
    await mkdir(resultsDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const report = (page: string) =>
      path.join(
        resultsDir,
        `web-${stamp}-${page
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/-$/, '')}.lhr.json`,
      );
    console.log(`Lighthouse: empty Expo app (${empty.url}/)…`);
    const reference = await lighthouseRun(`${empty.url}/`, undefined, report('empty Expo app'));
    const rows: Row[] = [
      { page: 'empty Expo app', app: 'empty', ...reference, firstScreenMs: reference.lcpMs },
    ];
    const only = option('pages')?.toLowerCase().split(',');
    for (const [page, address, signedIn] of pages) {
      if (only && !only.some((name) => page.toLowerCase().startsWith(name))) continue;
      const measure = async (at: GameServer, name: string) => {
        console.log(`Lighthouse: ${name} (${address(at)})…`);
        const r = await lighthouseRun(
          address(at),
          signedIn ? sessions.get(at) : undefined,
          report(name),
        );
        if (signedIn && /\/login/.test(r.finalUrl)) throw new Error(`${name}: sent to the login`);
        return r;
      };
      const built = await measure(server, page);
      const withoutTheSplash = await measure(plain, `${page} without the splash`);
      rows.push({ page, app: 'game', ...built, firstScreenMs: withoutTheSplash.lcpMs });
    }
    if (only) {
      console.log(
        `\n${rows.map((r) => `${r.page}: ${r.performance} · LCP ${r.lcpMs} ms · first screen ${r.firstScreenMs} ms · TBT ${r.tbtMs} ms`).join('\n')}`,
      );
      return;
    }
    console.log('At rest on home…');
    const tracePath = path.join(resultsDir, `web-rest-trace-${stamp}.json`);
    const rest = await atRest(sessions.get(server)!, tracePath);
    console.log(`Trace of the rest: ${path.relative(ROOT, tracePath)}`);
    const text = table(rows, rest);
    console.log(`\n${text}\n`);
    await writeFile(
      path.join(resultsDir, `web-${stamp}.json`),
      `${JSON.stringify({ at: new Date().toISOString(), webDir, rows, rest }, null, 2)}\n`,
    );
    if (!argv.includes('--no-write')) await writeResults(text, webDir);
  } finally {
    empty?.close();
    await server?.stop();
    await plain?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

const START = '<!-- web:start -->';
const END = '<!-- web:end -->';

/** Puts the table between the web markers of bench/RESULTS.md (added at its end the first time). */
async function writeResults(text: string, webDir: string) {
  const file = path.join(ROOT, 'bench/RESULTS.md');
  const current = await readFile(file, 'utf8');
  const body = [
    START,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC by \`npm run bench:web\` (build: \`${path.relative(ROOT, webDir) || webDir}\`).`,
    '',
    text,
    END,
  ].join('\n');
  const at = current.indexOf(START);
  const next =
    at >= 0
      ? current.slice(0, at) + body + current.slice(current.indexOf(END) + END.length)
      : `${current.trimEnd()}\n\n# Web app load and rest\n\n${body}\n`;
  // In the repository's own format, so that the lint's formatting check stays clean.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  await writeFile(file, await prettier.format(next, { ...options, filepath: file }));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
