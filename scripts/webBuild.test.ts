/*
 * Exercises the web build helpers and the server log parser with Node's built-in test runner. The
 * tests about build age and installability write a real temporary tree through `project`, run the
 * helper on it and remove it in a `finally` block; the log and navigation tests work on plain
 * strings. The installable test also reads the images under `assets` of the real project, so it
 * compares the output with the artwork as it stands. No state is shared between tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { listeningAddress } from './serverProcess';
import {
  makeInstallable,
  MANIFEST,
  NAVIGATION_DENYLIST,
  ROOT,
  SERVICE_WORKER,
  STAMP,
  staleReason,
} from './webBuild';

/** A project with app sources, tests and a web build, each file at a chosen age in seconds. */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-build-test-'));
  // One clock reading serves the whole tree, so files given the same age get the same modification
  // time. It is in seconds because `utimesSync` takes numbers as seconds.
  const now = Date.now() / 1000;
  for (const [file, age] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    // The stamp has to be JSON with an `apiUrl`, which is compared with the address a case passes;
    // for the other files only path and age matter here.
    writeFileSync(full, file.endsWith(STAMP) ? JSON.stringify({ apiUrl: '' }) : 'x');
    utimesSync(full, now - age, now - age);
  }
  return root;
}

test('the web build is made again only when a source of the app is newer', () => {
  // The build is 50 seconds old in these cases, so a source aged 100 predates it and one aged 10
  // is newer.
  const built = { 'dist/index.html': 50, [`dist/${STAMP}`]: 50 };
  // Each case gives a label, the files with their ages, the API address asked for and the expected
  // reason; `undefined` means the build still counts as current.
  const cases: [string, Record<string, number>, string, RegExp | undefined][] = [
    ['no build', { 'routes/index.tsx': 100 }, '', /no web build/],
    ['current', { 'routes/index.tsx': 100, 'package.json': 100, ...built }, '', undefined],
    ['a screen changed', { 'features/a/Screen.tsx': 10, ...built }, '', /app changed/],
    ['the lock file changed', { 'package-lock.json': 10, ...built }, '', /app changed/],
    [
      'only tests changed',
      { 'features/a/__tests__/x.tsx': 10, 'core/y.test.ts': 10, ...built },
      '',
      undefined,
    ],
    ['server code changed', { 'server/main.ts': 10, ...built }, '', undefined],
    [
      'another server address',
      { 'routes/index.tsx': 100, ...built },
      'http://10.0.2.2:8080',
      /another server/,
    ],
    [
      'a stamp without its page',
      { 'routes/index.tsx': 100, [`dist/${STAMP}`]: 50 },
      '',
      /no web build/,
    ],
  ];
  for (const [label, files, apiUrl, expected] of cases) {
    const root = project(files);
    try {
      const reason = staleReason(path.join(root, 'dist'), apiUrl, root);
      // When no reason comes back, the empty string matches none of the patterns, so the case
      // fails under its own label.
      if (expected) assert.match(reason ?? '', expected, label);
      else assert.equal(reason, undefined, label);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});

test('the listening address is read from the server log', () => {
  const line = (msg: string) => JSON.stringify({ level: 30, msg });
  assert.equal(
    listeningAddress(line('Server listening at http://127.0.0.1:8080')),
    'http://127.0.0.1:8080',
  );
  assert.equal(listeningAddress(line('game server ready')), undefined);
  // The same words outside a JSON log line give no address: `JSON.parse` throws and the parser
  // answers `undefined`.
  assert.equal(listeningAddress('Server listening at http://127.0.0.1:8080'), undefined);
});

test('the export is made installable: manifest, icons, head tags and a worker holding the shell', async () => {
  const hash = '0123456789abcdef0123456789abcdef';
  const shell = [
    `_expo/static/js/web/entry-${hash}.js`,
    `assets/node_modules/@expo-google-fonts/x/X.${hash}.ttf`,
    'favicon.ico',
  ];
  const root = project(Object.fromEntries([...shell, `dist/${STAMP}`].map((f) => [f, 0])));
  const dist = path.join(root, 'dist');
  try {
    // Each file holds its own relative path, so no two have the same content. They must be in
    // `dist` before `makeInstallable` runs, as the worker is expected to list them.
    for (const file of shell) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), file);
    }
    writeFileSync(
      path.join(dist, 'index.html'),
      '<html><head><title>x</title></head><body><script src="/app.js"></script></body></html>',
    );
    await makeInstallable(dist);

    const manifest = JSON.parse(readFileSync(path.join(dist, MANIFEST), 'utf8'));
    assert.deepEqual(
      [manifest.display, manifest.start_url, manifest.scope, manifest.theme_color],
      ['standalone', '/', '/', '#0E0306'],
    );
    assert.equal(manifest.background_color, '#0E0306');
    assert.ok(manifest.name && manifest.short_name.length <= 12, manifest.short_name);
    assert.deepEqual(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    // Each icon is the drawn image under a name that carries its hash.
    for (const [icon, source] of manifest.icons.map((i: { src: string }, n: number) => [
      i.src,
      ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'][n],
    ])) {
      assert.match(icon, /^\/icons\/[\w-]+\.[0-9a-f]{32}\.png$/);
      // `path.join` keeps the icon's leading slash inside `dist` instead of treating it as the
      // file system root.
      assert.ok(
        readFileSync(path.join(dist, icon)).equals(readFileSync(path.join(ROOT, 'assets', source))),
        icon,
      );
    }

    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // Cut at `</head>`, so a tag that lands in the body fails the checks on `head`.
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes(`<link rel="manifest" href="/${MANIFEST}" />`), head);
    assert.ok(head.includes('<meta name="theme-color" content="#0E0306" />'), head);
    assert.match(head, /<meta name="description" content="[^"<>]{50,160}" \/>/);
    assert.match(
      head,
      /<link rel="apple-touch-icon" [^>]*href="\/icons\/apple-touch-icon\.\w+\.png"/,
    );
    assert.match(head, /'serviceWorker' in navigator[^<]*register\('\/sw\.js'\)/);
    // The splash: the page's background in the head, the mark first in the body, no script of
    // its own (the page's policy allows only the scripts it hashes).
    assert.match(head, /<style id="splash-style">html, body \{ background-color: #0E0306; \}/);
    assert.ok(head.includes('<noscript><style>#splash { display: none; }</style></noscript>'));
    // Trimmed so that the `^` of the next pattern demands the splash as the body's very first
    // element.
    const body = html.slice(html.indexOf('<body>') + '<body>'.length).trimStart();
    const splash =
      /^<div id="splash" aria-hidden="true"><img src="([^"]+)" width="192" height="192" alt=""[^>]*\/><\/div>/.exec(
        body,
      );
    assert.ok(splash, body);
    const mark = splash[1];
    assert.match(mark, /^\/icons\/splash-web\.[0-9a-f]{32}\.png$/);
    assert.ok(
      readFileSync(path.join(dist, mark)).equals(
        readFileSync(path.join(ROOT, 'assets/splash-web.png')),
      ),
    );
    // Two scripts: the page's own `/app.js` and the one registering the worker. `<noscript` does
    // not match the pattern.
    assert.equal(html.match(/<script/g)?.length, 2, html);

    const sw = readFileSync(path.join(dist, SERVICE_WORKER), 'utf8');
    // Relies on the worker's text writing entries as `url:"…"`. Both lists are sorted, so order is
    // free, but an extra, absent or repeated entry fails; the stamp, though present in `dist`,
    // must not be listed.
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(
      precached,
      [
        ...shell,
        'index.html',
        MANIFEST,
        ...manifest.icons.map((i: { src: string }) => i.src.slice(1)),
      ]
        .concat(head.match(/icons\/apple-touch-icon\.\w+\.png/)![0])
        .concat(mark.slice(1))
        .sort(),
    );
    for (const rule of NAVIGATION_DENYLIST) assert.ok(sw.includes(rule.source), rule.source);
    // A new worker waits for the old pages to close: it skips waiting only when a page asks.
    const onRequest = /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/;
    assert.match(sw, onRequest);
    // With the one guarded call cut out, any `skipWaiting()` left would be unconditional or
    // guarded differently.
    assert.ok(!sw.replace(onRequest, '').includes('skipWaiting()'), 'skips waiting by itself');
    assert.ok(!sw.includes('clients.claim'), 'claims the pages it did not start with');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('navigations open the app except the API and files', () => {
  // The edge cases are `/v10/x`, which only shares a prefix with `/v1`, and the dot in
  // `?range=6.5m`, which sits in the query and must not make the address look like a file.
  const cases: [string, boolean][] = [
    ['/', true],
    ['/market/5', true],
    ['/chart/lotus-day?range=6.5m', true],
    ['/v1', false],
    ['/v1/markets', false],
    ['/v1/auth/me?x=1', false],
    ['/v10/x', true],
    ['/favicon.png', false],
    ['/icons/icon-192.abc.png?v=1', false],
  ];
  for (const [url, opensApp] of cases) {
    assert.equal(!NAVIGATION_DENYLIST.some((rule) => rule.test(url)), opensApp, url);
  }
});
