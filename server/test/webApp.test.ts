/*
 * Runs the server over a throwaway web build and checks what clients get back: the page, the build
 * files, their compressed copies and the API beside them. The first suite creates one fixture and
 * one server, which its tests share and only read, so they do not depend on each other's order.
 * Expected bodies come from the same constants the fixture is written from. The last suite starts
 * no server: it asks the configuration loader which build folder it picks for given settings and
 * working folder.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ConfigError, loadConfig, type Env } from '../config';
import { decoded, encodedGet } from './encodedGet';
import { api, startServer, type TestServer } from './harness';

/**
 * The page embeds this text and the policy test hashes it. A script hash covers exactly what
 * stands between the tags, so even added whitespace in the page alone would break the match.
 */
const INLINE = 'window.__boot = 1;';
const PAGE = `<!DOCTYPE html><html><head><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-0a1b.js" defer></script></body></html>`;
/**
 * The leading slash makes this a URL path as it stands, while path.join accepts it as a part below
 * the build folder. PAGE spells the same name out, so change both together.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0a1b.js';
/** What makes the build installable, beside the page and the bundle. */
const INSTALL_FILES = {
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Sovrak Elunde","start_url":"/"}',
  'favicon.ico': 'ico',
  'icons/icon-192.0123456789abcdef0123456789abcdef.png': 'png',
};

/** A build folder with a page, a bundle and a hidden stamp, next to a file that must stay private. */
async function buildFixture(): Promise<{ base: string; dist: string }> {
  // The build sits one level below the temporary folder, which leaves room for a file outside it.
  // Whoever calls this must remove `base`, not just `dist`.
  const base = await mkdtemp(path.join(tmpdir(), 'web-app-test-'));
  const dist = path.join(base, 'dist');
  // The recursive call creates `dist` itself too, so it has to come before the first file is
  // written.
  await mkdir(path.join(dist, '_expo/static/js/web'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), PAGE);
  await writeFile(path.join(dist, BUNDLE_PATH), 'console.log("app");');
  await writeFile(path.join(dist, '.build-stamp'), 'private');
  // writeFile creates no folders, and one of the install files lies in this one.
  await mkdir(path.join(dist, 'icons'));
  for (const [file, body] of Object.entries(INSTALL_FILES)) {
    await writeFile(path.join(dist, file), body);
  }
  // The path test searches answers for this exact text.
  await writeFile(path.join(base, 'secret.txt'), 'outside the build');
  // The build's compressed copies, as scripts/webBuild.ts writes them.
  for (const file of ['index.html', BUNDLE_PATH.slice(1), ...Object.keys(INSTALL_FILES)]) {
    const full = path.join(dist, file);
    const bytes = await readFile(full);
    // The suffix follows the full name, so index.html gets index.html.br beside it. The stamp and
    // the outside file get no copies.
    await writeFile(`${full}.br`, brotliCompressSync(bytes));
    await writeFile(`${full}.gz`, gzipSync(bytes));
  }
  return { base, dist };
}

/** A request sent byte for byte, without the client tidying ".." or adding cache headers. */
function rawGet(
  url: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the host and port go through URL. Parsing the path as well would turn "/../secret.txt"
  // into "/secret.txt" before it was sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      let body = '';
      // Decoding as text suits plain bodies only. Callers that ask for gzip or br here look at the
      // status and headers, not the body.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web app next to the API', () => {
  let srv: TestServer;
  let fixture: { base: string; dist: string };
  before(async () => {
    fixture = await buildFixture();
    // The fixture must exist first, because its folder is passed in the server's settings.
    srv = await startServer({ seed: false, env: { WEB_DIR: fixture.dist } });
  });
  after(async () => {
    // The server stops before the folder it serves from is deleted.
    await srv.close();
    await rm(fixture.base, { recursive: true, force: true });
  });

  test('the page answers "/" and every app path, never cached, under its own policy', async () => {
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // Addresses the app has no screen for get the page too: the app shows its own "not found".
    const paths = ['/', '/index.html', '/market/5', '/chart/lotus-day?range=6m', '/rates/'];
    for (const p of [...paths, '/no-such-page', '/market/abc/def', '/_sitemap']) {
      const res = await fetch(srv.url + p);
      assert.equal(res.status, 200, p);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, p);
      // fetch undoes any content encoding, so this compares the page's text whichever copy was
      // sent.
      assert.equal(await res.text(), PAGE, p);
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.ok(policy.includes(`script-src 'self' ${hash}`), policy);
      // That directive would make browsers ask for the bundle over https, which a server reached
      // by plain http cannot answer.
      assert.ok(!policy.includes('upgrade-insecure-requests'), policy);
      assert.ok(policy.includes("frame-ancestors 'none'"), policy);
    }
    const head = await fetch(`${srv.url}/market/5`, { method: 'HEAD' });
    assert.equal(head.status, 200);
  });

  test('build files are served with long cache headers', async () => {
    const res = await fetch(srv.url + BUNDLE_PATH);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await res.text(), 'console.log("app");');
    const cache = res.headers.get('cache-control') ?? '';
    // 31536000 seconds is 365 days. Such a long life suits a name that changes with its content.
    assert.match(cache, /max-age=31536000/);
    assert.match(cache, /immutable/);
  });

  test('the worker, the manifest and other unhashed files are revalidated; icons are not', async () => {
    // Each row holds the file, its content type and its cache-control. The anchored /^no-cache$/
    // also rejects any further directive beside it.
    const cases: [string, RegExp, RegExp][] = [
      ['sw.js', /^text\/javascript/, /^no-cache$/],
      ['manifest.webmanifest', /^application\/manifest\+json/, /^no-cache$/],
      ['favicon.ico', /^image\//, /^no-cache$/],
      ['icons/icon-192.0123456789abcdef0123456789abcdef.png', /^image\/png/, /immutable/],
    ];
    for (const [file, type, cache] of cases) {
      const res = await fetch(`${srv.url}/${file}`);
      assert.equal(res.status, 200, file);
      assert.equal(await res.text(), INSTALL_FILES[file as keyof typeof INSTALL_FILES], file);
      assert.match(res.headers.get('content-type') ?? '', type, file);
      assert.match(res.headers.get('cache-control') ?? '', cache, file);
      // A revalidation costs a 304, not the file again, in whichever encoding the browser
      // asks for (the same each time: each encoding is a copy of its own, with its own tag).
      for (const encoding of ['identity', 'gzip', 'br']) {
        const first = await rawGet(srv.url, `/${file}`, { 'accept-encoding': encoding });
        const etag = first.headers.etag;
        assert.ok(etag, `${file} ${encoding}`);
        const again = await rawGet(srv.url, `/${file}`, {
          'accept-encoding': encoding,
          'if-none-match': etag,
        });
        assert.equal(again.status, 304, `${file} ${encoding}`);
      }
    }
  });

  test('each file, the worker and the page of every app path go in the encoding the client accepts', async () => {
    const files: [string, string, RegExp][] = [
      ['/', PAGE, /^text\/html/],
      ['/market/5', PAGE, /^text\/html/],
      [BUNDLE_PATH, 'console.log("app");', /javascript/],
      ['/sw.js', INSTALL_FILES['sw.js'], /^text\/javascript/],
      [
        '/manifest.webmanifest',
        INSTALL_FILES['manifest.webmanifest'],
        /^application\/manifest\+json/,
      ],
    ];
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected. In "br;q=0, gzip"
    // the zero weight refuses br, so gzip is next; deflate alone matches no stored copy, so the
    // plain file goes out.
    const encodings: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      // "*" means gzip to the file server, as to most: every client that takes br names it.
      ['*', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [p, content, type] of files) {
      for (const [accept, expected] of encodings) {
        const label = `${p} for ${accept ?? 'no Accept-Encoding'}`;
        const res = await encodedGet(
          srv.url + p,
          accept === undefined ? {} : { 'accept-encoding': accept },
        );
        assert.equal(res.status, 200, label);
        assert.equal(res.headers['content-encoding'], expected, label);
        // The length must count the bytes sent, compressed or not, so it is compared before
        // decoding.
        assert.equal(Number(res.headers['content-length']), res.body.length, label);
        assert.match(res.headers['content-type'] ?? '', type, label);
        // Vary is required on plain answers too: without it a shared cache could give one client's
        // encoding to another that cannot read it.
        assert.match(res.headers.vary ?? '', /accept-encoding/i, label);
        assert.equal(decoded(res).toString(), content, label);
      }
    }
    // The copies are not files of the app.
    for (const p of [`${BUNDLE_PATH}.br`, '/index.html.gz', '/sw.js.br']) {
      assert.equal((await encodedGet(srv.url + p, { 'accept-encoding': 'br' })).status, 404, p);
    }
  });

  test('the API keeps its own answers; missing, hidden and outside files are 404', async () => {
    assert.deepEqual((await api(srv, 'GET', '/v1/health')).body, { ok: true });
    // These mark the limits of the page fallback: /no-such-page gets the page, but a missing name
    // with an extension does not. /v1/sw.js fails although the build has sw.js at its root, and
    // /market/5 is a page for GET only.
    for (const [method, p] of [
      ['GET', '/v1/no-such-thing'],
      ['GET', '/v1'],
      ['GET', '/_expo/static/js/web/entry-gone.js'],
      ['GET', '/favicon.png'],
      ['GET', '/v1/sw.js'],
      ['GET', '/.build-stamp'],
      ['POST', '/market/5'],
    ] as const) {
      const res = await api(srv, method, p);
      assert.deepEqual([res.status, res.body?.code], [404, 'not_found'], `${method} ${p}`);
    }
    // The same climb out of the folder with plain dots, an encoded slash and encoded dots. Only
    // the leak is checked, so the status may be anything.
    for (const p of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/%2e%2e/secret.txt']) {
      const res = await rawGet(srv.url, p);
      assert.ok(!res.body.includes('outside the build'), p);
    }
  });
});

/** The web build folder that settings choose, from the working folder `cwd`. */
const webDir = (env: Env, nodeEnv: 'development' | 'test', cwd: string) =>
  loadConfig({ ...env, NODE_ENV: nodeEnv }, cwd).webDir;

describe('WEB_DIR', () => {
  test('the build folder: default "dist" outside tests, "none" for the API alone', async () => {
    const { base, dist } = await buildFixture();
    try {
      // Columns are the label, the settings, the mode and the expected folder. In the last row
      // "dist" resolves against `base` to the fixture's build, and naming it overrides the test
      // mode's default of no folder.
      const cases: [string, Record<string, string>, 'development' | 'test', string | undefined][] =
        [
          ['default, with a build', {}, 'development', dist],
          ['default in tests', {}, 'test', undefined],
          ['none', { WEB_DIR: 'none' }, 'development', undefined],
          ['relative to the working folder', { WEB_DIR: 'dist' }, 'test', dist],
        ];
      for (const [label, env, nodeEnv, expected] of cases) {
        assert.equal(webDir(env, nodeEnv, base), expected, label);
      }
      // Here the working folder is the build itself, which has no "dist" inside: a missing default
      // folder means no web app, not an error.
      assert.equal(webDir({}, 'development', dist), undefined);
      // A folder named explicitly must exist, and the error has to name the setting.
      assert.throws(
        () => webDir({ WEB_DIR: 'nowhere' }, 'development', base),
        (e: unknown) => e instanceof ConfigError && /WEB_DIR/.test(e.message),
      );
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
