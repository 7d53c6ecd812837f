// The client address every per-address limit counts by: the rate limits (through Fastify's
// request.ip) and the connection cap, which runs on the raw server ahead of Fastify. Both use one
// trust rule, read once, so that they always name the same client.

import type { IncomingMessage } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';

import type { Config } from '../config';

/** Whether the address at `hop` (0: the socket's peer, then X-Forwarded-For from the right) is a proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * TRUST_PROXY as a rule. A number of proxies trusts the socket's peer and the entries appended by
 * the other proxies: the next entry to the left is the client as the outermost proxy saw it. A
 * list trusts the peers it names. Without it, no peer is a proxy.
 */
export function proxyTrust(trust: Config['trustProxy']): ProxyTrust | undefined {
  if (trust === false) return undefined;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

/** The client address of a request, as Fastify's request.ip names it with the same rule. */
export function clientAddress(req: IncomingMessage, trust: ProxyTrust | undefined): string {
  return trust ? proxyAddr(req, trust) : (req.socket.remoteAddress ?? '');
}
