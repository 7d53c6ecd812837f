/*
 * Takes draws from commitment to signed record on one test server and checks them through the
 * public API, the operator command and the outside verifier. The tests share that server, its
 * clock and the commitments noted by the first test, and have to run in order: the clock goes from
 * Friday 08:00 to Sunday 12:00, and the chain of sunrise-bazaar grows from no records to six. The
 * nested suite then damages that chain in the database, expects the checkers to notice, and puts
 * the rows back after each case.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { runCli } from '../cli/run';
import { runEnginePass } from '../domain/drawEngine';
import {
  commitmentOf,
  drawValue,
  FAIRNESS_SCHEME,
  recordHash,
  verifyRecord,
} from '../../rules/fairness';
import type { DrawChainPage, FairnessInfo, WireDraw, WireDrawPart } from '../../rules/wire';
import { verifyServer } from '../../scripts/verifyDraws';
import { at, declare, marketOf } from './games-fixtures';
import { api, startServer, type ErrorAnswer, type TestServer } from './harness';

const THU = '2026-12-17';
const FRI = '2026-12-18';
const SAT = '2026-12-19';
const SUN = '2026-12-20';
const MON = '2026-12-21';

/**
 * Resolves with stdout and stderr; a non-zero exit code rejects with an error that carries code
 * and stdout, which the last test reads.
 */
const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');

async function get<T>(srv: TestServer, urlPath: string): Promise<T> {
  const r = await api(srv, 'GET', urlPath);
  assert.equal(r.status, 200, `${urlPath}: ${JSON.stringify(r.body)}`);
  return r.body as T;
}

const drawOf = (srv: TestServer, slug: string, date: string) =>
  get<WireDraw>(srv, `/v1/markets/${slug}/draws/${date}`);

async function partOf(srv: TestServer, slug: string, date: string, part: string) {
  const found = (await drawOf(srv, slug, date)).parts.find((p) => p.part === part);
  assert.ok(found, `${slug} ${date} has no ${part}`);
  return found as WireDrawPart;
}

/** Every stored seed and commitment by "slug date part", with whether the part is declared. */
async function storedSeeds(srv: TestServer) {
  // A seed counts as declared once draw_records has a row for the same market, date and part. The
  // key of a part reads like 'sunrise-bazaar 2026-12-18 open'.
  const { rows } = await srv.db.query<{
    key: string;
    seed: string;
    commitment: string;
    declared: boolean;
  }>(
    `select m.slug || ' ' || s.draw_date::text || ' ' || s.part as key, s.seed, s.commitment,
            exists (select 1 from draw_records r where r.market_id = s.market_id
                     and r.draw_date = s.draw_date and r.part = s.part) as declared
       from draw_seeds s join markets m on m.id = s.market_id`,
  );
  return new Map(rows.map((row) => [row.key, row]));
}

/**
 * Declaring is switched on here whatever the server's DRAW_ENGINE says, so draws happen just when
 * a test asks. The restart test passes 1 for catchUpDays, to reach Saturday from Sunday.
 */
const pass = (srv: TestServer, catchUpDays = 0) =>
  runEnginePass(srv.deps, { declare: true, catchUpDays });

/** No answer of the public API and no operator output holds the seed of an undeclared part. */
async function assertSeedsKept(srv: TestServer, texts: string[]) {
  const secret = [...(await storedSeeds(srv)).values()].filter((s) => !s.declared);
  // Without an undeclared part the loops below would have nothing to look for and pass without
  // checking.
  assert.ok(secret.length > 0, 'some parts are still to come');
  const paths = [
    '/v1/markets',
    `/v1/markets/sunrise-bazaar/draws/${FRI}`,
    `/v1/markets/sunrise-bazaar/draws/${SAT}`,
    '/v1/markets/sunrise-bazaar/draws?limit=500',
    `/v1/markets/lotus-day/draws/${FRI}`,
  ];
  // The raw text is searched, not parsed JSON, so a seed in any field or message is found.
  const answers = await Promise.all(paths.map(async (p) => (await fetch(srv.url + p)).text()));
  const cli = (await runCli(srv.deps, ['verify-draws'])).lines.join('\n');
  for (const text of [...answers, cli, ...texts]) {
    for (const { seed } of secret) assert.equal(text.includes(seed), false);
  }
}

describe('verifiable draws', () => {
  let srv: TestServer;
  // Filled by the first test and read by the later ones, which cannot run alone. Despite the name
  // it holds each commitment that existed on Friday at 08:00, those for Saturday to Monday
  // included.
  let fridayCommitments: Map<string, string>;
  before(async () => {
    // Friday 08:00 lies before sunrise-bazaar's first draw at 09:30, so the chain starts empty.
    // One day of history gives the seeded Thursday draw that a later test reads.
    srv = await startServer({
      now: at(FRI, '08:00'),
      env: { SEED: '5', SEED_HISTORY_DAYS: '1', DRAW_ENGINE: 'manual' },
    });
  });
  after(() => srv.close());

  test('commitments are made days ahead, before betting opens, and never change', async () => {
    await pass(srv);
    const first = await storedSeeds(srv);
    fridayCommitments = new Map([...first].map(([key, s]) => [key, s.commitment]));
    for (const key of [
      `sunrise-bazaar ${FRI} open`,
      `sunrise-bazaar ${SAT} close`,
      `garden-gali ${MON} jodi`,
      `starline-3pm ${MON} open`,
    ]) {
      // The commitment can be computed again from the stored seed, which is what lets anyone check
      // it once the seed is revealed.
      assert.equal(first.get(key)?.commitment, commitmentOf(first.get(key)!.seed), key);
    }
    const market = await marketOf(srv, 'sunrise-bazaar');
    assert.equal(market.phase, 'open');
    assert.deepEqual(market.commitments, {
      open: fridayCommitments.get(`sunrise-bazaar ${FRI} open`),
      close: fridayCommitments.get(`sunrise-bazaar ${FRI} close`),
    });
    const open = await partOf(srv, 'sunrise-bazaar', FRI, 'open');
    // An exact comparison: a record, and with it the seed, must be absent until the part is
    // declared.
    assert.deepEqual(open, {
      part: 'open',
      commitment: fridayCommitments.get(`sunrise-bazaar ${FRI} open`),
      committedAt: new Date(at(FRI, '08:00')).toISOString(),
      // A server without a beacon fixes no round.
      beaconRound: null,
    });

    srv.clock.advance(60_000);
    await pass(srv);
    await pass(srv);
    const again = await storedSeeds(srv);
    // Comparing whole maps also catches a part added or lost by the two further passes, not just a
    // changed commitment.
    assert.deepEqual(new Map([...again].map(([key, s]) => [key, s.commitment])), fridayCommitments);
    await assertSeedsKept(srv, []);
  });

  test('an automatic result is the value of its committed seed, signed and chained', async () => {
    const info = await get<FairnessInfo>(srv, '/v1/fairness');
    assert.equal(info.algorithm, 'Ed25519');
    assert.equal(info.version, FAIRNESS_SCHEME.version);
    assert.match(info.publicKey, /^[0-9a-f]{64}$/);

    srv.clock.set(at(FRI, '09:30'));
    assert.ok((await pass(srv)).declared.some((d) => d.slug === 'sunrise-bazaar'));
    const open = (await partOf(srv, 'sunrise-bazaar', FRI, 'open')).record!;
    assert.equal(open.commitment, fridayCommitments.get(`sunrise-bazaar ${FRI} open`));
    // The revealed seed is tied to the earlier promise first, and only then is the value derived
    // from it; a value that fits some other seed would prove nothing.
    assert.equal(commitmentOf(open.seed!), open.commitment);
    assert.equal(
      open.value,
      drawValue(open.seed!, { slug: 'sunrise-bazaar', drawDate: FRI, part: 'open' }),
    );
    assert.equal(open.manual, false);
    // The first record of the market's chain: the seeded Thursday history has none.
    assert.equal(open.prev, null);
    const market = await marketOf(srv, 'sunrise-bazaar');
    assert.ok(market.result.startsWith(open.value), market.result);
    // The declared part's commitment leaves the markets answer; the close one stays.
    assert.deepEqual(market.commitments, {
      close: fridayCommitments.get(`sunrise-bazaar ${FRI} close`),
    });

    srv.clock.set(at(FRI, '10:30'));
    await pass(srv);
    const close = (await partOf(srv, 'sunrise-bazaar', FRI, 'close')).record!;
    assert.equal(
      close.value,
      drawValue(close.seed!, { slug: 'sunrise-bazaar', drawDate: FRI, part: 'close' }),
    );
    assert.equal(close.prev, recordHash(open));
    assert.equal(close.seq, open.seq + 1);
    // Each record is checked with the one before it, null for the first. Filtering for failed
    // checks makes a failure print which ones they were.
    for (const [record, prevRecord] of [
      [open, null],
      [close, open],
    ] as const) {
      const failed = verifyRecord(record, {
        publicKeyHex: info.publicKey,
        signatureHex: record.signature,
        prevRecord,
      }).filter((c) => !c.ok);
      assert.deepEqual(failed, []);
    }
    assert.equal((await marketOf(srv, 'sunrise-bazaar')).commitments, undefined);
    await assertSeedsKept(srv, []);
  });

  test('a manual declaration keeps its commitment and reveals its seed; the chain runs on', async () => {
    srv.clock.set(at(FRI, '10:35'));
    const committed = fridayCommitments.get(`lotus-day ${FRI} open`)!;
    // Read before the declaration, so the comparison below shows that declaring by hand reveals
    // the seed already kept and makes no new one.
    const seed = (await storedSeeds(srv)).get(`lotus-day ${FRI} open`)!.seed;
    await declare(srv, 'lotus-day', 'open', '123');
    const open = await partOf(srv, 'lotus-day', FRI, 'open');
    assert.deepEqual(
      {
        commitment: open.commitment,
        committedAt: open.committedAt,
        v: open.record?.v,
        seed: open.record?.seed,
        manual: open.record?.manual,
        value: open.record?.value,
        prev: open.record?.prev,
      },
      {
        commitment: committed,
        committedAt: new Date(at(FRI, '08:00')).toISOString(),
        v: 2,
        seed,
        manual: true,
        value: '123',
        prev: null,
      },
    );
    // The check names what the committed seed would have drawn.
    const manualCheck = verifyRecord(open.record!, {
      publicKeyHex: (await get<FairnessInfo>(srv, '/v1/fairness')).publicKey,
      signatureHex: open.record!.signature,
    }).find((c) => c.name === 'manual');
    assert.equal(
      manualCheck?.drawn,
      drawValue(seed, { slug: 'lotus-day', drawDate: FRI, part: 'open' }),
    );

    srv.clock.set(at(FRI, '13:30'));
    await pass(srv);
    // Nor does an engine pass give it a new one.
    assert.equal((await storedSeeds(srv)).get(`lotus-day ${FRI} open`)?.seed, seed);
    const close = (await partOf(srv, 'lotus-day', FRI, 'close')).record!;
    assert.equal(close.manual, false);
    assert.equal(close.prev, recordHash(open.record!));
    const cli = await runCli(srv.deps, ['verify-draws']);
    assert.equal(cli.status, 0, cli.lines.join('\n'));
    assert.match(cli.lines[0], /^Draws verified: .* no faults\.$/);
    const http = await verifyServer(srv.url);
    assert.equal(http.ok, true, JSON.stringify(http.markets.filter((m) => m.failures.length)));
    assert.equal(http.markets.find((m) => m.slug === 'lotus-day')?.checked, 2);
  });

  test('a draw date is taken from 2000 to 2999 and anything else is refused as such', async () => {
    // Level 50 is error in the numbering of pino, Fastify's logger. The count is taken before and
    // after, so errors of earlier tests do not matter, and a refused date must not add one.
    const errorsBefore = srv.logs.filter((l) => Number(l.level) >= 50).length;
    // [date, status]: a date of the range on a draw day of this daily market is a draw.
    const cases: [string, number][] = [
      ['0000-01-01', 400],
      ['0001-01-01', 400],
      ['1999-12-31', 400],
      ['3000-01-01', 400],
      ['10000-01-01', 400],
      ['2026-02-29', 400],
      ['2026-02-30', 400],
      ['2026-1-05', 400],
      ['yesterday', 400],
      ['2000-01-01', 200],
      ['2028-02-29', 200],
      ['2999-12-31', 200],
    ];
    // Shape alone is not enough: 2026-02-29 is refused because 2026 is no leap year, while
    // 2028-02-29 exists. 10000-01-01 has a digit too many and 2026-1-05 one too few.
    for (const [date, status] of cases) {
      const r = await api(srv, 'GET', `/v1/markets/sunrise-bazaar/draws/${date}`);
      assert.equal(r.status, status, `${date}: ${JSON.stringify(r.body)}`);
      if (status === 400) {
        const refusal = r.body as ErrorAnswer;
        assert.deepEqual(Object.keys(refusal).sort(), ['code', 'error'], date);
        assert.equal(refusal.code, 'invalid', date);
        assert.match(refusal.error, /YYYY-MM-DD, from 2000-01-01 to 2999-12-31/, date);
      } else {
        assert.equal((r.body as WireDraw).drawDate, date);
      }
    }
    assert.equal(srv.logs.filter((l) => Number(l.level) >= 50).length, errorsBefore);
  });

  test('seeded history, draws that do not exist, and the chain in pages', async () => {
    assert.deepEqual(await drawOf(srv, 'sunrise-bazaar', THU), {
      slug: 'sunrise-bazaar',
      drawDate: THU,
      seeded: true,
      parts: [],
    });
    for (const urlPath of [
      `/v1/markets/no-such-market/draws/${FRI}`,
      // Silver Line holds no draw on Sundays.
      `/v1/markets/silver-line/draws/${SUN}`,
      '/v1/markets/no-such-market/draws',
    ]) {
      const r = await api(srv, 'GET', urlPath);
      assert.deepEqual([r.status, r.body.code], [404, 'not_found'], urlPath);
    }
    // Pages run from the newest record back. At this point the chain holds Friday's two records,
    // so a limit of 1 gives the close and its seq as next, and before, which excludes that seq,
    // gives the open.
    const first = await get<DrawChainPage>(srv, '/v1/markets/sunrise-bazaar/draws?limit=1');
    assert.deepEqual(
      first.records.map((r) => [r.drawDate, r.part]),
      [[FRI, 'close']],
    );
    assert.equal(first.next, first.records[0].seq);
    const second = await get<DrawChainPage>(
      srv,
      `/v1/markets/sunrise-bazaar/draws?limit=1&before=${first.next}`,
    );
    assert.deepEqual(
      second.records.map((r) => [r.drawDate, r.part]),
      [[FRI, 'open']],
    );
    assert.equal(second.next, undefined);

    const answer = await api(srv, 'GET', `/v1/markets/sunrise-bazaar/draws/${FRI}`);
    const etag = answer.headers.get('etag')!;
    assert.match(answer.headers.get('cache-control')!, /no-cache/);
    const again = await api(srv, 'GET', `/v1/markets/sunrise-bazaar/draws/${FRI}`, {
      headers: { 'if-none-match': etag },
    });
    // no-cache lets a client keep the answer but makes it ask again each time; with the same ETag
    // the server replies 304 without sending the draw again.
    assert.equal(again.status, 304);
  });

  test('catch-up after a restart declares with the commitments made before it', async () => {
    // The server was down from Friday 13:30 to Sunday 12:00.
    srv.clock.set(at(SUN, '12:00'));
    // The pass declares Saturday's two parts and Sunday's two, which with Friday's two makes the
    // six records counted below.
    const caught = await pass(srv, 1);
    assert.ok(caught.declared.some((d) => d.slug === 'sunrise-bazaar' && d.drawDate === SAT));
    for (const part of ['open', 'close']) {
      const declared = await partOf(srv, 'sunrise-bazaar', SAT, part);
      assert.equal(declared.commitment, fridayCommitments.get(`sunrise-bazaar ${SAT} ${part}`));
      assert.equal(declared.committedAt, new Date(at(FRI, '08:00')).toISOString());
      assert.equal(commitmentOf(declared.record!.seed!), declared.commitment);
    }
    const http = await verifyServer(srv.url, { market: 'sunrise-bazaar' });
    assert.deepEqual(
      http.markets.map((m) => [m.checked, m.failures]),
      [[6, []]],
    );
    // Over the last day only: Sunday's two records and Saturday's close as their anchor.
    const recent = await verifyServer(srv.url, {
      market: 'sunrise-bazaar',
      days: 1,
      now: srv.clock.now(),
    });
    assert.deepEqual(
      recent.markets.map((m) => [m.checked, m.failures]),
      [[3, []]],
    );
    await assertSeedsKept(srv, []);
  });

  describe('a changed chain is caught from outside and on the database', () => {
    // A function rather than a value, because srv is not set yet when the suite is being built.
    const market = async () => (await marketOf(srv, 'sunrise-bazaar')).id;

    async function snapshot() {
      const { rows } = await srv.db.query<Record<string, unknown>>(
        'select * from draw_records where market_id = $1 order by seq',
        [await market()],
      );
      return rows;
    }

    async function restore(rows: Record<string, unknown>[]) {
      // All rows go first, since a case may have moved a seq or removed a row, and updating in
      // place would not bring those back. Column names come from the saved rows themselves, with
      // one placeholder for each.
      await srv.db.query<never>('delete from draw_records where market_id = $1', [await market()]);
      for (const row of rows) {
        const columns = Object.keys(row);
        await srv.db.query<never>(
          `insert into draw_records (${columns.join(', ')})
           values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
          Object.values(row),
        );
      }
    }

    // Each change is one or more SQL statements split at semicolons, with the market id as $1.
    // Friday's records are seq 1 and 2, Saturday's 3 and 4, Sunday's 5 and 6. The changed value
    // has two candidates so that it differs from what was drawn. The swap parks one record at 100,
    // as otherwise the second update would match both rows.
    const CASES: {
      name: string;
      change: string;
      /** The check that the outside verifier reports; null when only the database shows it. */
      http: RegExp | null;
    }[] = [
      {
        name: 'a changed value',
        change: `update draw_records set value = case when value = '128' then '137' else '128' end
                  where market_id = $1 and seq = 2`,
        http: /value/,
      },
      {
        name: 'two records swapped',
        change: `update draw_records set seq = 100 where market_id = $1 and seq = 2;
                 update draw_records set seq = 2 where market_id = $1 and seq = 3;
                 update draw_records set seq = 3 where market_id = $1 and seq = 100`,
        http: /link/,
      },
      {
        name: "another record's signature",
        change: `update draw_records set signature =
                   (select signature from draw_records where market_id = $1 and seq = 3)
                  where market_id = $1 and seq = 2`,
        http: /signature/,
      },
      {
        name: 'a removed record',
        change: 'delete from draw_records where market_id = $1 and seq = 4',
        http: /link/,
      },
      {
        name: 'a kept seed that no longer matches its commitment',
        change: `update draw_seeds set commitment = repeat('0', 64)
                  where market_id = $1 and draw_date > '${SUN}'`,
        http: null,
      },
    ];

    for (const { name, change, http: expected } of CASES) {
      test(name, async () => {
        const records = await snapshot();
        // restore covers draw_records alone, so the commitments of the seeds are kept apart for
        // the case that changes them.
        const seeds = await srv.db.query<{ draw_date: string; part: string; commitment: string }>(
          `select draw_date::text as draw_date, part, commitment from draw_seeds
            where market_id = $1`,
          [await market()],
        );
        // PostgreSQL accepts a single statement in a query with parameters, so the swap is sent as
        // three.
        for (const statement of change.split(';')) {
          await srv.db.query<never>(statement, [await market()]);
        }
        try {
          const http = await verifyServer(srv.url, { market: 'sunrise-bazaar' });
          const failures = http.markets[0].failures.join('\n');
          if (expected) {
            assert.equal(http.ok, false);
            assert.match(failures, expected);
          } else {
            // The changed seeds belong to days after Sunday, and their records do not exist yet,
            // so the published chain is still sound.
            assert.equal(http.ok, true, failures);
          }
          const cli = await runCli(srv.deps, ['verify-draws']);
          // The operator command fails in each case, the seed one included, because it also reads
          // the kept seeds.
          assert.equal(cli.status, 1);
          assert.match(cli.lines.join('\n'), /sunrise-bazaar/);
          await assertSeedsKept(srv, [failures, cli.lines.join('\n')]);
        } finally {
          // In finally, so a failed assertion does not leave a damaged chain to the next case.
          await restore(records);
          for (const s of seeds.rows) {
            await srv.db.query<never>(
              `update draw_seeds set commitment = $4
                where market_id = $1 and draw_date = $2 and part = $3`,
              [await market(), s.draw_date, s.part, s.commitment],
            );
          }
        }
        assert.equal((await runCli(srv.deps, ['verify-draws'])).status, 0);
        assert.equal((await verifyServer(srv.url)).ok, true);
      });
    }

    test('npm run verify-draws exits 1 on a fault and 0 on a sound chain', async () => {
      const records = await snapshot();
      const script = ['--import', 'tsx', path.join(ROOT, 'scripts', 'verifyDraws.ts')];
      const memory = path.join(await mkdtemp(path.join(tmpdir(), 'verify-draws-')), 'memory.json');
      const args = [
        ...script,
        '--server',
        srv.url,
        '--market',
        'sunrise-bazaar',
        '--memory',
        memory,
      ];
      // 128 hex digits, the length of a real Ed25519 signature, so the text is well formed but
      // wrong.
      await srv.db.query<never>(
        `update draw_records set signature = repeat('ab', 64) where market_id = $1 and seq = 5`,
        [await market()],
      );
      try {
        // The failure thrown by the first handler is not caught by the second, so a command that
        // passes by mistake fails the test.
        const failed = await run(process.execPath, args, { cwd: ROOT }).then(
          () => assert.fail('verify-draws passed a wrong signature'),
          (error: { code: number; stdout: string }) => error,
        );
        assert.equal(failed.code, 1);
        assert.match(failed.stdout, /sunrise-bazaar: 5 records checked, FAILED/);
        assert.match(failed.stdout, /signature/);
        assert.match(failed.stdout, /^1 of 1 market failed\.$/m);
      } finally {
        await restore(records);
      }
      // The same memory file as in the failed run is used, so that run must have left nothing in
      // it that makes a sound chain fail.
      const { stdout } = await run(process.execPath, args, { cwd: ROOT });
      assert.match(stdout, /All 6 records of 1 market verified\./);
    });
  });
});
