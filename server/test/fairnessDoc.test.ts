// docs/fairness.md against the code: its test vectors are what the code that draws and signs
// gives, and a verifier written from the page alone (./outsideVerifier) agrees with the real
// checkers on a server's chains, a hand-declared part and a cancelled one included.

import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ed25519 } from '@noble/curves/ed25519';

import { runEnginePass } from '../domain/drawEngine';
import { findMarket } from '../domain/draws';
import { RECORD_COLUMNS, recordOf, type RecordRow } from '../domain/drawSeeds';
import { drawSigner } from '../domain/fairnessKey';
import { forgetMarketsState } from '../domain/marketsState';
import { refundDraw } from '../domain/refunds';
import {
  beaconPublicKey,
  beaconRandomness,
  signBeaconRound,
  verifyBeaconRound,
  type BeaconInfo,
} from '../../rules/beacon';
import { startLocalBeacon, type LocalBeacon } from '../beacon/localBeacon';
import {
  blockMessage,
  drawKey,
  canonicalRecord,
  commitmentOf,
  drawValue,
  recordBytes,
  recordHash,
  verifyChain,
  type DrawIdentity,
  type DrawRecord,
} from '../../rules/fairness';
import type { DrawChainPage, FairnessInfo, WireDrawRecord } from '../../rules/wire';
import { verifyServer } from '../../scripts/verifyDraws';
import { roundAfter, roundTime } from '../../rules/beacon';
import { at, declare, fundedPlayer, place, slip, marketOf } from './games-fixtures';
import { api, startServer, type ErrorAnswer, type TestServer } from './harness';
import {
  outsideBytes,
  outsideChain,
  outsideCommitment,
  outsideDrawValue,
  outsideHash,
  type OutsideRecord,
} from './outsideVerifier';

const DOC = path.join(__dirname, '..', '..', 'docs', 'fairness.md');

type BeaconVector = { round: number; signature: string; randomness: string };

/**
 * The JSON is cast to this type, not checked against it. quicknet has a public key alone and can
 * just be verified, while vectors holds a secret key too, so its rounds can also be signed again.
 * block0 is the first HMAC block and, in draws, message0 the text it is made from.
 */
interface Vectors {
  commitments: { seed: string; commitment: string }[];
  beacon: {
    quicknet: BeaconVector & { publicKey: string; genesis: number; period: number };
    vectors: BeaconInfo & { secretKey: string; rounds: BeaconVector[] };
  };
  beaconDraw: DrawIdentity & {
    seed: string;
    beaconRound: number;
    beaconSignature: string;
    randomness: string;
    key: string;
    block0: string;
    value: string;
  };
  draws: (DrawIdentity & { seed: string; message0: string; block0: string; value: string })[];
  signing: { privateKey: string; publicKey: string };
  records: { record: DrawRecord; bytes: string; sha256: string; signature: string }[];
}

/** The JSON between the page's vectors markers. */
function docVectors(): Vectors {
  const text = readFileSync(DOC, 'utf8');
  // The lazy group takes the text between the json fence and its end, and just when both markers
  // stand around them. A page with the markers moved gives null and stops here.
  const found = /<!-- vectors -->\s*```json\n([\s\S]*?)\n```\s*<!-- \/vectors -->/.exec(text);
  assert.ok(found, 'docs/fairness.md holds its vectors between the markers');
  return JSON.parse(found[1]) as Vectors;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const vectorsOf = docVectors;

/** Prints a run's output when VERIFY_DRAWS_SHOW is set, to quote it. */
function t_log(name: string, output: string): void {
  if (process.env.VERIFY_DRAWS_SHOW) console.log(`--- ${name}\n${output}`);
}

describe('the test vectors of docs/fairness.md', () => {
  // Read while the suite is built, so a page without vectors fails before any test runs.
  const vectors = docVectors();

  test('commitments and draw values are what the code and the outside verifier give', () => {
    // Lower bounds, so that a page that lost its vectors does not pass with loops that never run.
    assert.ok(vectors.commitments.length >= 2 && vectors.draws.length >= 4);
    for (const { seed, commitment } of vectors.commitments) {
      assert.equal(commitmentOf(seed), commitment);
      assert.equal(outsideCommitment(seed), commitment);
    }
    for (const { seed, message0, block0, value, ...id } of vectors.draws) {
      const identity = { slug: id.slug, drawDate: id.drawDate, part: id.part };
      assert.equal(blockMessage(identity, 0), message0);
      // The HMAC is made here with node:crypto alone, as a check independent of both
      // implementations. Its key is the bytes that the seed's hex stands for, not the hex text.
      const block = createHmac('sha256', Buffer.from(seed, 'hex')).update(message0).digest('hex');
      assert.equal(block, block0);
      assert.equal(drawValue(seed, identity), value, message0);
      assert.equal(outsideDrawValue(seed, identity), value, message0);
    }
    // The vectors show the rules that matter: a skipped byte, and 0 ranked after 9.
    assert.ok(
      vectors.draws.some((d) =>
        Buffer.from(d.block0, 'hex')
          .subarray(0, 4)
          .some((b) => b >= 250),
      ),
    );
    // A value such as 550 qualifies: it ends in 0, is not a jodi and is not 000, whose digits show
    // no order.
    assert.ok(
      vectors.draws.some((d) => d.part !== 'jodi' && d.value.endsWith('0') && d.value !== '000'),
    );
  });

  test('beacon rounds verify, a real quicknet one included, and a beacon draw gives its value', () => {
    const { quicknet, vectors: local } = vectors.beacon;
    // quicknet's secret key is not at hand, so its round is verified and never signed; the local
    // beacon's rounds go both ways.
    assert.equal(verifyBeaconRound(quicknet.round, quicknet.signature, quicknet.publicKey), true);
    assert.equal(beaconRandomness(quicknet.signature), quicknet.randomness);
    assert.equal(beaconPublicKey(local.secretKey), local.publicKey);
    for (const round of local.rounds) {
      // BLS signatures are deterministic, so signing again has to give the same text as the page.
      assert.equal(signBeaconRound(round.round, local.secretKey), round.signature);
      assert.equal(verifyBeaconRound(round.round, round.signature, local.publicKey), true);
      // Another round's signature, or the other chain's key, does not pass.
      assert.equal(verifyBeaconRound(round.round + 1, round.signature, local.publicKey), false);
      assert.equal(verifyBeaconRound(round.round, round.signature, quicknet.publicKey), false);
      assert.equal(beaconRandomness(round.signature), round.randomness);
    }
    const d = vectors.beaconDraw;
    const identity = { slug: d.slug, drawDate: d.drawDate, part: d.part };
    // The steps are checked one by one, from seed and randomness to the key, from the key to the
    // first block, then the value, so a failure points at the step that differs.
    assert.equal(hex(drawKey(d.seed, d.randomness)), d.key);
    assert.equal(
      createHmac('sha256', Buffer.from(d.key, 'hex'))
        .update(blockMessage(identity, 0))
        .digest('hex'),
      d.block0,
    );
    assert.equal(drawValue(d.seed, identity, d.randomness), d.value);
    // The outside verifier is given the beacon's signature and has to work out the randomness
    // itself, where drawValue takes the randomness.
    assert.equal(outsideDrawValue(d.seed, identity, d.beaconSignature), d.value);
    // The beacon changes the draw: the seed alone gives the seed-only value.
    assert.equal(outsideDrawValue(d.seed, identity), drawValue(d.seed, identity));
  });

  test('records give the stated bytes, hash and signature, and form sound chains', () => {
    const { privateKey, publicKey } = vectors.signing;
    assert.equal(hex(ed25519.getPublicKey(Buffer.from(privateKey, 'hex'))), publicKey);
    for (const { record, bytes, sha256, signature } of vectors.records) {
      assert.equal(canonicalRecord(record), bytes);
      assert.equal(outsideBytes(record), bytes);
      assert.equal(recordHash(record), sha256);
      assert.equal(outsideHash(record), sha256);
      // Ed25519 signatures are deterministic: the key signs these bytes this way only.
      assert.equal(
        hex(ed25519.sign(Buffer.from(bytes, 'utf8'), Buffer.from(privateKey, 'hex'))),
        signature,
      );
    }
    // Names which shapes of record the page covers, with v absent counted as 1 and kind absent as
    // 'result'. A record with neither, drawn by the engine, gives '1:result:false'. A shape
    // dropped from the page makes the list differ.
    const versions = new Set(
      vectors.records.map(
        (r) => `${r.record.v ?? 1}:${r.record.kind ?? 'result'}:${r.record.manual}`,
      ),
    );
    assert.deepEqual([...versions].sort(), [
      '1:result:false',
      '1:result:true',
      '2:cancelled:false',
      '2:result:false',
      '2:result:true',
    ]);
    // The records of the two versions are two separate chains, each starting anew, so they are
    // split before checking. Version 1 is checked without a beacon and gets null.
    for (const version of [1, 2]) {
      const chain = vectors.records.filter((r) => (r.record.v ?? 1) === version);
      const records = chain.map((r) => r.record);
      const beacon = version === 2 ? vectors.beacon.vectors : null;
      assert.deepEqual(
        verifyChain(
          records,
          publicKey,
          chain.map((r) => r.signature),
          beacon,
        ),
        {
          ok: true,
          checked: chain.length,
        },
      );
      assert.equal(
        outsideChain(
          chain.map((r) => ({ ...r.record, signature: r.signature })),
          publicKey,
          beacon,
        ),
        -1,
      );
    }
  });
});

const FRI = '2026-12-18';
const SAT = '2026-12-19';

async function chainOf(srv: TestServer, slug: string): Promise<WireDrawRecord[]> {
  const r = await api(srv, 'GET', `/v1/markets/${slug}/draws?limit=500`);
  assert.equal(r.status, 200);
  // The API gives the newest first and the checkers need the oldest first, so index 0 here is seq
  // 1. A limit of 500 holds these short chains in one page.
  return [...(r.body as DrawChainPage).records].reverse();
}

/** What the real checker makes of a chain: the index of its first broken record, or -1. */
function realChain(
  records: readonly WireDrawRecord[],
  publicKey: string,
  beacon: BeaconInfo | null,
): number {
  const report = verifyChain(
    records,
    publicKey,
    records.map((r) => r.signature),
    beacon,
  );
  return report.broken ? report.broken.index : -1;
}

describe('a verifier written from the page agrees with the real one on a server', () => {
  let srv: TestServer;
  let beacon: LocalBeacon;
  let publicKey: string;
  let beaconInfo: BeaconInfo;
  before(async () => {
    // The beacon keeps the game server's clock: a round exists once that clock reaches it.
    beacon = await startLocalBeacon({ now: () => srv.clock.now() });
    // The beacon has to start first, since its address and public key go into the server's
    // environment. Its clock callback reads srv, which is set only by this statement, so the
    // callback must not run earlier. commitAhead false leaves the draws without commitments, which
    // the first bet below relies on.
    srv = await startServer({
      now: at(FRI, '08:00'),
      env: {
        SEED: '5',
        SEED_HISTORY_DAYS: '1',
        DRAW_ENGINE: 'manual',
        BEACON_URL: beacon.settings.url,
        BEACON_PUBLIC_KEY: beacon.settings.publicKey,
        BEACON_GENESIS: String(beacon.settings.genesis),
        BEACON_PERIOD: String(beacon.settings.period),
      },
      commitAhead: false,
    });
    const info = (await api(srv, 'GET', '/v1/fairness')).body as FairnessInfo;
    publicKey = info.publicKey;
    // The checkers below use the key and beacon as the server publishes them, as an outsider
    // would.
    beaconInfo = info.beacon!;
  });
  after(async () => {
    await srv.close();
    await beacon.close();
  });

  test('/v1/fairness names the scheme, its version and this page', async () => {
    const info = (await api(srv, 'GET', '/v1/fairness')).body as FairnessInfo;
    assert.equal(info.version, 2);
    assert.equal(info.scheme, 'seed-beacon-hmac-sha256-ed25519-chain/2');
    assert.equal(info.document, 'docs/fairness.md');
    // The page must hold the word scheme followed by the server's exact scheme name in backticks,
    // so a new version cannot leave the page behind.
    assert.match(readFileSync(DOC, 'utf8'), new RegExp(`scheme \`${info.scheme}\``));
    assert.deepEqual(info.beacon, {
      url: beacon.settings.url,
      scheme: 'bls-unchained-g1-rfc9380',
      publicKey: beacon.settings.publicKey,
      genesis: beacon.settings.genesis,
      period: 3,
    });
  });

  test('a draw without published commitments takes no bets, and takes them once committed', async () => {
    const player = await fundedPlayer(srv, 1000);
    // The same slip is sent twice, before and after committing, so the missing commitments are
    // what decides between refusal and acceptance.
    const body = slip(await marketOf(srv, 'sunrise-bazaar'), 'single_digit', ['5'], 10, 'open');
    const refused = await place(srv, player, body);
    assert.equal(refused.status, 409);
    assert.equal((refused.body as ErrorAnswer).code, 'not_sealed');
    assert.match((refused.body as ErrorAnswer).error, /not sealed yet/);
    t_log('a bet on an uncommitted draw', `${refused.status} ${JSON.stringify(refused.body)}`);
    // A manual engine still commits ahead.
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    const placed = await place(srv, player, body);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
  });

  test('drawn, hand-declared and cancelled parts: both verifiers pass them and fail each change', async () => {
    // The four records checked below come from this order of events: Saturday called off, Friday's
    // open drawn, Friday's close declared by hand, then Saturday's two cancelled parts as their
    // draw times pass.
    const sunrise = (await findMarket(srv.db, 'sunrise-bazaar'))!;
    // Saturday's Sunrise draw is called off on Friday; its seeds come out at its draw times only.
    await refundDraw(srv.deps, sunrise, SAT);
    // The beacon is down when the open is due: the draw waits, it is not drawn without its round.
    srv.clock.set(at(FRI, '09:30'));
    beacon.setDown(true);
    assert.deepEqual(
      (await runEnginePass(srv.deps, { declare: true, catchUpDays: 0 })).declared,
      [],
    );
    // The waiting draw leaves no half-made record behind; the pass a minute later, with the beacon
    // back, declares it.
    assert.equal((await chainOf(srv, 'sunrise-bazaar')).length, 0);
    beacon.setDown(false);
    srv.clock.set(at(FRI, '09:31'));
    await runEnginePass(srv.deps, { declare: true, catchUpDays: 0 });
    srv.clock.set(at(FRI, '10:30'));
    await declare(srv, 'sunrise-bazaar', 'close', '550');
    srv.clock.set(at(SAT, '09:45'));
    // Declaring is off, yet the cancelled open still gets its record at 09:45. The close has to
    // wait for 10:45, since its seed would otherwise come out before its draw time.
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    let records = await chainOf(srv, 'sunrise-bazaar');
    assert.deepEqual(
      records.map((r) => [r.drawDate, r.part, r.kind, r.manual]),
      [
        [FRI, 'open', 'result', false],
        [FRI, 'close', 'result', true],
        [SAT, 'open', 'cancelled', false],
      ],
    );
    srv.clock.set(at(SAT, '10:45'));
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    records = await chainOf(srv, 'sunrise-bazaar');
    assert.equal(records.length, 4);
    // A cancelled part has no value, but its seed is revealed all the same and must match the
    // commitment.
    const cancelled = records[3];
    assert.deepEqual(
      [cancelled.part, cancelled.value, cancelled.commitment],
      ['close', null, commitmentOf(cancelled.seed!)],
    );
    // Text order equals time order for ISO times written in the same form, so the strings can be
    // compared.
    assert.ok(cancelled.committedAt! <= cancelled.declaredAt);
    // Each round is the first after its part's betting closed (09:25 and 10:25 IST), signed.
    for (const record of records) {
      const closed = Date.parse(record.betsClosedAt!);
      // A round after closing cannot be known while bets are open; the next line tests that its
      // time is strictly later.
      assert.equal(record.beaconRound, roundAfter(beaconInfo, closed));
      assert.ok(roundTime(beaconInfo, record.beaconRound!) > closed);
      // A compressed BLS12-381 G1 point has 48 bytes, so 96 hex digits.
      assert.match(record.beaconSignature ?? '', /^[0-9a-f]{96}$/);
    }
    assert.equal(records[0].betsClosedAt, new Date(at(FRI, '09:25')).toISOString());
    // The seed alone does not give the drawn value: the round's randomness is in it.
    const open = records[0];
    assert.equal(open.value, drawValue(open.seed!, open, beaconRandomness(open.beaconSignature!)));

    assert.equal(realChain(records, publicKey, beaconInfo), -1);
    assert.equal(outsideChain(records, publicKey, beaconInfo), -1);
    const http = await verifyServer(srv.url, { market: 'sunrise-bazaar' });
    assert.deepEqual(
      http.markets.map((m) => [m.checked, m.failures]),
      [[4, []]],
    );

    const other = 'ab'.repeat(32);
    // Each entry gives a name, a change and the index of the first record that must fail. Dropping
    // record 1 still gives index 1: old record 2 moves there, and its prev holds the hash of the
    // dropped record, not of record 0. The changed copies are not signed again.
    const changes: [string, (r: WireDrawRecord[]) => WireDrawRecord[], number][] = [
      ['a drawn value', (r) => with_(r, 0, { value: r[0].value === '128' ? '137' : '128' }), 0],
      ['a manual value', (r) => with_(r, 1, { value: '560' }), 1],
      ['the committed time', (r) => with_(r, 1, { committedAt: r[1].declaredAt }), 1],
      ['a cancelled part given a value', (r) => with_(r, 2, { value: '123' }), 2],
      ['a revealed seed', (r) => with_(r, 3, { seed: other }), 3],
      ['a commitment', (r) => with_(r, 2, { commitment: other }), 2],
      ['a kind', (r) => with_(r, 1, { kind: 'cancelled', value: null, manual: false }), 1],
      ['a version', (r) => with_(r, 0, { v: 1 }), 0],
      ['a dropped record', (r) => [r[0], ...r.slice(2)], 1],
      ['two records swapped', (r) => [r[0], r[2], r[1], r[3]], 1],
      ['a signature', (r) => with_(r, 3, { signature: r[2].signature }), 3],
      ['a later beacon round', (r) => with_(r, 0, { beaconRound: r[0].beaconRound! + 1 }), 0],
      [
        'another round’s beacon signature',
        (r) => with_(r, 1, { beaconSignature: r[0].beaconSignature }),
        1,
      ],
      ['a drawn result without its beacon', (r) => with_(r, 0, { beaconSignature: null }), 0],
      [
        'bets closing after the declaration',
        (r) => with_(r, 2, { betsClosedAt: r[3].declaredAt }),
        2,
      ],
    ];
    for (const [name, change, index] of changes) {
      const changed = change(records);
      assert.equal(realChain(changed, publicKey, beaconInfo), index, name);
      assert.equal(outsideChain(changed, publicKey, beaconInfo), index, name);
    }
    // The markets answer carries the chain head every phone that polls can remember.
    const head = (await marketOf(srv, 'sunrise-bazaar')).chainHead;
    assert.deepEqual(head, { seq: 4, hash: recordHash(records[3]) });
    // Another beacon's key: every beacon signature fails.
    const stranger = { ...beaconInfo, publicKey: vectorsOf().beacon.quicknet.publicKey };
    assert.equal(realChain(records, publicKey, stranger), 0);
    assert.equal(outsideChain(records, publicKey, stranger), 0);
  });

  test('verify-draws remembers what it checked and fails on a rewritten history', async () => {
    const memory = path.join(await mkdtemp(path.join(tmpdir(), 'verify-draws-')), 'memory.json');
    const honest = await verifyDrawsRun(srv.url, memory);
    assert.equal(honest.status, 0, honest.stdout);
    assert.match(honest.stdout, /^sunrise-bazaar: 4 records checked, ok$/m);
    assert.match(honest.stdout, /Remembered in .*memory\.json: the key and \d+ chain heads?\./);
    // The memory is keyed by server URL, then holds the public key and the head of each chain by
    // slug.
    const seen = JSON.parse(readFileSync(memory, 'utf8'))[srv.url];
    assert.equal(seen.publicKey, publicKey);
    assert.equal(seen.heads['sunrise-bazaar'].seq, 4);
    t_log('honest run', honest.stdout);

    // One old result changed, a seed found that draws it, and the chain signed again: the chain
    // alone holds, the memory does not.
    await rewriteChain(srv, 'sunrise-bazaar', (records) =>
      records.map((r, i) => (i === 1 ? { ...r, value: r.value === '550' ? '560' : '550' } : r)),
    );
    // The record at index 1 is the close declared by hand as 550, whose value does not depend on
    // its seed. With 560 in its place and links and signatures made again, the chain passes on its
    // own.
    assert.equal((await verifyServer(srv.url, { market: 'sunrise-bazaar' })).ok, true);
    const rewritten = await verifyDrawsRun(srv.url, memory);
    assert.equal(rewritten.status, 1, rewritten.stdout);
    // Record 2 was changed, but the memory holds the head, record 4. Each hash takes in the one
    // before it through prev, so the change moves the hashes of records 3 and 4 too.
    assert.match(
      rewritten.stdout,
      /History: sunrise-bazaar: record 4 was [0-9a-f]{64} when verified before, the chain now holds [0-9a-f]{64}/,
    );
    t_log('rewritten history', rewritten.stdout);
    // The failing run is not remembered: it fails again.
    assert.equal((await verifyDrawsRun(srv.url, memory)).status, 1);

    // The newest record dropped.
    await rewriteChain(srv, 'sunrise-bazaar', (records) => records.slice(0, 3));
    // The rewritten chain ends at seq 3, so the remembered seq 4 has nothing to be compared with.
    // The chain stays shortened afterwards; the next test uses another market.
    const dropped = await verifyDrawsRun(srv.url, memory);
    assert.equal(dropped.status, 1);
    assert.match(
      dropped.stdout,
      /History: sunrise-bazaar: record 4, verified before, is no longer in the chain/,
    );
  });

  test('a part declared by hand before its round came verifies, without the round', async () => {
    // Garden Gali's draw of the day, declared hours before its time: its round, the first after
    // its betting closes, is not produced until then.
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    await declare(srv, 'garden-gali', 'jodi', '47');
    const records = await chainOf(srv, 'garden-gali');
    const early = records[records.length - 1];
    // The round is named in the record, but its signature is null because it did not exist yet.
    assert.deepEqual([early.manual, early.value, early.beaconSignature], [true, '47', null]);
    assert.ok(roundTime(beaconInfo, early.beaconRound!) > Date.parse(early.declaredAt));
    assert.equal(realChain(records, publicKey, beaconInfo), -1);
    assert.equal(outsideChain(records, publicKey, beaconInfo), -1);
    // A drawn result cannot skip its round that way.
    const drawn = [...records.slice(0, -1), { ...early, manual: false } as WireDrawRecord];
    // Just the presence of a break is asserted, not its index.
    assert.notEqual(realChain(drawn, publicKey, beaconInfo), -1);
    assert.notEqual(outsideChain(drawn, publicKey, beaconInfo), -1);
  });
});

const ROOT = path.join(__dirname, '..', '..');
const run = promisify(execFile);

/** npm run verify-draws against the server, remembering in `memory`: its status and output. */
async function verifyDrawsRun(url: string, memory: string) {
  const args = ['--import', 'tsx', path.join(ROOT, 'scripts', 'verifyDraws.ts')];
  // A non-zero exit rejects, and the error is turned into the same shape as a success, so callers
  // can assert either status.
  try {
    const { stdout } = await run(process.execPath, [...args, '--server', url, '--memory', memory], {
      cwd: ROOT,
    });
    return { status: 0, stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { status: failed.code, stdout: failed.stdout };
  }
}

/**
 * Rewrites a market's history as an operator with the signing key could: `change` alters the
 * records (oldest first), then every link and signature is made again so the chain holds.
 */
async function rewriteChain(
  srv: TestServer,
  slug: string,
  change: (records: DrawRecord[]) => DrawRecord[],
): Promise<void> {
  const market = (await findMarket(srv.db, slug))!;
  const { rows } = await srv.db.query<RecordRow>(
    `select ${RECORD_COLUMNS} from draw_records where market_id = $1 order by seq`,
    [market.id],
  );
  const signer = await drawSigner(srv.deps.config);
  // The new list is made from the rows read before the delete below, which removes the whole
  // chain.
  const records = change(rows.map((row) => recordOf(slug, row)));
  await srv.db.query<never>('delete from draw_records where market_id = $1', [market.id]);
  // The first record has no predecessor. Seq is counted anew from 1 as well, so a dropped record
  // leaves no gap.
  let prev: string | null = null;
  for (const [index, original] of records.entries()) {
    // prev has to be replaced before the record is signed and hashed, since both cover it; the old
    // signature is not carried over.
    const record: DrawRecord = { ...original, prev };
    // Fields absent from a record get the values they stand for: version 1, kind 'result', and
    // null for the times and beacon fields.
    await srv.db.query<never>(
      `insert into draw_records (market_id, seq, version, kind, draw_date, part, value, commitment,
                                 seed, committed_at, declared_at, manual, prev, signature,
                                 bets_closed_at, beacon_round, beacon_signature)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
      [
        market.id,
        index + 1,
        record.v ?? 1,
        record.kind ?? 'result',
        record.drawDate,
        record.part,
        record.value,
        record.commitment,
        record.seed,
        record.committedAt ?? null,
        record.declaredAt,
        record.manual,
        record.prev,
        signer.sign(recordBytes(record)),
        record.betsClosedAt ?? null,
        record.beaconRound ?? null,
        record.beaconSignature ?? null,
      ],
    );
    // Taken from the new record, so one change carries into the links of all that follow.
    prev = recordHash(record);
  }
  // The rows were changed by plain SQL, past the functions that declare draws, so the markets
  // state has to be forgotten here by hand.
  forgetMarketsState(srv.db);
}

function with_(
  records: WireDrawRecord[],
  index: number,
  change: Partial<OutsideRecord>,
): WireDrawRecord[] {
  // Copies the chosen record and leaves the input array as it was, so each change starts from the
  // same sound chain. The signature stays the old one unless the change replaces it.
  return records.map((r, i) => (i === index ? ({ ...r, ...change } as WireDrawRecord) : r));
}
