/*
 * Checks a handler that sees requests before Fastify does. It returns true when it has answered,
 * and false to pass the request on; if it throws, the error is logged and Fastify takes the
 * request. A hook records the URLs that reach Fastify, which shows who handled each path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { answerAhead } from '../http/shortcut';

describe('a shortcut ahead of Fastify', () => {
  let app: FastifyInstance;
  let url: string;
  let seenByFastify: string[];
  const errors: unknown[] = [];
  before(async () => {
    seenByFastify = [];
    // The logger writes one JSON line per entry, which is parsed into the errors array for the
    // last test.
    app = Fastify({
      logger: {
        level: 'error',
        stream: { write: (line: string) => void errors.push(JSON.parse(line)) },
      },
    });
    app.addHook('onRequest', (request, _reply, done) => {
      seenByFastify.push(request.url);
      done();
    });
    app.get('/route', async () => ({ from: 'fastify' }));
    answerAhead(app, (req, res) => {
      if (req.url === '/fast') {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('from the shortcut');
        return true;
      }
      if (req.url === '/route-after-fault') throw new Error('a fault of the shortcut');
      return false;
    });
    // Port 0 lets the system pick a free port, so the URL is known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    url = `http://127.0.0.1:${address.port}`;
  });
  after(() => app.close());

  // [path, status, body, seen by Fastify]
  const cases: [string, number, string, boolean][] = [
    ['/fast', 200, 'from the shortcut', false],
    ['/route', 200, '{"from":"fastify"}', true],
    ['/route-after-fault', 404, '', true],
  ];
  for (const [path, status, body, seen] of cases) {
    test(`${path}: answered by ${seen ? 'Fastify' : 'the shortcut'}`, async () => {
      const res = await fetch(url + path);
      assert.equal(res.status, status);
      const text = await res.text();
      // The body is compared only where a case gives one.
      if (body) assert.equal(text, body);
      assert.equal(seenByFastify.includes(path), seen);
    });
  }

  test('a fault of the shortcut is logged, and the server goes on', async () => {
    // The entry comes from the /route-after-fault case, so this test must run after it.
    assert.ok(errors.some((e) => (e as { msg?: string }).msg === 'shortcut failed'));
    assert.equal((await fetch(`${url}/fast`)).status, 200);
  });
});
