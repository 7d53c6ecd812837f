// docs/fairness.md against the code: its test vectors are what the code that draws and signs
// gives, and a verifier written from the page alone (./outsideVerifier) agrees with the real
// checkers on a server's chains, a hand-declared part and a cancelled one included.

import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ed25519 } from '@noble/curves/ed25519';

import { runEnginePass } from '../domain/drawEngine';
import { findMarket } from '../domain/draws';
import { refundDraw } from '../domain/refunds';
import {
  blockMessage,
  canonicalRecord,
  commitmentOf,
  drawValue,
  recordHash,
  verifyChain,
  type DrawIdentity,
  type DrawRecord,
} from '../../rules/fairness';
import type { DrawChainPage, FairnessInfo, WireDrawRecord } from '../../rules/wire';
import { verifyServer } from '../../scripts/verifyDraws';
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

interface Vectors {
  commitments: { seed: string; commitment: string }[];
  draws: (DrawIdentity & { seed: string; message0: string; block0: string; value: string })[];
  signing: { privateKey: string; publicKey: string };
  records: { record: DrawRecord; bytes: string; sha256: string; signature: string }[];
}

/** The JSON between the page's vectors markers. */
function docVectors(): Vectors {
  const text = readFileSync(DOC, 'utf8');
  const found = /<!-- vectors -->\s*```json\n([\s\S]*?)\n```\s*<!-- \/vectors -->/.exec(text);
  assert.ok(found, 'docs/fairness.md holds its vectors between the markers');
  return JSON.parse(found[1]) as Vectors;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the test vectors of docs/fairness.md', () => {
  const vectors = docVectors();

  test('commitments and draw values are what the code and the outside verifier give', () => {
    assert.ok(vectors.commitments.length >= 2 && vectors.draws.length >= 4);
    for (const { seed, commitment } of vectors.commitments) {
      assert.equal(commitmentOf(seed), commitment);
      assert.equal(outsideCommitment(seed), commitment);
    }
    for (const { seed, message0, block0, value, ...id } of vectors.draws) {
      const identity = { slug: id.slug, drawDate: id.drawDate, part: id.part };
      assert.equal(blockMessage(identity, 0), message0);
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
    assert.ok(
      vectors.draws.some((d) => d.part !== 'jodi' && d.value.endsWith('0') && d.value !== '000'),
    );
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
    for (const version of [1, 2]) {
      const chain = vectors.records.filter((r) => (r.record.v ?? 1) === version);
      const records = chain.map((r) => r.record);
      assert.deepEqual(
        verifyChain(
          records,
          publicKey,
          chain.map((r) => r.signature),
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
  return [...(r.body as DrawChainPage).records].reverse();
}

/** What the real checker makes of a chain: the index of its first broken record, or -1. */
function realChain(records: readonly WireDrawRecord[], publicKey: string): number {
  const report = verifyChain(
    records,
    publicKey,
    records.map((r) => r.signature),
  );
  return report.broken ? report.broken.index : -1;
}

describe('a verifier written from the page agrees with the real one on a server', () => {
  let srv: TestServer;
  let publicKey: string;
  before(async () => {
    srv = await startServer({
      now: at(FRI, '08:00'),
      env: { SEED: '5', SEED_HISTORY_DAYS: '1', DRAW_ENGINE: 'manual' },
      commitAhead: false,
    });
    publicKey = ((await api(srv, 'GET', '/v1/fairness')).body as FairnessInfo).publicKey;
  });
  after(() => srv.close());

  test('/v1/fairness names the scheme, its version and this page', async () => {
    const info = (await api(srv, 'GET', '/v1/fairness')).body as FairnessInfo;
    assert.equal(info.version, 2);
    assert.equal(info.scheme, 'seed-hmac-sha256-ed25519-chain/2');
    assert.equal(info.document, 'docs/fairness.md');
    assert.match(readFileSync(DOC, 'utf8'), new RegExp(`scheme \`${info.scheme}\``));
  });

  test('a draw without published commitments takes no bets, and takes them once committed', async () => {
    const player = await fundedPlayer(srv, 1000);
    const body = slip(await marketOf(srv, 'sunrise-bazaar'), 'single_digit', ['5'], 10, 'open');
    const refused = await place(srv, player, body);
    assert.equal(refused.status, 409);
    assert.equal((refused.body as ErrorAnswer).code, 'not_sealed');
    assert.match((refused.body as ErrorAnswer).error, /not sealed yet/);
    // A manual engine still commits ahead.
    await runEnginePass(srv.deps, { declare: false, catchUpDays: 0 });
    const placed = await place(srv, player, body);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
  });

  test('drawn, hand-declared and cancelled parts: both verifiers pass them and fail each change', async () => {
    const sunrise = (await findMarket(srv.db, 'sunrise-bazaar'))!;
    // Saturday's Sunrise draw is called off on Friday; its seeds come out at its draw times only.
    await refundDraw(srv.deps, sunrise, SAT);
    srv.clock.set(at(FRI, '09:30'));
    await runEnginePass(srv.deps, { declare: true, catchUpDays: 0 });
    srv.clock.set(at(FRI, '10:30'));
    await declare(srv, 'sunrise-bazaar', 'close', '550');
    srv.clock.set(at(SAT, '09:45'));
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
    const cancelled = records[3];
    assert.deepEqual(
      [cancelled.part, cancelled.value, cancelled.commitment],
      ['close', null, commitmentOf(cancelled.seed!)],
    );
    assert.ok(cancelled.committedAt! <= cancelled.declaredAt);

    assert.equal(realChain(records, publicKey), -1);
    assert.equal(outsideChain(records, publicKey), -1);
    const http = await verifyServer(srv.url, { market: 'sunrise-bazaar' });
    assert.deepEqual(
      http.markets.map((m) => [m.checked, m.failures]),
      [[4, []]],
    );

    const other = 'ab'.repeat(32);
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
    ];
    for (const [name, change, index] of changes) {
      const changed = change(records);
      assert.equal(realChain(changed, publicKey), index, name);
      assert.equal(outsideChain(changed, publicKey), index, name);
    }
  });
});

function with_(
  records: WireDrawRecord[],
  index: number,
  change: Partial<OutsideRecord>,
): WireDrawRecord[] {
  return records.map((r, i) => (i === index ? ({ ...r, ...change } as WireDrawRecord) : r));
}
