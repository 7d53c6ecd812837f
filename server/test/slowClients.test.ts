import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './harness';
import {
  API_SECURITY_HEADERS,
  closedWithin,
  RawConnection,
  securityOf,
  type RawAnswer,
} from './rawClient';

/** The time limit of these servers, and how much later than it a cut may come. */
const LIMIT_MS = 1000;
const MARGIN_MS = 1500;
const CAP = 3;
/** Long enough for a client's slow requests to be seen together before they are cut. */
const PROXY_LIMIT_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The server's own count of open connections, once it has settled at `count`. */
async function serverHolds(srv: TestServer, count: number): Promise<void> {
  const until = Date.now() + 5000;
  let now = -1;
  while (Date.now() < until) {
    now = await new Promise<number>((resolve) =>
      srv.app.server.getConnections((_e, n) => resolve(n)),
    );
    if (now === count) return;
    await sleep(10);
  }
  assert.fail(`the server holds ${now} connections, not ${count}`);
}

/** Connections from `address`, each served one GET on a kept-alive connection. */
async function heldFrom(srv: TestServer, address: string, count: number) {
  const held: RawConnection[] = [];
  for (let i = 0; i < count; i++) {
    const conn = await RawConnection.open(srv.url, address);
    assert.equal((await conn.get('/v1/health'))?.status, 200, `connection ${i + 1} of ${address}`);
    held.push(conn);
  }
  return held;
}

/** Whether a new connection from `address` is served a GET, or closed with no answer at all. */
async function nextFrom(srv: TestServer, address: string): Promise<'served' | 'refused'> {
  const conn = await RawConnection.open(srv.url, address);
  const answer = await conn.get('/v1/health');
  if (answer) {
    await conn.close();
    return 'served';
  }
  assert.equal(conn.received, '', 'a refused connection is sent nothing');
  return 'refused';
}

describe('a request has a time limit, headers and body together', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ env: { REQUEST_TIMEOUT_MS: String(LIMIT_MS) } });
  });
  after(() => srv.close());

  const login = 'POST /v1/auth/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n';
  // [case, first bytes, a byte sent every …ms (none: nothing more), the answers before the cut]
  const cases: [string, string, number | undefined, number[]][] = [
    ['a body that trickles in', `${login}Content-Length: 100\r\n\r\n{`, 400, [408]],
    [
      'a GET body that trickles in after the markets poll was answered ahead of Fastify',
      'GET /v1/markets HTTP/1.1\r\nHost: t\r\nContent-Length: 1000000\r\n\r\n',
      400,
      // The poll's answer, then the cut's, as Node itself would send it.
      [200, 408],
    ],
    ['a body that never comes', `${login}Content-Length: 100\r\n\r\n`, undefined, [408]],
    ['headers that never end', 'GET /v1/health HTTP/1.1\r\nHost: t\r\nX-Slow: ', 400, [408]],
    ['a connection that sends nothing', '', undefined, [408]],
  ];
  for (const [name, first, every, statuses] of cases) {
    test(`${name}: cut at the limit`, async () => {
      const conn = await RawConnection.open(srv.url);
      conn.write(first);
      if (every) conn.trickle(every);
      const life = await closedWithin(conn, LIMIT_MS + MARGIN_MS + 1000);
      assert.ok(life !== undefined, 'still open well past the limit');
      assert.ok(life >= LIMIT_MS - 50 && life <= LIMIT_MS + MARGIN_MS, `cut after ${life} ms`);
      const answers: RawAnswer[] = [];
      for (let a = await conn.next(); a; a = await conn.next()) answers.push(a);
      assert.deepEqual(
        answers.map((a) => a.status),
        statuses,
      );
      const cut = answers.find((a) => a.status === 408);
      if (cut) {
        assert.equal(JSON.parse(cut.body).code, 'timeout');
        assert.deepEqual(securityOf(cut.headers), API_SECURITY_HEADERS);
      }
    });
  }

  test('a request sent in time is not cut, on a connection kept open longer than the limit', async () => {
    const conn = await RawConnection.open(srv.url);
    for (let i = 0; i < 3; i++) {
      assert.equal((await conn.get('/v1/health'))?.status, 200);
      await sleep(LIMIT_MS / 2);
    }
    assert.equal(conn.isClosed, false);
    await conn.close();
  });
});

describe('open connections per client address', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({
      env: { MAX_CONNECTIONS_PER_ADDRESS: String(CAP), REQUEST_TIMEOUT_MS: String(LIMIT_MS) },
    });
  });
  after(() => srv.close());

  test('an address at the cap is refused at once, another address is served', async () => {
    const held = await heldFrom(srv, '127.0.0.1', CAP);
    // Requests on kept-alive connections count once per connection.
    for (const conn of held) assert.equal((await conn.get('/v1/health'))?.status, 200);
    assert.equal(await nextFrom(srv, '127.0.0.1'), 'refused');
    const other = await heldFrom(srv, '127.0.0.2', CAP);
    assert.equal(await nextFrom(srv, '127.0.0.2'), 'refused');
    for (const conn of held) assert.equal((await conn.get('/v1/health'))?.status, 200);
    await Promise.all([...held, ...other].map((conn) => conn.close()));
    await serverHolds(srv, 0);
  });

  // [how the held connections end, done to each]
  const ends: [string, (conn: RawConnection) => Promise<unknown>][] = [
    ['the client closes them', (conn) => conn.close()],
    ['the client resets them', async (conn) => conn.socket.resetAndDestroy() && conn.closed],
    ['a malformed request ends them', (conn) => conn.write('NOT HTTP\r\n\r\n').closed],
    [
      'the time limit cuts them',
      (conn) => conn.write('GET /v1/health HTTP/1.1\r\nHost: t\r\n').closed,
    ],
    [
      'the time limit cuts them after an answer',
      (conn) =>
        conn.write('GET /v1/markets HTTP/1.1\r\nHost: t\r\nContent-Length: 10\r\n\r\n').closed,
    ],
  ];
  ends.forEach(([how, end], i) => {
    test(`the count is freed when ${how}`, async () => {
      const address = `127.0.0.${10 + i}`;
      for (let round = 0; round < 2; round++) {
        const held = await heldFrom(srv, address, CAP);
        assert.equal(await nextFrom(srv, address), 'refused', `round ${round + 1}`);
        await Promise.all(held.map(end));
        await serverHolds(srv, 0);
      }
    });
  });
});

describe('behind a trusted proxy, the forwarded client address is capped', () => {
  const proxied = (conn: RawConnection, client: string) =>
    conn.get('/v1/health', { 'x-forwarded-for': client });

  for (const trust of ['127.0.0.1', '1']) {
    describe(`TRUST_PROXY=${trust}`, () => {
      let srv: TestServer;
      before(async () => {
        srv = await startServer({
          env: {
            TRUST_PROXY: trust,
            MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
            REQUEST_TIMEOUT_MS: String(PROXY_LIMIT_MS),
          },
        });
      });
      after(() => srv.close());

      test('a client at the cap is answered 503 "busy"; other clients and the proxy go on', async () => {
        // The client's requests in progress, each on one of the proxy's connections.
        const slow: RawConnection[] = [];
        for (let i = 0; i < CAP; i++) {
          const conn = await RawConnection.open(srv.url);
          conn.write(
            'GET /v1/markets HTTP/1.1\r\nHost: t\r\nX-Forwarded-For: 203.0.113.7\r\n' +
              'Content-Length: 1000\r\n\r\n',
          );
          assert.equal((await conn.next())?.status, 200);
          slow.push(conn.trickle(300));
        }
        const proxy = await RawConnection.open(srv.url);
        const busy = await proxied(proxy, '203.0.113.7');
        assert.equal(busy?.status, 503);
        assert.deepEqual(JSON.parse(busy.body), {
          error: 'The server is busy. Please try again in a moment.',
          code: 'busy',
        });
        assert.deepEqual(securityOf(busy.headers), API_SECURITY_HEADERS);
        // The proxy's connections beyond the cap carry the other clients' requests.
        const others = await heldFrom(srv, '127.0.0.1', CAP);
        for (const [i, conn] of others.entries()) {
          assert.equal((await proxied(conn, `203.0.113.${20 + i}`))?.status, 200);
        }
        // The slow ones are cut by the time limit, and the client is served again.
        for (const conn of slow) assert.ok((await conn.closed) <= PROXY_LIMIT_MS + MARGIN_MS);
        const again = await RawConnection.open(srv.url);
        assert.equal((await proxied(again, '203.0.113.7'))?.status, 200);
        // Finished requests are no longer counted: one connection serves more than the cap.
        for (let i = 0; i <= CAP; i++) {
          assert.equal((await proxied(again, '203.0.113.7'))?.status, 200);
        }
        await Promise.all([again, ...others].map((conn) => conn.close()));
        await serverHolds(srv, 0);
      });
    });
  }

  test('a peer that is not a trusted proxy is capped by its own connections', async () => {
    const srv = await startServer({
      env: { TRUST_PROXY: '127.0.0.1', MAX_CONNECTIONS_PER_ADDRESS: String(CAP) },
    });
    try {
      const held = await heldFrom(srv, '127.0.0.2', CAP);
      // Its X-Forwarded-For is its own word: it names no other client.
      const conn = await RawConnection.open(srv.url, '127.0.0.2');
      assert.equal(await proxied(conn, '203.0.113.9'), undefined);
      await Promise.all(held.map((c) => c.close()));
    } finally {
      await srv.close();
    }
  });
});
