// The web build of the app, served by the game server next to its API: the build's files, and
// its index.html for every other path that is neither a file nor under /v1, so that deep links
// such as /market/5 open the app. Each file goes compressed to a client that accepts it: the
// build writes a Brotli (.br) and a gzip (.gz) copy beside every file, sent as they are.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding, varyOnEncoding } from './compression';

const INDEX = 'index.html';

/** Files that keep their name from build to build, with the type each is sent as. Like every
 *  unhashed file, a browser must ask again before each use: above all the service worker,
 *  whose script is how a browser learns of a new build. */
const REVALIDATED: Record<string, string> = {
  'sw.js': 'text/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json',
};

/** Folders whose every file carries its content hash in its name (the bundle, its assets, the
 *  icons): they never change under the same name. */
const HASHED = ['_expo/', 'assets/', 'icons/'];

/** The ending of each compressed copy beside a file of the build. */
const ENCODED_COPY = { br: '.br', gzip: '.gz' } as const;
const ENCODED_NAME = /\.(?:br|gz)$/;

/**
 * The page's policy: the bundle and its fonts from this origin only, styles inline as
 * react-native-web writes them, and any inline script of the page by its hash. No
 * upgrade-insecure-requests: a phone on the local network reaches a development server over
 * plain http.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The path below the build folder that a request names, or undefined for one that leaves it. */
export function requestedFile(url: string): string | undefined {
  const raw = url.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const rel = path.posix.normalize(`/${decoded}`).replace(/^\/+/, '');
  // Hidden files (a build stamp, an editor's leftovers) are never served.
  if (rel.split('/').some((part) => part.startsWith('.'))) return undefined;
  return rel;
}

export const webAppRoutes: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const root = path.resolve(dir);
  // Only the sendFile decorator: the one route below decides what each path gets. It sends a
  // file's .br or .gz copy by the request's Accept-Encoding, and the file itself when there is
  // none; the copies' own names are never asked for (they are not files of the app).
  await app.register(fastifyStatic, {
    root,
    serve: false,
    dotfiles: 'deny',
    preCompressed: true,
  });

  // Every answer here may come in another encoding to another client. A copy is sent with the
  // type of its file, which for the worker and the manifest is set here again.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const type = REVALIDATED[requestedFile(request.url) ?? ''];
    if (type !== undefined && reply.statusCode === 200) reply.type(type);
    return payload;
  });

  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = path.join(root, INDEX);
    const html = await readFile(file, 'utf8');
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', pagePolicy(html));
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const copy =
      encoding === undefined
        ? undefined
        : await readFile(file + ENCODED_COPY[encoding]).catch(() => undefined);
    if (copy === undefined) return reply.send(html);
    return reply.header('content-encoding', encoding).send(copy);
  };

  app.get('/*', async (request, reply) => {
    const rel = requestedFile(request.url);
    if (rel === undefined) return reply.callNotFound();
    if (rel === '' || rel === INDEX) return sendPage(request, reply);
    // The compressed copies are only sent for their files.
    if (ENCODED_NAME.test(rel)) return reply.callNotFound();
    // Unknown API paths keep the API's own answer.
    if (rel === 'v1' || rel.startsWith('v1/') || rel.startsWith('ops/'))
      return reply.callNotFound();
    const found = await stat(path.join(root, rel)).catch(() => undefined);
    if (found?.isFile()) {
      if (HASHED.some((dir) => rel.startsWith(dir))) {
        return reply.sendFile(rel, { maxAge: '365d', immutable: true });
      }
      const type = REVALIDATED[rel];
      if (type !== undefined) reply.type(type);
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(rel, { cacheControl: false, contentType: type === undefined });
    }
    // A missing file (it has an extension) is a 404; any other path is a page of the app.
    if (path.posix.extname(rel) !== '') return reply.callNotFound();
    return sendPage(request, reply);
  });
};
