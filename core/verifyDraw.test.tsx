/*
 * Checks the verification of draw records against records built and signed here with fixed keys. A
 * two-record chain is the base: the second record holds the hash of the first, and each case
 * alters one thing to see which named checks fail. The first group runs verifyDraw over a fake
 * server, the next runs the hook around it, and the last calls checkDraw with hand-made sources to
 * test how the remembered chain head is compared. Records are signed after they are built, so a
 * field changed after signing no longer fits its signature.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  commitmentOf,
  drawValue,
  recordBytes,
  recordHash,
  type CheckName,
  type DrawPart,
  type DrawRecord as SignedRecord,
} from '@/rules/fairness';
import { fakeServer } from '@/test/fakeServer';
import { startClean } from '@/test/sessionProviders';

import { queryClient } from './queries/client';
import type { Draw, DrawRecord } from './records';
import { checkDraw, useDrawCheck, verifyDraw } from './verifyDraw';

const SLUG = 'kalyan';
/**
 * Two hex digits repeated 32 times make the 32 bytes an Ed25519 secret key needs. The server's key
 * matches PUBLIC_KEY; the other makes well-formed signatures that PUBLIC_KEY does not verify.
 */
const SERVER_KEY = '4c'.repeat(32);
const OTHER_KEY = '7e'.repeat(32);
const PUBLIC_KEY = bytesToHex(ed25519.getPublicKey(hexToBytes(SERVER_KEY)));

/**
 * The null defaults come before the spread, so a record's own fields win over them, while v, seq,
 * signature and committedAt come after it and cannot be overridden. The signature covers
 * recordBytes of the record as passed in, without the sequence number given beside it.
 */
function sign(record: SignedRecord, seq: number, key = SERVER_KEY): DrawRecord {
  const signature = bytesToHex(ed25519.sign(recordBytes(record), hexToBytes(key)));
  return {
    kind: 'result',
    betsClosedAt: null,
    beaconRound: null,
    beaconSignature: null,
    ...record,
    v: 1,
    seq,
    signature,
    committedAt: record.manual ? null : record.declaredAt,
  };
}

/**
 * The value and the commitment are both derived from the seed, so a record made here passes those
 * two checks until something is changed.
 */
function drawn(drawDate: string, part: DrawPart, seed: string, prev: string | null): SignedRecord {
  return {
    slug: SLUG,
    drawDate,
    part,
    value: drawValue(seed, { slug: SLUG, drawDate, part }),
    commitment: commitmentOf(seed),
    seed,
    declaredAt: `${drawDate}T06:00:00.000Z`,
    manual: false,
    prev,
  };
}

// The market's chain: one earlier record, then the record under check.
const FIRST = drawn('2026-12-24', 'open', '11'.repeat(32), null);
const FIRST_SIGNED = sign(FIRST, 1);
/**
 * The link is the hash of the unsigned first record, so it depends on that record's content and
 * not on who signed it.
 */
const GOOD = drawn('2026-12-25', 'open', '22'.repeat(32), recordHash(FIRST));
/**
 * Keeps the date, part and link of the good record, so it fits the same place in the chain. With
 * no seed, its value can be any fixed text.
 */
const MANUAL: SignedRecord = {
  ...GOOD,
  value: '128',
  seed: null,
  commitment: null,
  manual: true,
};

/**
 * The part repeats the record's own commitment and time, so the two agree even when a test has
 * altered the record.
 */
const drawOf = (record: DrawRecord, extra: Partial<Draw> = {}): Draw => ({
  slug: SLUG,
  drawDate: record.drawDate,
  seeded: false,
  parts: [
    { part: record.part, commitment: record.commitment, committedAt: record.committedAt, record },
  ],
  ...extra,
});

/**
 * The predecessor route is fixed at before=2, so a draw served here that needs its predecessor
 * must carry sequence number 2. The key route gives PUBLIC_KEY whichever key signed the record.
 */
function serve(draw: Draw, previous: DrawRecord = FIRST_SIGNED) {
  fakeServer.on('GET', '/v1/fairness', {
    body: { version: 1, description: 'x', publicKey: PUBLIC_KEY, algorithm: 'Ed25519' },
  });
  fakeServer.on('GET', `/v1/markets/${SLUG}/draws/${draw.drawDate}`, { body: draw });
  fakeServer.on('GET', `/v1/markets/${SLUG}/draws?before=2&limit=1`, {
    body: { slug: SLUG, records: [previous] },
  });
}

/** Which checks failed, and whether the operator's line is there. */
async function outcome(draw: Draw, previous?: DrawRecord) {
  serve(draw, previous);
  const result = await verifyDraw(SLUG, draw.drawDate);
  // Throwing here narrows the type for the lines below and names the unexpected kind, instead of
  // reporting an empty list of failures.
  if (result.kind !== 'checked') throw new Error(`not checked: ${result.kind}`);
  const checks = result.parts.flatMap((p) => p.checks);
  return {
    failed: checks.filter((c) => !c.ok).map((c) => c.name),
    names: checks.map((c) => c.name),
  };
}

beforeEach(startClean);
afterAll(() => queryClient.clear());

describe('verifyDraw', () => {
  test('a sound record passes every check, after asking for its predecessor', async () => {
    const { failed, names } = await outcome(drawOf(sign(GOOD, 2)));
    expect(names).toEqual(['shape', 'commitment', 'value', 'signature', 'link']);
    expect(failed).toEqual([]);
    // The record has sequence number 2, so its predecessor is requested as the one record before
    // 2.
    expect(fakeServer.callsTo('GET', `/v1/markets/${SLUG}/draws?before=2&limit=1`)).toHaveLength(1);
  });

  // Gives a value sure to differ from the original: '128' becomes '137', and anything else becomes
  // '128'. Both keep a valid shape, so the shape check still passes.
  const other = (value: string) => (value === '128' ? '137' : '128');
  // Each case is built by a function inside its test. A new seed fails three checks: it no longer
  // fits the commitment, it draws another value, and the signature covered the old one. In the
  // last case the predecessor is properly signed but has another value, so its hash differs from
  // the stored link and nothing else fails.
  test.each<[string, () => [Draw, DrawRecord?], CheckName[]]>([
    // The signature covers the value and seed, so changing either also breaks it.
    [
      'a changed value',
      () => [drawOf({ ...sign(GOOD, 2), value: other(GOOD.value!) })],
      ['value', 'signature'],
    ],
    [
      'a changed seed',
      () => [drawOf({ ...sign(GOOD, 2), seed: '33'.repeat(32) })],
      ['commitment', 'value', 'signature'],
    ],
    ['a signature by another key', () => [drawOf(sign(GOOD, 2, OTHER_KEY))], ['signature']],
    [
      'a predecessor that is not the one linked',
      () => [drawOf(sign(GOOD, 2)), sign({ ...FIRST, value: other(FIRST.value!) }, 1)],
      ['link'],
    ],
  ])('%s fails exactly the matching checks', async (_name, make, expected) => {
    const [draw, previous] = make();
    // Where a case gives no predecessor, undefined is passed on and serve falls back to
    // FIRST_SIGNED.
    const { failed } = await outcome(draw, previous);
    expect(failed).toEqual(expected);
  });

  test('a manual result is marked as declared by the operator, with nothing of a seed to check', async () => {
    const { failed, names } = await outcome(drawOf(sign(MANUAL, 2)));
    // The manual check stands where commitment and value would be; the signature and the link are
    // still checked.
    expect(names).toEqual(['shape', 'manual', 'signature', 'link']);
    expect(failed).toEqual([]);
  });

  test('the first record of a chain links to nothing, and nothing before it is asked for', async () => {
    const first = sign(FIRST, 1);
    serve(drawOf(first));
    const result = await verifyDraw(SLUG, first.drawDate);
    // A result of another kind makes the expression false, so the test fails rather than skipping
    // the checks.
    expect(result.kind === 'checked' && result.parts[0].checks.every((c) => c.ok)).toBe(true);
    expect(fakeServer.calls.filter((c) => c.path.includes('/draws?before='))).toHaveLength(0);
  });

  test('seeded history and a draw still sealed have no record to check', async () => {
    serve({ slug: SLUG, drawDate: '2026-11-02', seeded: true, parts: [] });
    expect(await verifyDraw(SLUG, '2026-11-02')).toEqual({ kind: 'seeded' });
    serve({
      slug: SLUG,
      drawDate: '2026-12-26',
      seeded: false,
      parts: [{ part: 'open', commitment: GOOD.commitment, committedAt: GOOD.declaredAt }],
    });
    // A part without a record is listed as waiting and its commitment as a seal, while parts stays
    // empty.
    expect(await verifyDraw(SLUG, '2026-12-26')).toEqual({
      kind: 'checked',
      parts: [],
      waiting: ['open'],
      seals: [{ part: 'open', commitment: GOOD.commitment, committedAt: GOOD.declaredAt }],
    });
    // With no record there is no signature to verify, so the public key is not fetched either.
    expect(fakeServer.callsTo('GET', '/v1/fairness')).toHaveLength(0);
  });
});

function cache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

describe('useDrawCheck', () => {
  test('asks nothing until enabled, then gives the checks', async () => {
    serve(drawOf(sign(GOOD, 2)));
    const { result, rerender } = renderHook(
      ({ on }: { on: boolean }) => useDrawCheck(SLUG, GOOD.drawDate, on),
      { wrapper: cache, initialProps: { on: false } },
    );
    // The hook is mounted but disabled here; the rerender below flips the flag on the same
    // instance.
    expect(fakeServer.calls.filter((c) => c.path.includes('/draws'))).toHaveLength(0);
    rerender({ on: true });
    await waitFor(() => expect(result.current.result?.kind).toBe('checked'));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeUndefined();
  });

  test("a refused answer shows the server's message", async () => {
    fakeServer.on('GET', `/v1/markets/${SLUG}/draws/2026-12-25`, {
      status: 404,
      body: { error: 'This market has no draw on that date.', code: 'not_found' },
    });
    const { result } = renderHook(() => useDrawCheck(SLUG, '2026-12-25', true), {
      wrapper: cache,
    });
    await waitFor(() => expect(result.current.error).toBe('This market has no draw on that date.'));
    // No result comes with the error, so a refused request cannot be mistaken for a failed check.
    expect(result.current.result).toBeUndefined();
  });
});

describe('the chain heads this phone verified', () => {
  const keys = async () => ({ publicKey: PUBLIC_KEY });
  const good = sign(GOOD, 2);
  const goodHash = recordHash(GOOD);

  // Builds the sources checkDraw reads from: chain is what the server holds now, seen is the head
  // verified earlier, and remembered collects the heads it asks to store.
  function sources(chain: Map<number, DrawRecord>, seen?: { seq: number; hash: string }) {
    const remembered: { seq: number; hash: string }[] = [];
    return {
      remembered,
      sources: {
        keys,
        previous: async () => FIRST_SIGNED,
        // Null stands for a sequence number the chain no longer has.
        recordAt: async (seq: number) => chain.get(seq) ?? null,
        seen: () => seen,
        remember: (head: { seq: number; hash: string }) => void remembered.push(head),
      },
    };
  }

  test('a sound check remembers its record as the head, and the same chain later is kept', async () => {
    const chain = new Map([
      [1, FIRST_SIGNED],
      [2, good],
    ]);
    const first = sources(chain);
    const result = await checkDraw(drawOf(good), first.sources);
    expect(result).toMatchObject({ kind: 'checked' });
    expect(result.kind === 'checked' && result.rewritten).toBeUndefined();
    expect(first.remembered).toEqual([{ seq: 2, hash: goodHash }]);
    // The second check starts from the head the first one stored. Record 2 still hashes to
    // goodHash, so no rewrite is reported.
    const later = await checkDraw(drawOf(good), sources(chain, { seq: 2, hash: goodHash }).sources);
    expect(later.kind === 'checked' && later.rewritten).toBeUndefined();
  });

  // The first chain holds a record 2 with a valid signature but another hash than the remembered
  // one, so only the comparison with the head can expose it. The second chain ends at 1, so
  // looking up 2 gives null.
  test.each<[string, Map<number, DrawRecord>, 'shortened' | 'rewritten']>([
    [
      'the record re-signed with another value',
      new Map([[2, sign({ ...GOOD, value: '137' }, 2)]]),
      'rewritten',
    ],
    ['the record gone from the chain', new Map([[1, FIRST_SIGNED]]), 'shortened'],
  ])('%s is reported, whatever the draw being checked', async (_name, chain, found) => {
    // The draw checked is record 1 while the remembered head is 2, so the break is found by
    // looking up the head and not by checking the draw.
    const { sources: s, remembered } = sources(chain, { seq: 2, hash: goodHash });
    const noted: unknown[] = [];
    const result = await checkDraw(drawOf(FIRST_SIGNED), {
      ...s,
      noteBroken: (broken) => void noted.push(broken),
    });
    expect(result.kind === 'checked' && result.rewritten).toBe(2);
    // Both kinds of break set rewritten to the head's number; shortened is true just for the
    // missing record. Comparing with true turns an absent field into false.
    expect(result.kind === 'checked' && result.shortened === true).toBe(found === 'shortened');
    expect(noted).toEqual([{ seq: 2, found }]);
    // A failed check of a record is not remembered; the first record is older than the head.
    expect(remembered.every((head) => head.seq === 1)).toBe(true);
  });

  test('a break a poll noted is reported while the chain still holds the head', async () => {
    const chain = new Map([
      [1, FIRST_SIGNED],
      [2, good],
    ]);
    const { sources: s } = sources(chain, { seq: 2, hash: goodHash });
    const result = await checkDraw(drawOf(good), {
      ...s,
      // The chain still has record 2 with the right hash, so a fresh comparison finds nothing; the
      // finding noted earlier has to decide the result.
      broken: () => ({ seq: 2, found: 'shortened' }),
    });
    expect(result).toMatchObject({ kind: 'checked', rewritten: 2, shortened: true });
  });

  test('a record that fails a check is not remembered', async () => {
    // No head is given and the chain is empty, so the failed signature is what keeps this
    // otherwise sound record from being remembered.
    const { sources: s, remembered } = sources(new Map());
    await checkDraw(drawOf(sign(GOOD, 2, OTHER_KEY)), s);
    expect(remembered).toEqual([]);
  });
});
