/*
 * The tests scrape a running server's metrics in Prometheus text form and check who may read them
 * and what the numbers say. `scrapeAt` fetches the text with its status, and `sample` picks one
 * series out of it. Counters keep growing while a server lives, so the counting tests on a shared
 * server compare two scrapes instead of expecting fixed values. Three setups are covered: a token
 * on the API's port, a separate port without a token, and a group of two worker processes that
 * must answer as one. The settings themselves are checked through `loadConfig` with no server at
 * all.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../config';
import { at, declare, fundedPlayer, marketOf, place, placeOk, slip } from './games-fixtures';
import { api, freshDb, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';
/**
 * 24 random bytes make 48 hex characters, within the 32 to 256 that the settings accept for a
 * token.
 */
const TOKEN = randomBytes(24).toString('hex');
const PG = process.env.TEST_DATABASE_URL;

/**
 * Binding port 0 lets the operating system pick an unused number. The listener must be fully
 * closed before the number is returned, or the server under test would find the port in use.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The value of one series in a Prometheus text answer, 0 when it is absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  // The first line that fits wins and nothing is summed, so a caller who leaves a label out gets
  // one series, not a total over that label. Asking for no labels takes the first line with that
  // name.
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    // The name, the optional labels and the value must fill the whole line. For
    // `http_requests_total{method="GET",status="200"} 3` the groups are the name, the text between
    // the braces and `3`.
    const match = /^([a-z_:]+)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries(
      (match[2] ?? '')
        .split(',')
        .filter(Boolean)
        .map((pair) => {
          // The value still has its double quotes here, so `JSON.parse` both strips them and
          // undoes escapes. Splitting on commas and equals signs suits label values that contain
          // neither, such as the routes and statuses asked for below.
          const [key, value] = pair.split('=');
          return [key, JSON.parse(value) as string];
        }),
    );
    // The wanted labels need only be a subset of those on the line; extra labels on the series are
    // ignored.
    if (Object.entries(labels).every(([key, value]) => have[key] === value))
      return Number(match[3]);
  }
  return 0;
}

/** A GET on a connection of its own, which in a group of workers any worker may take. */
function scrapeAt(url: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a one-use agent, so no kept-alive connection is shared
    // between calls. Any HTTP status resolves, which lets the tests assert on 401 and 404; only a
    // failed connection or a broken response rejects.
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    http
      .get(url, { headers, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('GET /metrics behind its token', () => {
  let srv: TestServer;
  const scrape = async () => {
    const answer = await scrapeAt(`${srv.url}/metrics`, TOKEN);
    // Without this check a refused scrape would pass through `sample` as a quiet 0.
    assert.equal(answer.status, 200);
    return answer.text;
  };
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { METRICS_TOKEN: TOKEN } });
  });
  after(() => srv.close());

  test('is refused without the token or with another', async () => {
    // Besides no token at all, one candidate has the right length but other characters, and one is
    // the real token with a character added, so neither a matching length nor a matching prefix is
    // enough.
    for (const token of [undefined, 'x'.repeat(48), `${TOKEN}0`]) {
      const answer = await scrapeAt(`${srv.url}/metrics`, token);
      assert.equal(answer.status, 401, String(token));
      assert.doesNotMatch(answer.text, /http_requests_total/);
    }
  });

  test('counts requests by route and status, slips placed and refused by reason', async () => {
    // The baseline is taken before the player exists, so whatever requests the fixtures make fall
    // inside the difference. The name hides the `before` hook within this test.
    const before = await scrape();
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'sunrise-bazaar', 'single_digit', ['4'], 10);
    await placeOk(srv, p, 'lotus-day', 'single_digit', ['5'], 10);
    // Two stakes of 10 leave 980 of the 1000, so a stake of 5000 cannot be covered.
    const poor = await place(
      srv,
      p,
      slip(await marketOf(srv, 'sunrise-bazaar'), 'single_digit', ['6'], 5000),
    );
    assert.deepEqual([poor.status, poor.body.code], [400, 'insufficient_balance']);
    // This refusal is also a 400, like the one above; only the reason label in
    // `slips_refused_total` tells the two apart.
    const wrong = await place(srv, p, { marketId: 'x' });
    assert.equal(wrong.status, 400);
    // An unknown path is counted under the route `unmatched`, not under its own text, so made-up
    // paths do not each add a series.
    await api(srv, 'GET', '/v1/no-such-route');
    const afterwards = await scrape();
    const delta = (name: string, labels?: Record<string, string>) =>
      sample(afterwards, name, labels) - sample(before, name, labels);
    assert.equal(delta('slips_placed_total'), 2);
    assert.equal(delta('slips_refused_total', { reason: 'insufficient_balance' }), 1);
    assert.equal(delta('slips_refused_total', { reason: 'invalid' }), 1);
    assert.equal(
      delta('http_requests_total', { method: 'POST', route: '/v1/bets', status: '200' }),
      2,
    );
    assert.equal(
      delta('http_requests_total', { method: 'POST', route: '/v1/bets', status: '400' }),
      2,
    );
    assert.equal(delta('http_requests_total', { route: 'unmatched', status: '404' }), 1);
    // The duration count takes in both outcomes: 2 accepted plus 2 refused posts make 4.
    assert.equal(
      delta('http_request_duration_seconds_count', { method: 'POST', route: '/v1/bets' }),
      4,
    );
    // A lower bound, because these requests come from the fixtures looking markets up, and how
    // often they do so is their own affair.
    assert.ok(
      delta('http_requests_total', { method: 'GET', route: '/v1/markets', status: '200' }) >= 3,
    );
    // Nothing may have been observed for these yet, so only the presence of the line is required.
    // The space after the name means a series without labels, and the `m` flag lets `^` match at
    // each line.
    for (const name of ['settlement_duration_seconds_count', 'draw_engine_lag_seconds_count']) {
      assert.match(afterwards, new RegExp(`^${name} `, 'm'));
    }
    assert.match(afterwards, /^db_pool_connections\{state="total"\} \d+$/m);
  });

  test('settlements are timed', async () => {
    const before = sample(await scrape(), 'settlement_duration_seconds_count');
    await declare(srv, 'sunrise-bazaar', 'open', '128');
    assert.equal(sample(await scrape(), 'settlement_duration_seconds_count') - before, 1);
  });
});

describe('GET /metrics on a port of its own', () => {
  let srv: TestServer;
  let port: number;
  before(async () => {
    // The number has to be known before the start, because the server reads it from its settings.
    port = await freePort();
    srv = await startServer({ env: { METRICS_PORT: String(port) } });
  });
  after(() => srv.close());

  test('answers there, and not on the players’ port', async () => {
    // This request gives the scrape a `/v1/config` series to find.
    await api(srv, 'GET', '/v1/config');
    const answer = await scrapeAt(`http://127.0.0.1:${port}/metrics`);
    assert.equal(answer.status, 200);
    assert.ok(
      sample(answer.text, 'http_requests_total', { route: '/v1/config', status: '200' }) >= 1,
    );
    // With only a port set and no token, the API's port does not know `/metrics`, and the metrics
    // port in turn serves no API route.
    assert.equal((await scrapeAt(`${srv.url}/metrics`)).status, 404);
    assert.equal((await scrapeAt(`http://127.0.0.1:${port}/v1/config`)).status, 404);
  });
});

test('the metrics settings are checked at the start', () => {
  // Each case pairs settings with the message they must raise. They are passed as an argument, so
  // the test process's own environment stays untouched.
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: '8080', METRICS_PORT: '8080' }, /METRICS_PORT must differ from PORT/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT must be a whole number from 1 to 65535/],
    [{ METRICS_PORT: 'ninety' }, /METRICS_PORT must be a whole number/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be 32 to 256 characters/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => loadConfig({ NODE_ENV: 'test', ...env }),
      (error: unknown) => error instanceof ConfigError && message.test(error.message),
      JSON.stringify(env),
    );
  }
  // The port comes out as a number though it went in as text, and both fields stay undefined when
  // nothing is set.
  const on = loadConfig({ NODE_ENV: 'test', METRICS_PORT: '9464', METRICS_TOKEN: TOKEN });
  assert.deepEqual([on.metricsPort, on.metricsToken], [9464, TOKEN]);
  const off = loadConfig({ NODE_ENV: 'test' });
  assert.deepEqual([off.metricsPort, off.metricsToken], [undefined, undefined]);
});

describe(
  'metrics of a group of workers',
  { skip: PG ? false : 'WORKERS above 1 needs PostgreSQL (TEST_DATABASE_URL)' },
  () => {
    test('one scrape sums every worker', async () => {
      const fresh = await freshDb();
      const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-metrics-'));
      const metricsPort = await freePort();
      // The group consists of real processes, so the program is started as a child instead of
      // through `startServer`. Its environment is built from scratch, which keeps the settings of
      // whoever runs the tests out of it. Port 0 leaves the choice to the system, and the address
      // is then read from the log.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
        {
          env: {
            PATH: process.env.PATH ?? '',
            HOME: process.env.HOME ?? '',
            NODE_ENV: 'test',
            DATABASE_URL: fresh.url!,
            DATA_DIR: dataDir,
            PORT: '0',
            WORKERS: '2',
            LOG_LEVEL: 'info',
            MPIN_PEPPER: randomBytes(32).toString('hex'),
            DRAW_ENGINE: 'manual',
            SEED_HISTORY_DAYS: '0',
            RATE_LIMIT: '100000',
            WEB_DIR: 'none',
            METRICS_PORT: String(metricsPort),
            METRICS_TOKEN: TOKEN,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const lines: { msg?: string; pid?: number }[] = [];
      // Registered straight after the spawn so that an early exit is not missed. Both the startup
      // wait and the cleanup use the same promise.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let listening = 0;
          const onLine = (line: string) => {
            let parsed: { msg?: string; pid?: number };
            try {
              parsed = JSON.parse(line);
            } catch {
              return;
            }
            lines.push(parsed);
            const found = /^Server listening at (\S+)$/.exec(parsed.msg ?? '')?.[1];
            // `WORKERS` is 2, so the group counts as ready at the second listening line; the
            // counter moves only when the pattern matched.
            if (found && ++listening === 2) resolve(found);
          };
          readline.createInterface({ input: child.stdout }).on('line', onLine);
          readline.createInterface({ input: child.stderr }).on('line', onLine);
          // Once the address has resolved the promise, this rejection has no effect, so the normal
          // stop at the end does not fail the test.
          void exited.then((code) =>
            reject(new Error(`stopped (${String(code)}) before listening`)),
          );
        });
        const from = lines.length;
        const requests = 12;
        for (let n = 0; n < requests; n++) {
          // A connection of its own each time: the primary hands them round the workers.
          assert.equal((await scrapeAt(`${url}/v1/config`)).status, 200);
        }
        // Log lines arrive through a pipe, possibly after the responses, so this polls up to 100
        // times with 50 ms between, about five seconds. Giving up returns an empty set, which the
        // assertion reports as size 0.
        const pids = async () => {
          for (let wait = 0; wait < 100; wait++) {
            const answered = new Set(
              lines
                .slice(from)
                .filter((l) => l.msg === 'request completed')
                .map((l) => l.pid),
            );
            if (answered.size === 2) return answered;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          return new Set();
        };
        // This must hold before the sums mean anything: had one worker taken all 12 requests, its
        // own count would already look like the group's total.
        assert.equal((await pids()).size, 2, 'both workers answered');
        const config = { method: 'GET', route: '/v1/config', status: '200' };
        const onPort = await scrapeAt(`http://127.0.0.1:${metricsPort}/metrics`);
        assert.equal(onPort.status, 200);
        assert.equal(sample(onPort.text, 'http_requests_total', config), requests);
        // Whichever worker takes the scrape on the API's port answers for the whole group.
        for (let n = 0; n < 4; n++) {
          const viaToken = await scrapeAt(`${url}/metrics`, TOKEN);
          assert.equal(viaToken.status, 200);
          assert.equal(sample(viaToken.text, 'http_requests_total', config), requests);
        }
        assert.equal((await scrapeAt(`${url}/metrics`)).status, 401);
      } finally {
        // The child has to be gone before the database it uses is closed and dropped and its data
        // directory removed.
        child.kill('SIGTERM');
        await exited;
        await fresh.db.close();
        await fresh.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
