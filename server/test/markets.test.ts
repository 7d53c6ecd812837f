/*
 * Checks the market board and the charts as clients get them over HTTP. Each block starts its own
 * server, so seeds, clocks and rate limits do not mix between blocks, while tests within a block
 * share one. The first block covers the phases of a draw and the ETag that changes with them. The
 * second compares the fast path for the board poll with the ordinary route it stands in for. The
 * last two cover the rate limit and the chart.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { setHoliday } from '../domain/holidays';
import { findMarket } from '../domain/draws';
import { cachedMarketsAnswer } from '../domain/markets';
import { marketsPollShortcut } from '../http/markets';
import { apiSecurityHeaders, securityHeaders } from '../http/securityHeaders';
import { at, declare, marketOf } from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

describe('GET /v1/markets', () => {
  let srv: TestServer;
  // The fixed seed makes the generated past results the same on every run.
  before(async () => {
    srv = await startServer({ now: at('2026-12-18', '09:00'), env: { SEED: '11' } });
  });
  after(() => srv.close());

  // The cases below sit on the edges of a phase. A cut-off is five minutes before the draw time
  // and belongs to the next phase: a market opening at 09:30 is open at 09:24 and running at
  // 09:25. An overnight draw keeps the date it opened on, so at 01:00 on the 25th the draw of the
  // 24th is still running, and the new date takes over only at the 02:00 close. At its cut-off a
  // Gali market goes on to the next day's draw, while a Starline market stays closed on today's.
  const FRI = '2026-12-18';

  // [case, slug, IST date, time, expected fields]
  const cases: [string, string, string, string, Record<string, unknown>][] = [
    [
      'main before its open cut-off',
      'sunrise-bazaar',
      FRI,
      '09:24',
      {
        phase: 'open',
        drawDate: FRI,
        openCutoffAt: at(FRI, '09:25'),
        closeCutoffAt: at(FRI, '10:25'),
        openTime: '09:30 AM',
        closeTime: '10:30 AM',
      },
    ],
    [
      'main at its open cut-off',
      'sunrise-bazaar',
      FRI,
      '09:25',
      { phase: 'running', drawDate: FRI },
    ],
    [
      'main after its close cut-off, until midnight',
      'sunrise-bazaar',
      FRI,
      '23:59',
      { phase: 'closed', drawDate: FRI },
    ],
    // A week on, past the seeded results.
    [
      'overnight market after midnight',
      'moonlight-express',
      '2026-12-25',
      '01:00',
      {
        phase: 'running',
        drawDate: '2026-12-24',
        openCutoffAt: at('2026-12-24', '21:55'),
        closeCutoffAt: at('2026-12-25', '01:55'),
        closeTime: '02:00 AM',
      },
    ],
    [
      'overnight market between its cut-off and its close',
      'moonlight-express',
      '2026-12-25',
      '01:57',
      { phase: 'closed', drawDate: '2026-12-24' },
    ],
    [
      'overnight market at its close',
      'moonlight-express',
      '2026-12-25',
      '02:00',
      { phase: 'open', drawDate: '2026-12-25' },
    ],
    [
      'day off',
      'silver-line',
      '2026-12-20',
      '10:00',
      { phase: 'holiday', drawDate: undefined, openCutoffAt: undefined, closeCutoffAt: undefined },
    ],
    [
      'Starline before its cut-off',
      'starline-1pm',
      FRI,
      '12:54',
      {
        phase: 'open',
        openCutoffAt: at(FRI, '12:55'),
        closeCutoffAt: undefined,
        openTime: '01:00 PM',
        closeTime: '01:00 PM',
      },
    ],
    ['Starline at its cut-off', 'starline-1pm', FRI, '12:55', { phase: 'closed', drawDate: FRI }],
    [
      "Gali after its cut-off: the next day's draw",
      'garden-gali',
      FRI,
      '18:25',
      {
        phase: 'open',
        drawDate: '2026-12-19',
        openCutoffAt: at('2026-12-19', '18:25'),
        closeTime: '06:30 PM',
      },
    ],
  ];

  for (const [name, slug, date, time, expected] of cases) {
    test(name, async () => {
      // Every case sets its own instant, forwards or backwards, so the cases do not depend on the
      // order of the table.
      srv.clock.set(at(date, time));
      const market = await marketOf(srv, slug);
      for (const [field, value] of Object.entries(expected)) {
        // Only the listed fields are compared. An expected undefined is a real check: the answer
        // must not carry that field, as with the cut-offs of a day off.
        assert.deepEqual((market as any)[field], value, `${field} of ${slug} at ${date} ${time}`);
      }
    });
  }

  test('carries the seeded last result and the stars of an undeclared draw', async () => {
    srv.clock.set(at(FRI, '09:00'));
    const main = await marketOf(srv, 'lotus-day');
    // `result` belongs to the current draw and shows a star for each digit not yet declared, while
    // `last` is the latest draw that has a result, here the day before.
    assert.equal(main.result, '***-**-***');
    assert.equal(main.last?.drawDate, '2026-12-17');
    assert.match(main.last!.result, /^[0-9]{3}-[0-9]{2}-[0-9]{3}$/);
    const gali = await marketOf(srv, 'old-fort-desawar');
    assert.equal(gali.result, '**');
    assert.match(gali.last!.result, /^[0-9]{2}$/);
    // The shape follows the kind: three digits, two and three for a main market, two digits for
    // Gali, three and one for Starline.
    assert.match((await marketOf(srv, 'starline-5pm')).last!.result, /^[0-9]{3}-[0-9]$/);
  });

  test('a holiday row takes the draw off; --off gives it back', async () => {
    srv.clock.set(at('2026-12-19', '09:00'));
    const market = (await findMarket(srv.db, 'peacock-evening'))!;
    // The last argument is the off switch: false enters the holiday, true takes it away again.
    await setHoliday(srv.deps, market, '2026-12-19', false);
    const off = await marketOf(srv, 'peacock-evening');
    assert.equal(off.phase, 'holiday');
    // A draw that does not take place has no cut-off, so the field goes away together with the
    // open phase.
    assert.equal(off.openCutoffAt, undefined);
    await setHoliday(srv.deps, market, '2026-12-19', true);
    assert.equal((await marketOf(srv, 'peacock-evening')).phase, 'open');
  });

  test('an early declaration shows at once and moves the phase on', async () => {
    srv.clock.set(at('2026-12-21', '08:00'));
    // The digits are shown in ascending order, so 821 appears as 128. Their sum is 11, whose last
    // digit 1 becomes the first digit of the middle pair; the second stays a star until the close
    // part is declared.
    await declare(srv, 'harbour-night', 'open', '821');
    const main = await marketOf(srv, 'harbour-night');
    // It is only 08:00, so it is the declaration and not the clock that ends the open phase.
    assert.equal(main.phase, 'running');
    assert.equal(main.result, '128-1*-***');
    assert.deepEqual(main.last, { result: '128-1*-***', drawDate: '2026-12-21' });
    await declare(srv, 'starline-9pm', 'open', '555');
    const star = await marketOf(srv, 'starline-9pm');
    // Starline has a single part, so declaring it closes the draw at once. The digits of 555 add
    // up to 15, which gives the 5.
    assert.equal(star.phase, 'closed');
    assert.equal(star.result, '555-5');
  });

  test('ETag: 304 while nothing changed; a new tag after a cut-off or a declaration', async () => {
    srv.clock.set(at('2026-12-22', '10:30'));
    const first = await api(srv, 'GET', '/v1/markets');
    const etag = first.headers.get('etag')!;
    assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
    // The same tag must be recognised plain, marked as weak, and as one entry of a list, since
    // clients and caches may send any of these forms.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await api(srv, 'GET', '/v1/markets', { headers: { 'if-none-match': tag } });
      assert.equal(again.status, 304, tag);
      assert.equal(again.body, undefined);
      assert.equal(again.headers.get('etag'), etag);
    }
    // 10:55 is the Starline 11 AM cut-off.
    srv.clock.set(at('2026-12-22', '10:54'));
    // The clock has moved by 24 minutes but nothing on the board is different, so the tag has to
    // stay: it depends on the content, not on the time of asking.
    assert.equal(
      (await api(srv, 'GET', '/v1/markets', { headers: { 'if-none-match': etag } })).status,
      304,
    );
    srv.clock.set(at('2026-12-22', '10:55'));
    const later = await api(srv, 'GET', '/v1/markets', { headers: { 'if-none-match': etag } });
    // One minute later the Starline market passes its cut-off, and that change of phase alone must
    // bring a new tag.
    assert.equal(later.status, 200);
    const laterTag = later.headers.get('etag')!;
    assert.notEqual(laterTag, etag);
    assert.equal(later.body.markets.find((m) => m.slug === 'starline-11am')?.phase, 'closed');

    // The clock stands still from here, so the next new tag can only come from the declaration. 1
    // + 2 + 3 gives the 6 in '123-6'.
    await declare(srv, 'starline-11am', 'open', '123');
    const declared = await api(srv, 'GET', '/v1/markets', {
      headers: { 'if-none-match': laterTag },
    });
    assert.equal(declared.status, 200);
    assert.equal(declared.body.markets.find((m) => m.slug === 'starline-11am')?.result, '123-6');
  });

  test('sees a change made by another process within about a second', async () => {
    srv.clock.set(at('2026-12-22', '12:00'));
    const before = await api(srv, 'GET', '/v1/markets');
    // What another server process would commit: a holiday and the version bump.
    await srv.db.query<never>(
      `insert into market_holidays (market_id, draw_date)
       select id, '2026-12-22' from markets where slug = 'lotus-day'`,
    );
    await srv.db.query<never>('update market_state set version = version + 1');
    // A wait in real time, not on the test clock. It is a little longer than the second or so for
    // which the process may go on using the markets it holds; a shorter wait could still get the
    // old board.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const after = await api(srv, 'GET', '/v1/markets', {
      headers: { 'if-none-match': before.headers.get('etag')! },
    });
    assert.equal(after.status, 200);
    assert.equal(after.body.markets.find((m) => m.slug === 'lotus-day')?.phase, 'holiday');
  });

  test('full answer and 304 alike: one copy a shared cache may keep but must revalidate', async () => {
    const full = await api(srv, 'GET', '/v1/markets');
    const etag = full.headers.get('etag')!;
    const same = await api(srv, 'GET', '/v1/markets', { headers: { 'if-none-match': etag } });
    // A 304 is checked for the same headers as the full answer because a cache uses them to
    // refresh the copy it has stored.
    for (const [name, r, status] of [
      ['200', full, 200],
      ['304', same, 304],
    ] as const) {
      assert.equal(r.status, status, name);
      assert.equal(r.headers.get('cache-control'), 'public, no-cache', name);
      assert.equal(r.headers.get('etag'), etag, name);
      assert.ok(r.headers.get('date'), name);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', name);
    }
  });
});

describe('GET /v1/markets answered ahead of Fastify', () => {
  let srv: TestServer;
  let etag: string;
  before(async () => {
    srv = await startServer({ now: at('2026-12-22', '12:00'), env: { SEED_HISTORY_DAYS: '1' } });
    // The tag belongs to noon on the 22nd. The tests of this block use it again, so one that moves
    // the clock has to put it back.
    etag = (await api(srv, 'GET', '/v1/markets')).headers.get('etag')!;
  });
  after(() => srv.close());

  /** Every header but the connection's own, as text. */
  const headersOf = (entries: Iterable<[string, unknown]>) =>
    Object.fromEntries(
      [...entries]
        .filter(([name]) => name !== 'connection' && name !== 'keep-alive')
        .map(([name, value]) => [name, String(value)])
        .sort(([a], [b]) => a.localeCompare(b)),
    );

  // The word 'tag' is only a marker for the current tag. This table is built while the tests are
  // being defined, before the `before` hook has fetched the real one, so it is filled in later
  // inside the test.
  for (const [name, ifNoneMatch, status] of [
    ['the full answer', undefined, 200],
    ['a 304', 'tag', 304],
    ['a 200 to a stale tag', '"old"', 200],
  ] as const) {
    test(`${name} is the route's own: status, every header, body`, async () => {
      // Both asked for the same encoding: none, and Brotli as a browser asks.
      for (const encoding of ['identity', 'gzip, deflate, br']) {
        // The encoding is always given, because fetch would otherwise add a choice of its own and
        // the two requests would no longer be alike.
        const headers: Record<string, string> = { 'accept-encoding': encoding };
        if (ifNoneMatch) headers['if-none-match'] = ifNoneMatch === 'tag' ? etag : ifNoneMatch;
        // An ordinary request first, so that an answer is kept. Without one the shortcut would
        // pass the poll on, and the comparison would set the route against itself; the next
        // assertion guards against that.
        await api(srv, 'GET', '/v1/markets');
        assert.ok(cachedMarketsAnswer(srv.deps), 'an answer kept for the shortcut');
        // The same request goes two ways: fetch comes in through the socket, where the shortcut
        // sees it first, while inject hands it to Fastify directly and so gets the route's own
        // answer.
        const raw = await fetch(`${srv.url}/v1/markets`, { headers });
        const route = await srv.app.inject({ method: 'GET', url: '/v1/markets', headers });
        assert.equal(raw.status, status, encoding);
        assert.equal(route.statusCode, status, encoding);
        assert.deepEqual(
          headersOf(raw.headers),
          headersOf(Object.entries(route.headers)),
          encoding,
        );
        // fetch undoes the encoding; inject leaves the bytes as sent.
        const routeBody =
          route.headers['content-encoding'] === 'br'
            ? brotliDecompressSync(route.rawPayload).toString()
            : route.body;
        assert.equal(await raw.text(), routeBody, encoding);
      }
    });
  }

  test('takes only the plain poll of a kept answer; the route answers the rest', async () => {
    // The last argument supplies the date header. A fixed text makes it possible to check that it
    // is used.
    const shortcut = marketsPollShortcut(
      srv.deps,
      apiSecurityHeaders(await securityHeaders()),
      () => 'the date',
    );
    const poll = (method: string, url: string, headers: Record<string, string> = {}) => {
      const res = { status: 0, headers: {} as Record<string, unknown>, body: undefined as unknown };
      const answered = shortcut(
        { method, url, headers } as IncomingMessage,
        {
          writeHead(code: number, h: Record<string, unknown>) {
            res.status = code;
            res.headers = { ...h };
            // Returned because the real `writeHead` gives back the response, so that a call to
            // `end` can be chained to it.
            return this;
          },
          end(body?: unknown) {
            res.body = body;
          },
        } as unknown as ServerResponse,
      );
      return { answered, ...res };
    };
    await api(srv, 'GET', '/v1/markets');
    const full = poll('GET', '/v1/markets');
    assert.equal(full.answered, true);
    assert.equal(full.status, 200);
    assert.equal(full.headers.date, 'the date');
    assert.equal(full.headers['x-content-type-options'], 'nosniff');
    // The body may be held as something other than a string, so it is turned into text before the
    // comparison with the route's.
    assert.equal(String(full.body), (await srv.app.inject('/v1/markets')).body);
    const same = poll('GET', '/v1/markets', { 'if-none-match': `"x", W/${etag}` });
    assert.deepEqual([same.answered, same.status, same.body], [true, 304, undefined]);

    // [case, method, url, headers]
    const passed: [string, string, string, Record<string, string>][] = [
      ['HEAD', 'HEAD', '/v1/markets', {}],
      ['POST', 'POST', '/v1/markets', {}],
      ['a query, for the route to refuse', 'GET', '/v1/markets?x=1', {}],
      ['a trailing slash', 'GET', '/v1/markets/', {}],
      ['a chart', 'GET', '/v1/markets/lotus-day/chart', {}],
      [
        'a cross-origin poll, for its CORS headers',
        'GET',
        '/v1/markets',
        { origin: 'https://a.example' },
      ],
    ];
    for (const [name, method, url, headers] of passed) {
      const r = poll(method, url, headers);
      // Returning false is not enough: the response must also be untouched, because the route is
      // going to write its own status and headers to it.
      assert.deepEqual([r.answered, r.status], [false, 0], name);
    }
    // The next day has no answer kept yet: the route builds it.
    srv.clock.set(at('2026-12-23', '12:00'));
    assert.equal(poll('GET', '/v1/markets').answered, false);
    srv.clock.set(at('2026-12-22', '12:00'));
    // Back on the 22nd the earlier answer is still there: asking for a day without one did not
    // throw it away. No other request is made in between that could have built it again.
    assert.equal(poll('GET', '/v1/markets').answered, true);
  });
});

describe('GET /v1/markets and the per-address limit', () => {
  let srv: TestServer;
  before(async () => {
    // A limit of three is low enough for a few requests to show which of them are counted.
    srv = await startServer({ now: at('2026-12-18', '09:00'), env: { RATE_LIMIT: '3' } });
  });
  after(() => srv.close());

  test('the poll is not counted; the other routes keep their budget', async () => {
    const etag = (await api(srv, 'GET', '/v1/markets')).headers.get('etag')!;
    const polls: number[] = [];
    for (let i = 0; i < 6; i++) {
      polls.push(
        (await api(srv, 'GET', '/v1/markets', { headers: { 'if-none-match': etag } })).status,
      );
    }
    // Six polls, on top of the one that fetched the tag, are already more than twice the limit.
    assert.deepEqual(polls, [304, 304, 304, 304, 304, 304]);
    const config: number[] = [];
    for (let i = 0; i < 4; i++) config.push((await api(srv, 'GET', '/v1/config')).status);
    // Exactly three requests pass before the 429. Had the polls been counted, the very first of
    // these would have been refused.
    assert.deepEqual(config, [200, 200, 200, 429]);
  });
});

describe('GET /v1/markets/{slug}/chart', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: at('2026-12-18', '12:00'), env: { SEED: '5' } });
  });
  after(() => srv.close());

  test('one row per declared draw of the last N days, by market kind', async () => {
    // Only the open part is declared, which gives today's row its incomplete form while the seeded
    // days before it are complete.
    await declare(srv, 'sunrise-bazaar', 'open', '137');
    const main = await api(srv, 'GET', '/v1/markets/sunrise-bazaar/chart?days=3');
    assert.equal(main.status, 200);
    assert.deepEqual(main.body.market, { name: 'Sunrise Bazaar', kind: 'main' });
    // The newest draw comes first, and the three days include today.
    assert.deepEqual(
      main.body.results.map((r: any) => r.drawDate),
      ['2026-12-18', '2026-12-17', '2026-12-16'],
    );
    // Today only the open panna: no jodi yet.
    assert.deepEqual(main.body.results[0], { drawDate: '2026-12-18', openPanna: '137' });
    const full = main.body.results[1];
    assert.match(full.openPanna!, /^[0-9]{3}$/);
    // The last digit of the sum of the digits: 137 adds up to 11 and gives 1. The jodi is this
    // digit of the open panna followed by that of the close panna, so the two pannas and the jodi
    // of a row must agree.
    const ank = (p: string) => [...p].reduce((s, d) => s + Number(d), 0) % 10;
    assert.equal(full.jodi, `${ank(full.openPanna!)}${ank(full.closePanna!)}`);

    const gali = await api(srv, 'GET', '/v1/markets/riverside-gali/chart?days=2');
    // The rows carry only what the kind of market has: a jodi for Gali, one panna for Starline.
    // The keys are sorted so that their order does not matter.
    assert.deepEqual(Object.keys(gali.body.results[0]).sort(), ['drawDate', 'jodi']);
    const star = await api(srv, 'GET', '/v1/markets/starline-10am/chart?days=2');
    assert.deepEqual(Object.keys(star.body.results[0]).sort(), ['drawDate', 'openPanna']);

    // 182 days back from today: 181 seeded past days, 26 of them Sundays without a draw.
    const offDays = await api(srv, 'GET', '/v1/markets/silver-line/chart');
    // Today adds no row, since at 12:00 its draw has not been declared, which leaves 155.
    assert.equal(offDays.body.results.length, 181 - 26);
    // A date without a time is read as midnight UTC, so the UTC weekday is that of the calendar
    // date whatever the time zone of the machine.
    assert.ok(offDays.body.results.every((r: any) => new Date(r.drawDate).getUTCDay() !== 0));
  });

  test('refuses an unknown market and days outside 1 to 366', async () => {
    // A slug has to match exactly, capitals included. Spaces and quotes get the same 404 as an
    // unknown name, not an error of another kind.
    for (const slug of ['no-such', 'Sunrise-Bazaar', 'x%20y', "a'b"]) {
      const r = await api(srv, 'GET', `/v1/markets/${slug}/chart`);
      assert.deepEqual([r.status, r.body.code], [404, 'not_found'], slug);
    }
    // 0 and 367 lie just outside the range and 'x' is no number. The request for 366 below shows
    // that the upper end itself is allowed.
    for (const days of ['0', '367', 'x']) {
      const r = await api(srv, 'GET', `/v1/markets/sunrise-bazaar/chart?days=${days}`);
      assert.equal(r.status, 400, days);
    }
    assert.equal((await api(srv, 'GET', '/v1/markets/sunrise-bazaar/chart?days=366')).status, 200);
  });
});
