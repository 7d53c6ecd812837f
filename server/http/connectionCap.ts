// Open connections per client address, capped in each server process, so that one address cannot
// take every file descriptor the process has while others are refused.
//
// What the client address is depends on when it is known. A connection from a peer that is not a
// trusted proxy is its peer's: it is counted from the moment it is accepted until it closes,
// idle keep-alive time included, and one past the cap is closed at once, before a byte of it is
// read. A trusted proxy's connections are shared by many clients, one request after another, so
// they are not counted as connections; each request on one is counted for the client address
// that the rate limits use (X-Forwarded-For read with the same trust), from its headers until
// its answer is sent and its body has arrived (or its connection closed). A request past the cap
// is answered 503 `busy` and its connection closed.
//
// Each process counts its own: under WORKERS the primary spreads connections over the workers,
// so one address can hold up to WORKERS × the cap on the machine, each process at most the cap.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddress, type ProxyTrust } from './clientAddress';
import type { Shortcut } from './shortcut';

/** Open connections by address; an address is forgotten when it holds none. */
class Counts {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  take(address: string): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.max) return false;
    this.open.set(address, held + 1);
    return true;
  }

  give(address: string): void {
    const held = this.open.get(address) ?? 0;
    if (held <= 1) this.open.delete(address);
    else this.open.set(address, held - 1);
  }
}

export interface ConnectionCap {
  /** Counts, and past the cap refuses, the requests that came through a trusted proxy. */
  proxied: Shortcut;
}

/** The releases of a socket's requests in progress, all run when it closes. */
const releasesOf = new WeakMap<Socket, Set<() => void>>();

/** Runs `release` when the socket closes, unless the answered function is called first. */
function atClose(socket: Socket, release: () => void): () => void {
  let releases = releasesOf.get(socket);
  if (!releases) {
    const all = new Set<() => void>();
    releasesOf.set(socket, all);
    socket.once('close', () => all.forEach((run) => run()));
    releases = all;
  }
  releases.add(release);
  return () => void releases.delete(release);
}

/** Ends a request's count once its answer is sent and its body is in, or its connection closed. */
function releaseAtEnd(req: IncomingMessage, res: ServerResponse, give: () => void): void {
  let given = false;
  const release = () => {
    if (given) return;
    given = true;
    forget();
    give();
  };
  const forget = atClose(req.socket, release);
  // An answer sent before the body is in: Node reads the rest and throws it away, and 'end'
  // comes with its last byte, or never, when the connection is cut first.
  res.once('finish', () => (req.complete ? release() : req.once('end', release)));
}

/**
 * Puts the cap on the server: connections are counted from here on, and the returned `proxied`
 * shortcut must run ahead of every request's answer.
 */
export function capConnections(
  server: Server,
  opts: {
    max: number;
    trust: ProxyTrust | undefined;
    refuse(req: IncomingMessage, res: ServerResponse): void;
  },
): ConnectionCap {
  const counts = new Counts(opts.max);
  const viaProxy = (socket: Socket) =>
    opts.trust !== undefined &&
    socket.remoteAddress !== undefined &&
    opts.trust(socket.remoteAddress, 0);

  // Node's HTTP server takes a connection in its 'connection' listener; a refused one never
  // reaches it, so no parser or request is made for it.
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address !== undefined && !viaProxy(socket)) {
      if (!counts.take(address)) return void socket.destroy();
      socket.once('close', () => counts.give(address));
    }
    for (const listener of accept) listener.call(server, socket);
  });

  return {
    proxied(req, res) {
      // A socket already closed has no end left to count to.
      if (!viaProxy(req.socket) || req.socket.destroyed) return false;
      const address = clientAddress(req, opts.trust);
      if (!counts.take(address)) {
        opts.refuse(req, res);
        return true;
      }
      releaseAtEnd(req, res, () => counts.give(address));
      return false;
    },
  };
}
