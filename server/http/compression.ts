// Compressed answers: the encoding a client accepts, the API's larger JSON answers compressed
// when asked, and a body compressed once for every client that shares it (the markets poll).

import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants as zlib,
  gzip,
  gzipSync,
  type BrotliOptions,
} from 'node:zlib';

import type { FastifyInstance } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** JSON answers below this size go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send for an Accept-Encoding header: Brotli before gzip when both are
 * acceptable (their q-values aside, as browsers send them), none when neither is. "q=0" refuses
 * one; "*" stands for gzip when gzip is not named, as for the file server (@fastify/static):
 * every client that takes Brotli names it.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const q = new Map<string, number>();
  for (const part of [header].flat().join(',').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (name === '') continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  if ((q.get('br') ?? 0) > 0) return 'br';
  if ((q.get('gzip') ?? q.get('*') ?? 0) > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Brotli for an answer compressed per request: fast, and still smaller than gzip. */
const PER_REQUEST_BROTLI: BrotliOptions = {
  params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
};

function isJson(type: unknown): boolean {
  return typeof type === 'string' && /^application\/(?:[\w.+-]+\+)?json\b/.test(type);
}

/** Adds Accept-Encoding to an answer's Vary header, keeping what it names already. */
export function varyOnEncoding(current: unknown): string {
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding'))
    return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}

/**
 * Compresses every JSON answer of at least MIN_COMPRESSED_BYTES for a client that accepts it,
 * unless the route compressed it already. Compression runs on libuv's threads, off the event
 * loop.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type'))) {
      return payload;
    }
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < MIN_COMPRESSED_BYTES) return payload;
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body = encoding === 'br' ? await brotli(bytes, PER_REQUEST_BROTLI) : await gzipped(bytes);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}

/** A body with its compressed forms, made once and sent to every client that shares it. */
export type EncodedBody = { readonly identity: Buffer } & Partial<Record<Encoding, Buffer>>;

/** Brotli's quality for a body compressed once per change: near its smallest, at a fraction of
 *  the time of the strongest (11), which would hold the event loop for tens of milliseconds. */
const ONCE_BROTLI_QUALITY = 9;

/** The body with its Brotli and gzip forms; small bodies stay as they are. */
export function encodeOnce(body: string | Buffer): EncodedBody {
  const identity = typeof body === 'string' ? Buffer.from(body) : body;
  if (identity.length < MIN_COMPRESSED_BYTES) return { identity };
  return {
    identity,
    br: brotliCompressSync(identity, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: ONCE_BROTLI_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip: gzipSync(identity),
  };
}

/** What to send of an encoded body for an Accept-Encoding header. */
export function pickEncoded(
  encoded: EncodedBody,
  header: string | string[] | undefined,
): { body: Buffer; encoding?: Encoding } {
  const encoding = acceptedEncoding(header);
  const body = encoding === undefined ? undefined : encoded[encoding];
  return body === undefined ? { body: encoded.identity } : { body, encoding };
}
