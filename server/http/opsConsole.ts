// The operator's console page at /ops: a small React app of its own (ops/), bundled by esbuild
// when first asked for, so nothing of it reaches the players' web build.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import type { Deps } from '../deps';
import { Refusal } from '../domain/refusal';
import { addressAllowed } from './opsAccess';

/**
 * Two levels up from server/http, so `ops` sits beside `server`; moving this module to another
 * depth breaks the path.
 */
const SOURCE = path.resolve(__dirname, '..', '..', 'ops');

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Operator console</title>
<link rel="stylesheet" href="/ops/console.css">
</head>
<body><div id="root"></div><script src="/ops/console.js"></script></body>
</html>`;

/**
 * Whatever is not listed falls to 'none', and inline scripts and styles are blocked too, which is
 * why PAGE loads both from /ops/. The last three directives do not fall back to default-src, so
 * each has to be named.
 */
const POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface Built {
  js: string;
  css: string;
  etag: string;
}

/**
 * Holds the promise, not its result, so requests that arrive during the first build share it.
 */
let built: Promise<Built> | undefined;

async function build(): Promise<Built> {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [path.join(SOURCE, 'index.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const js = result.outputFiles[0].text;
  const css = await readFile(path.join(SOURCE, 'console.css'), 'utf8');
  // One tag covers both texts: a change to either the script or the stylesheet renews the tag of
  // both. The quotes belong to the tag, as HTTP requires.
  const etag = `"${createHash('sha256').update(js).update(css).digest('base64url').slice(0, 22)}"`;
  return { js, css, etag };
}

/** The bundle, built once per process; a failed build is tried again at the next request. */
function bundle(): Promise<Built> {
  // Clearing `built` before rethrowing lets every caller of the failed build see its error, while
  // the next call starts afresh.
  built ??= build().catch((error) => {
    built = undefined;
    throw error;
  });
  return built;
}

export const opsConsoleRoutes: FastifyPluginAsync<{ deps: Deps }> = async (app, { deps }) => {
  const allowed = addressAllowed(deps.config.opsAllowedAddresses);
  // Added before the routes, and run ahead of each handler here: a refused address never starts a
  // build.
  app.addHook('onRequest', async (request, reply) => {
    if (!allowed(request.ip)) {
      throw new Refusal('forbidden', 'refused', 'The console does not answer this address.');
    }
    reply.header('content-security-policy', POLICY);
    reply.header('x-robots-tag', 'noindex');
  });
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(PAGE);
  for (const url of ['/ops', '/ops/', '/ops/setup']) app.get(url, page);
  app.get('/ops/console.js', async (request, reply) => {
    const { js, etag } = await bundle();
    // `no-cache` lets the browser keep a copy but makes it ask again each time. The comparison
    // below is exact, so an unchanged tag costs a 304 without a body and anything else gets the
    // full text.
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(js);
  });
  app.get('/ops/console.css', async (request, reply) => {
    const { css, etag } = await bundle();
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/css; charset=utf-8').send(css);
  });
};
