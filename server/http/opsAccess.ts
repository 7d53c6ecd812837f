// Who reaches the operator's console: the allowed client addresses, and the session cookie that
// lives on the console's own path.

import { BlockList, isIP } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { checkOperatorSession, type OperatorSession } from '../domain/operators';
import { Refusal } from '../domain/refusal';
import { OPERATOR_MAX_MS } from '../domain/operators';

export const OPS_COOKIE = 'ops_session';
const OPS_PATH = '/ops';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorSession;
  }
}

/** A check of a client address against OPS_ALLOWED_ADDRESSES; an empty list allows every one. */
export function addressAllowed(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => true;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (raw) => {
    // An IPv4 client of a dual-stack socket arrives as ::ffff:a.b.c.d.
    const address = raw.startsWith('::ffff:') && isIP(raw.slice(7)) === 4 ? raw.slice(7) : raw;
    const version = isIP(address);
    if (version === 0) return false;
    return list.check(address, version === 6 ? 'ipv6' : 'ipv4');
  };
}

function cookieToken(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    const text = value.join('=');
    if (name === OPS_COOKIE && TOKEN.test(text)) return text;
  }
  return undefined;
}

const overHttps = (request: FastifyRequest) => request.protocol.toLowerCase() === 'https';

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  return [
    `${OPS_COOKIE}=${value}`,
    `Max-Age=${maxAgeSeconds}`,
    `Path=${OPS_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(overHttps(request) ? ['Secure'] : []),
  ].join('; ');
}

export function setOpsCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(request, token, OPERATOR_MAX_MS / 1000));
}

export function clearOpsCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', 0));
}

export const signedOut = () =>
  new Refusal(
    'unauthorized',
    'unauthorized',
    'Your console session has ended: please sign in again.',
  );

/** onRequest: refuses a request without a console session in force; sets request.operator. */
export async function operatorSession(request: FastifyRequest, reply: FastifyReply) {
  const token = cookieToken(request.headers.cookie);
  const session = token ? await checkOperatorSession(request.server.deps, token) : undefined;
  if (!session) {
    if (token) clearOpsCookie(request, reply);
    throw signedOut();
  }
  request.operator = session;
}
