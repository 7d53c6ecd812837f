// The web build of the app, served by the game server next to its API: the build's files, and
// its index.html for every other path that is neither a file nor under /v1, so that deep links
// such as /market/5 open the app.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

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
  // Only the sendFile decorator: the one route below decides what each path gets.
  await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny' });

  const sendPage = async (reply: FastifyReply) => {
    const html = await readFile(path.join(root, INDEX), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', pagePolicy(html))
      .send(html);
  };

  app.get('/*', async (request, reply) => {
    const rel = requestedFile(request.url);
    if (rel === undefined) return reply.callNotFound();
    if (rel === '' || rel === INDEX) return sendPage(reply);
    // Unknown API paths keep the API's own answer.
    if (rel === 'v1' || rel.startsWith('v1/')) return reply.callNotFound();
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
    return sendPage(reply);
  });
};
