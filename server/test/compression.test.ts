/*
 * Checks which content encoding is chosen for a request and that JSON answers sent over HTTP
 * arrive in it. One table calls the chooser directly; the suite below it sends requests to a
 * single server, started before its tests and closed after them. Bodies are kept as they came over
 * the wire, so their length can be held against Content-Length, and are decoded only to compare
 * content. The order of the market requests matters, because the first one makes the server build
 * the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { acceptedEncoding, MIN_COMPRESSED_BYTES } from '../http/compression';
import { decoded, encodedGet } from './encodedGet';
import { startServer, type TestServer } from './harness';

test('the encoding chosen for an Accept-Encoding header', () => {
  // Pairs of header and expected encoding, where undefined means the answer goes out uncompressed.
  // The server's preference outranks the client's weights: br at 0.1 still beats gzip at 1. A
  // weight of 0 rules an encoding out, letter case is ignored, and a bare * yields gzip rather
  // than br.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.1, gzip;q=1', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR;Q=0, GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
    ['*, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, header);
});

describe('JSON answers of the API, compressed when asked', () => {
  let srv: TestServer;
  before(async () => {
    // This origin must be the one the cross-origin requests below send.
    srv = await startServer({ env: { CORS_ORIGINS: 'https://a.example' } });
  });
  after(() => srv.close());

  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ];

  test('the markets answer, from the route and from the poll answered ahead of it', async () => {
    // The first poll builds the answer on the route; the plain poll after it takes the
    // shortcut; a cross-origin poll always goes to the route, for its CORS headers.
    const roads: [string, Record<string, string>][] = [
      ['the route, building the answer', {}],
      ['the shortcut', {}],
      ['the route, cross-origin', { origin: 'https://a.example' }],
    ];
    // Set by the very first response and then kept, so the other eight combinations of road and
    // encoding are compared with that one.
    let identity: Buffer | undefined;
    let etag: string | undefined;
    for (const [road, extra] of roads) {
      for (const [accept, expected] of encodings) {
        const headers = { ...extra, ...(accept ? { 'accept-encoding': accept } : {}) };
        const res = await encodedGet(`${srv.url}/v1/markets`, headers);
        const label = `${road}, ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.status, 200, label);
        assert.equal(res.headers['content-encoding'], expected, label);
        assert.equal(Number(res.headers['content-length']), res.body.length, label);
        assert.match(res.headers['content-type'] ?? '', /^application\/json/, label);
        // Expected on uncompressed answers too, since a shared cache must not hand one client's
        // encoding to another.
        assert.match(res.headers.vary ?? '', /accept-encoding/i, label);
        identity ??= decoded(res);
        etag ??= res.headers.etag;
        assert.ok(decoded(res).equals(identity), label);
        assert.equal(res.headers.etag, etag, label);
        if (expected) assert.ok(res.body.length < identity.length / 2, label);
        // A poll that names the tag is a 304 whatever it accepts.
        const same = await encodedGet(`${srv.url}/v1/markets`, {
          ...headers,
          'if-none-match': etag!,
        });
        assert.equal(same.status, 304, label);
        assert.equal(same.body.length, 0, label);
      }
    }
    assert.ok(identity!.length >= MIN_COMPRESSED_BYTES, `the answer is ${identity!.length} bytes`);
  });

  test('other answers above the threshold are compressed per request; small ones never', async () => {
    const markets = JSON.parse((await encodedGet(`${srv.url}/v1/markets`, {})).body.toString());
    // Takes the list either bare or under a markets key, and needs at least one market in it.
    const slug = (markets.markets ?? markets)[0].slug as string;
    const chart = `${srv.url}/v1/markets/${slug}/chart?days=180`;
    const plain = await encodedGet(chart, {});
    assert.equal(plain.status, 200);
    assert.ok(plain.body.length >= MIN_COMPRESSED_BYTES, `the chart is ${plain.body.length} bytes`);
    for (const [accept, expected] of encodings) {
      const res = await encodedGet(chart, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.headers['content-encoding'], expected, accept);
      assert.equal(Number(res.headers['content-length']), res.body.length, accept);
      assert.match(res.headers.vary ?? '', /accept-encoding/i, accept);
      assert.ok(decoded(res).equals(plain.body), accept);
    }
    // Both encodings are offered, yet a body this short must come back plain.
    const health = await encodedGet(`${srv.url}/v1/health`, { 'accept-encoding': 'br, gzip' });
    assert.equal(health.status, 200);
    assert.equal(health.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(health.body.toString()), { ok: true });
  });
});
