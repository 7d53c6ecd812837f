/*
 * Sends registration codes through the real API to a local HTTP server that plays the SMS gateway.
 * The gateway records each request and answers with a status the tests can change, so they can
 * check both the message sent and how the API reports a refusal or a failed connection.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { api, newMobile, startServer, type TestServer } from './harness';

interface Received {
  auth?: string;
  body: any;
}

/** A stand-in SMS gateway that answers with the status the test chooses. */
async function fakeGateway(): Promise<{
  url: string;
  received: Received[];
  status: { code: number };
  server: Server;
}> {
  const received: Received[] = [];
  // An object rather than a plain number, because the handler reads the code at each request and
  // so sees changes made by a test after the start.
  const status = { code: 200 };
  const server = createServer((req: IncomingMessage, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a caller that has its reply can already find the
      // message in the list.
      received.push({ auth: req.headers.authorization, body: JSON.parse(data) });
      res.writeHead(status.code, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}/send`, received, status, server };
}

describe('SMS through an HTTP gateway', () => {
  let srv: TestServer;
  let gateway: Awaited<ReturnType<typeof fakeGateway>>;
  before(async () => {
    // Must start first, because its address goes into the server's settings.
    gateway = await fakeGateway();
    srv = await startServer({
      env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: gateway.url, SMS_HTTP_TOKEN: 'gw-token' },
    });
  });
  after(async () => {
    await srv.close();
    gateway.server.close();
  });

  const send = (mobile: string) =>
    api(srv, 'POST', '/v1/auth/otp/send', { body: { mobile, purpose: 'register' } });

  test('posts { to, text } with the bearer token and writes no outbox', async () => {
    const mobile = newMobile();
    assert.equal((await send(mobile)).status, 200);
    const last = gateway.received[gateway.received.length - 1];
    assert.equal(last.auth, 'Bearer gw-token');
    assert.deepEqual(Object.keys(last.body).sort(), ['text', 'to']);
    assert.equal(last.body.to, mobile);
    // The word boundaries demand a code of exactly six digits, not part of a longer number.
    assert.match(last.body.text, /\b\d{6}\b/);
    assert.deepEqual(await srv.outbox(), []);
  });

  test('a refused message is 502 "sms_failed" and does not hold back the next try', async () => {
    const mobile = newMobile();
    gateway.status.code = 500;
    const failed = await send(mobile);
    assert.deepEqual([failed.status, failed.body.code], [502, 'sms_failed']);
    // The retry uses the same mobile, so a limit on resending that counted the failed try would
    // show here.
    gateway.status.code = 200;
    assert.equal((await send(mobile)).status, 200);
  });

  test('an unreachable gateway is 502 "sms_failed"', async () => {
    // Needs a server of its own, since the gateway address is given at start. Normally nothing
    // listens on port 9, so the request fails without any HTTP status.
    const down = await startServer({
      env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'http://127.0.0.1:9/send', SMS_HTTP_TOKEN: 't' },
    });
    try {
      const r = await api(down, 'POST', '/v1/auth/otp/send', {
        body: { mobile: newMobile(), purpose: 'register' },
      });
      assert.deepEqual([r.status, r.body.code], [502, 'sms_failed']);
    } finally {
      await down.close();
    }
  });
});
