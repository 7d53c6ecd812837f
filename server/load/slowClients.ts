// Slow clients, while the players bet: one address (127.0.0.2; the players come from 127.0.0.1)
// opens more connections to every server than it may hold, each with complete headers and a body
// that trickles in a byte at a time. The servers must close the ones past the cap at once, cut
// the rest at the request time limit, and answer every player's request meanwhile.

import net from 'node:net';

import { request } from './client';
import { GROUP_WORKERS, type Cluster } from './cluster';
import type { LoadStats } from './players';
import type { Problems } from './problems';
import type { LoadSettings } from './settings';

/** The servers' time limit for one request in a run: short, so the phase takes seconds. */
export const SLOW_LIMIT_MS = 3000;
/** How much later than the limit a slow connection may be cut. */
const CUT_MARGIN_MS = 2000;
/** Connections the slow address opens past the cap of each server. */
const BEYOND_CAP = 32;
/** How long the connections are given to be made, or refused, before the players' probe. */
const OPENING_MS = 1000;
const SLOW_ADDRESS = '127.0.0.2';

/**
 * The servers' cap on connections per address in a run: the default, or more when the players,
 * all from one address, keep more requests in flight at once.
 */
export function connectionCap(settings: LoadSettings): number {
  return Math.max(256, settings.players * Math.max(settings.inflight, 2) + 64);
}

interface Slow {
  /** When the connection was made (when it was asked for, until then). */
  opened: number;
  closed?: number;
  answered: boolean;
  /** When its first answer came, on a markets poll: answered as soon as the server took it. */
  polled?: number;
}

function openSlow(url: string, index: number, slow: Slow[]): net.Socket {
  const { port } = new URL(url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: SLOW_ADDRESS });
  const entry: Slow = { opened: Date.now(), answered: false };
  slow.push(entry);
  // Half of them wait on the markets poll, answered at once, the other half on a login that
  // Fastify reads: neither body ever ends.
  const poll = index % 2 === 0;
  const head = poll
    ? 'GET /v1/markets HTTP/1.1\r\nHost: load\r\nContent-Length: 1000000\r\n\r\n'
    : 'POST /v1/auth/login HTTP/1.1\r\nHost: load\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n{"mobile":"';
  socket.on('connect', () => {
    entry.opened = Date.now();
    socket.write(head);
  });
  const trickle = setInterval(() => socket.writable && socket.write('1'), 500);
  socket.on('data', () => {
    if (poll && !entry.answered) entry.polled = Date.now();
    entry.answered = true;
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    clearInterval(trickle);
    entry.closed = Date.now();
  });
  return socket;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the slow connections on every server until they are cut; adds what went wrong. */
export async function holdSlowClients(
  cluster: Cluster,
  settings: LoadSettings,
  stats: LoadStats,
  problems: Problems,
  say: (line: string) => void,
): Promise<void> {
  const cap = connectionCap(settings);
  const cutBefore = stats.cut;
  const servers = cluster.servers.filter((server) => server.up);
  const byServer = servers.map((server) => {
    const slow: Slow[] = [];
    const sockets = Array.from({ length: cap + BEYOND_CAP }, (_, i) =>
      openSlow(server.url, i, slow),
    );
    return { server, slow, sockets };
  });
  await sleep(OPENING_MS);

  // While the slow address holds its cap, the players' address is served, every time.
  let probes = 0;
  for (let round = 0; round < 5; round++) {
    for (const { server } of byServer) {
      for (const path of ['/v1/markets', '/v1/health']) {
        const answer = await request(server.url, 'GET', path, { timeoutMs: 5000 });
        probes += 1;
        if (answer.cut || answer.status !== 200) {
          problems.add(
            "a player's request went unanswered while one address held its connections",
            `${server.name} ${path}: ${answer.cut ? answer.error : answer.status}`,
          );
        }
      }
    }
    await sleep(200);
  }

  const deadline = Date.now() + SLOW_LIMIT_MS + CUT_MARGIN_MS + 1000;
  while (Date.now() < deadline && byServer.some(({ slow }) => slow.some((s) => !s.closed))) {
    await sleep(100);
  }
  for (const { server, slow, sockets } of byServer) {
    // A held connection is answered: the poll at once, or the cut's 408. One past the cap is
    // closed before a byte of it is read, so it gets nothing.
    const refused = slow.filter((s) => !s.answered);
    const held = slow.filter((s) => s.answered);
    // The kernel completes a connection before the server takes it, and a server busy with the
    // players' requests (the embedded database works in its own thread) takes a burst of them
    // over a second or more. Its time limit counts from when it took one: the polls, answered
    // the moment they are taken, show how far behind that was.
    const takenAfter = Math.max(0, ...held.map((s) => (s.polled ?? s.opened) - s.opened));
    const refusedAfter = Math.max(0, ...refused.map((s) => (s.closed ?? Date.now()) - s.opened));
    const lives = held.map((s) => (s.closed ?? Date.now()) - s.opened).sort((a, b) => a - b);
    const longest = lives[lives.length - 1] ?? 0;
    say(
      `slow clients on ${server.name}: one address opened ${slow.length} connections, ` +
        `taken by the server within ${takenAfter} ms; ` +
        `${held.length} held (cap ${cap} per process), ${refused.length} closed unanswered within ` +
        `${refusedAfter} ms, ` +
        `the held cut after ${lives[0] ?? 0}–${longest} ms (limit ${SLOW_LIMIT_MS} ms)`,
    );
    // The cap is per process: a group's workers each hold up to it of the connections the
    // primary hands round, so there the address's share stays under it.
    const capHere = server === cluster.group ? cap * GROUP_WORKERS : cap;
    const expected = Math.min(slow.length, capHere);
    // A server still taking the burst when the first of them reach the time limit has room
    // again for as many as it cut: then more than the cap are held over the phase, never more
    // than the cap at once, and at least the cap in all.
    const overlapped = takenAfter + CUT_MARGIN_MS / 4 >= SLOW_LIMIT_MS;
    if (overlapped ? held.length < expected : held.length !== expected) {
      problems.add(
        'one address held another number of connections than the cap',
        `${server.name}: ${held.length}, ${expected} expected (cap ${cap} per process)`,
      );
    }
    if (refusedAfter - takenAfter >= SLOW_LIMIT_MS) {
      problems.add(
        'a connection past the cap was held until the time limit',
        `${server.name}: ${refusedAfter} ms`,
      );
    }
    if (held.some((s) => !s.closed) || longest - takenAfter > SLOW_LIMIT_MS + CUT_MARGIN_MS) {
      problems.add(
        'slow connections outlived the request time limit',
        `${server.name}: ${longest} ms`,
      );
    }
    for (const socket of sockets) socket.destroy();
  }
  if (stats.cut > cutBefore) {
    problems.add(
      "players' requests were cut while one address held its connections",
      `${stats.cut - cutBefore} cut`,
    );
  }
  say(`slow clients: ${probes} requests from the players' address answered meanwhile`);
}
