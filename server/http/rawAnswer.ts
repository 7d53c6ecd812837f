// Error answers written on the raw server, where Fastify's error handler never runs: a request
// refused before Fastify sees it, or bytes that never became a request. They have the body and
// headers of every other error answer: `{ error, code }`, JSON, the security headers and the
// server's Date, and the connection closes after them.

import { STATUS_CODES, type ServerResponse } from 'node:http';

/** The headers every raw answer carries besides its type and length: security headers and Date. */
export type RawHeaders = () => Readonly<Record<string, string>>;

const JSON_TYPE = 'application/json; charset=utf-8';

function bodyOf(code: string, message: string): string {
  return JSON.stringify({ error: message, code });
}

/** Answers a request that Fastify never sees, and closes its connection. */
export function sendRawError(
  res: ServerResponse,
  headers: RawHeaders,
  refusal: { status: number; code: string; message: string },
): void {
  const body = bodyOf(refusal.code, refusal.message);
  res
    .writeHead(refusal.status, {
      ...headers(),
      'content-type': JSON_TYPE,
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    })
    .end(body);
}

/** The bytes of an answer to what never became a request, for writing on the socket itself. */
export function rawErrorText(
  headers: RawHeaders,
  refusal: { status: number; code: string; message: string },
): string {
  const body = bodyOf(refusal.code, refusal.message);
  const lines = Object.entries({
    ...headers(),
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n${lines.join('')}\r\n${body}`;
}
