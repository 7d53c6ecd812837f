// A GET with exactly the headers given and its body left as sent, for the tests of what goes
// compressed; and the body as a client reads it, its Content-Encoding undone.

import assert from 'node:assert/strict';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export type EncodedAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

export function encodedGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<EncodedAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** The body after undoing its Content-Encoding (br, gzip or none). */
export function decoded(res: Pick<EncodedAnswer, 'headers' | 'body'>): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body);
  if (encoding === 'gzip') return gunzipSync(res.body);
  assert.equal(encoding, undefined);
  return res.body;
}
