/*
 * Pins the draw procedure and its proof: how a seed becomes a commitment and a value, how a record
 * becomes canonical bytes, and how a signed, hash-linked chain is verified. Seeds are fixed or
 * hashed from an index, so each run works on the same data. For the verification tests, drawn
 * makes an unlinked record and chain links and signs a list, oldest first. The GOOD chain built
 * that way is shared, so cases that tamper with a record spread it into a changed copy and leave
 * the original intact.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import {
  BYTE_LIMIT,
  MAX_BLOCKS,
  canonicalRecord,
  checkRecordShape,
  commitmentOf,
  digitsFromBlocks,
  drawValue,
  recordBytes,
  recordHash,
  verifyChain,
  verifyRecord,
  type DrawPart,
  type DrawRecord,
} from './fairness';
import { PANNAS, normalizePanna, pannaKind, type PannaKind } from './panna';

const ZERO_SEED = '00'.repeat(32);
/**
 * The bytes 0 to 31 in order, as "000102…1e1f". Without the padding, the first sixteen bytes would
 * give one character each and the text would have 48 characters instead of 64.
 */
const COUNTING_SEED = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(
  '',
);
const FF_SEED = 'ff'.repeat(32);

/** The deterministic seed number i of the statistical tests: SHA-256 of `seed-${i}`. */
function seedNumber(i: number): string {
  // The hash gives 32 bytes, written as 64 lower-case hex characters, which is the form a record's
  // seed must have.
  return bytesToHex(sha256(utf8ToBytes(`seed-${i}`)));
}

// The server signs with Node's crypto; the tests sign with the same scheme through noble.
const SERVER_KEY = '4c'.repeat(32);
const OTHER_KEY = '7e'.repeat(32);
const SERVER_PUBLIC = bytesToHex(ed25519.getPublicKey(hexToBytes(SERVER_KEY)));

function signRecord(record: DrawRecord, privateKeyHex: string): string {
  // The signature covers the canonical bytes, so a change to a recorded field breaks it, while key
  // order and extra properties of the object do not.
  return bytesToHex(ed25519.sign(recordBytes(record), hexToBytes(privateKeyHex)));
}

describe('commitmentOf', () => {
  test.each([
    [
      '32 zero bytes',
      ZERO_SEED,
      '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925',
    ],
    [
      'bytes 0 to 31',
      COUNTING_SEED,
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    ],
    [
      'upper-case hex reads as the same bytes',
      COUNTING_SEED.toUpperCase(),
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    ],
  ])('hashes %s', (_name, seed, commitment) => {
    expect(commitmentOf(seed)).toBe(commitment);
  });

  // The "g" and "0x" cases keep the length at 64, so a length check alone would let them through;
  // the characters have to be checked too.
  test.each([
    ['63 characters', ZERO_SEED.slice(1)],
    ['65 characters', `${ZERO_SEED}0`],
    ['a non-hex character', `g${ZERO_SEED.slice(1)}`],
    ['a 0x prefix', `0x${ZERO_SEED.slice(2)}`],
    ['the empty text', ''],
    ['a number', 42 as unknown as string],
  ])('refuses a seed with %s', (_name, seed) => {
    expect(() => commitmentOf(seed)).toThrow(/64 hexadecimal characters/);
  });
});

describe('drawValue', () => {
  // Computed once with this implementation; the COUNTING_SEED kalyan open and jodi rows and the
  // seed-23 row were also recomputed with Python's hmac module, so a change of procedure shows here.
  test.each([
    [ZERO_SEED, 'kalyan', '2026-12-25', 'open', '244'],
    [ZERO_SEED, 'kalyan', '2026-12-25', 'close', '358'],
    [ZERO_SEED, 'kalyan', '2026-12-25', 'jodi', '29'],
    [ZERO_SEED, 'milan-day', '2027-01-01', 'open', '149'],
    [ZERO_SEED, 'milan-day', '2027-01-01', 'jodi', '84'],
    [COUNTING_SEED, 'kalyan', '2026-12-25', 'open', '335'],
    [COUNTING_SEED, 'kalyan', '2026-12-25', 'close', '400'],
    [COUNTING_SEED, 'kalyan', '2026-12-25', 'jodi', '89'],
    [COUNTING_SEED, 'milan-day', '2027-01-01', 'jodi', '10'],
    [FF_SEED, 'kalyan', '2026-12-25', 'close', '177'],
    [FF_SEED, 'milan-day', '2027-01-01', 'open', '699'],
    [FF_SEED, 'milan-day', '2027-01-01', 'jodi', '06'],
    [seedNumber(23), 'kalyan', '2026-12-25', 'open', '160'],
  ] as const)('%s draws %s %s %s as %s', (seed, slug, drawDate, part, value) => {
    // Pannas come out sorted with 0 ranked last, as in 400 and 160. Jodis keep the order drawn and
    // any leading zero, as in 84 and 06, so values must stay text.
    expect(drawValue(seed, { slug, drawDate, part })).toBe(value);
  });

  test('follows the documented procedure step by step', () => {
    // seed-23's first block for this draw starts 216, 255, 170, 81: the 255 is skipped.
    const seed = seedNumber(23);
    expect(seed).toBe('bb32db7dcc68752cd7cad883937d281a26e94ece7c4388256196cce7ecee7f99');
    // The key is the seed's 32 raw bytes, not its hex text. The message joins version, slug, date,
    // part and block counter with "|", so each market, day and part gets its own stream from one
    // seed.
    const block = hmac(sha256, hexToBytes(seed), utf8ToBytes('v1|kalyan|2026-12-25|open|0'));
    // The same block from Python's hmac.new(key, msg, hashlib.sha256).
    expect(bytesToHex(block)).toBe(
      'd8ffaa5134b0ef77234013c0b7d97582aa779144f48d8f1d37a3ea3fe0df9537',
    );
    // Bytes 216, 170 and 81 leave 6, 0 and 1 modulo ten. A byte has 256 values, so without the
    // limit of 250 the digits 0 to 5 would each come from 26 byte values and 6 to 9 from only 25.
    // The limit is written out here rather than imported, so a changed constant makes this test
    // fail.
    const digits: number[] = [];
    for (const byte of block) if (byte < 250 && digits.length < 3) digits.push(byte % 10);
    expect(digits).toEqual([6, 0, 1]);
    // Sorting 6, 0, 1 with zero last gives 1, 6, 0.
    expect(normalizePanna(digits.join(''))).toBe('160');
    expect(drawValue(seed, { slug: 'kalyan', drawDate: '2026-12-25', part: 'open' })).toBe('160');
  });

  // The message is joined with "|", so a slug containing one could shift the borders between
  // fields. The pattern in each row also checks that the error names the field at fault.
  test.each([
    [
      'a slug that could forge the message',
      { slug: 'kalyan|2026', drawDate: '2026-12-25', part: 'open' },
      /slug/,
    ],
    ['an upper-case slug', { slug: 'Kalyan', drawDate: '2026-12-25', part: 'open' }, /slug/],
    [
      'a day that does not exist',
      { slug: 'kalyan', drawDate: '2026-02-30', part: 'open' },
      /drawDate/,
    ],
    [
      'a day with a time',
      { slug: 'kalyan', drawDate: '2026-12-25T00:00', part: 'open' },
      /drawDate/,
    ],
    ['an unknown part', { slug: 'kalyan', drawDate: '2026-12-25', part: 'middle' }, /part/],
  ])('refuses %s', (_name, identity, message) => {
    expect(() =>
      drawValue(ZERO_SEED, identity as { slug: string; drawDate: string; part: DrawPart }),
    ).toThrow(message);
  });
});

describe('digitsFromBlocks', () => {
  /** A stream whose block n is `blocks[n]`, recording which counters were read. */
  function stream(blocks: number[][]) {
    // Keeps the counters in the order asked for, so a test can tell a skipped, repeated or
    // needless block. A counter past the list yields an empty block instead of an error.
    const read: number[] = [];
    const block = (counter: number) => {
      read.push(counter);
      return Uint8Array.from(blocks[counter] ?? []);
    };
    return { block, read };
  }

  // The rows sit on the borders: 249 is the last byte accepted and 250 the first refused. Digits
  // already found survive a change of block: in [1, 250] then [2, 3], the 1 is kept, 250 is
  // dropped, and 2 and 3 come from counter 1.
  test.each([
    ['byte 249 gives 9', [[249, 0]], 2, [9, 0], [0]],
    ['bytes 0, 10, 240 give 0', [[0, 10, 240]], 3, [0, 0, 0], [0]],
    ['bytes 250 to 255 are skipped', [[250, 251, 252, 253, 254, 255, 7, 248]], 2, [7, 8], [0]],
    [
      'a block of rejected bytes moves to the next counter',
      [Array(32).fill(255), [3, 4, 5]],
      3,
      [3, 4, 5],
      [0, 1],
    ],
    [
      'a block running out mid-draw continues in the next',
      [
        [1, 250],
        [2, 3],
      ],
      3,
      [1, 2, 3],
      [0, 1],
    ],
    ['no block is read past the last digit needed', [[5, 6], [7]], 2, [5, 6], [0]],
  ])('%s', (_name, blocks, count, digits, counters) => {
    const { block, read } = stream(blocks);
    expect(digitsFromBlocks(block, count)).toEqual(digits);
    expect(read).toEqual(counters);
  });

  test(`gives up after ${MAX_BLOCKS} blocks of rejected bytes`, () => {
    // One block more than the limit is on offer, so stopping must come from the limit and not from
    // the supply. The bytes equal BYTE_LIMIT itself, which shows that the limit is exclusive.
    const { block, read } = stream(
      Array.from({ length: MAX_BLOCKS + 1 }, () => Array(32).fill(BYTE_LIMIT)),
    );
    expect(() => digitsFromBlocks(block, 2)).toThrow(/fewer than 2 digits/);
    // Counters run from 0 to MAX_BLOCKS - 1; the extra block must stay unread.
    expect(read).toEqual(Array.from({ length: MAX_BLOCKS }, (_, i) => i));
  });
});

describe('the distribution over many seeds', () => {
  // The expected counts below scale with this number. The keys of CRITICAL are degrees of freedom,
  // one less than the number of categories: 3 kinds, 10 digits, 100 jodis and 220 pannas.
  const SEEDS = 20000;
  // Critical values of the chi-square distribution at p = 0.001 for the degrees of freedom used.
  const CRITICAL = { 2: 13.82, 9: 27.88, 99: 148.23, 219: 289.41 };

  // Sums (count - expected)² / expected; a count of 6120 against 6000 adds 2.4. A key that was not
  // drawn counts as 0 and adds its whole expectation. Keys missing from the expected map are
  // ignored, so tests that could meet one check for it separately.
  function chiSquare(counts: Map<string, number>, expected: Map<string, number>): number {
    let total = 0;
    for (const [key, e] of expected) total += ((counts.get(key) ?? 0) - e) ** 2 / e;
    return total;
  }

  function tally(values: Iterable<string>): Map<string, number> {
    const counts = new Map<string, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return counts;
  }

  const pannas: string[] = [];
  const jodis: string[] = [];
  // Both lists are filled once and only read by the tests below. Because the seeds are fixed, the
  // statistics are the same on each run and cannot fail by chance now and then.
  beforeAll(() => {
    for (let i = 0; i < SEEDS; i++) {
      const seed = seedNumber(i);
      pannas.push(drawValue(seed, { slug: 'kalyan', drawDate: '2026-12-25', part: 'open' }));
      jodis.push(drawValue(seed, { slug: 'kalyan', drawDate: '2026-12-25', part: 'jodi' }));
    }
  });

  const DIGITS = Array.from({ length: 10 }, (_, d) => String(d));
  // The number of orderings of three digits that sort into a panna of each kind.
  const ORDERINGS: Record<PannaKind, number> = { single: 6, double: 3, triple: 1 };

  test('panna digits are uniform', () => {
    // Sorting a panna moves its digits but keeps their counts, so the sorted values still show
    // whether the digits are uniform. Each digit is expected 3 × 20000 / 10 = 6000 times.
    const counts = tally(pannas.flatMap((panna) => panna.split('')));
    const expected = new Map(DIGITS.map((d) => [d, (3 * SEEDS) / 10]));
    expect(chiSquare(counts, expected)).toBeLessThan(CRITICAL[9]);
  });

  test('each panna comes up as often as three uniform digits make it', () => {
    const counts = tally(pannas);
    // Of the 1000 ordered triples, a single panna collects 6, a double 3 and a triple 1. With
    // 20000 seeds that makes 120, 60 and 20 expected draws for each panna of the kind.
    const expected = new Map<string, number>();
    for (const kind of ['single', 'double', 'triple'] as const) {
      for (const panna of PANNAS[kind].flat())
        expected.set(panna, (SEEDS * ORDERINGS[kind]) / 1000);
    }
    // There are 120 single, 90 double and 10 triple pannas. Their orderings add up to 720 + 270 +
    // 10 = 1000, so the expected counts add up to SEEDS.
    expect(expected.size).toBe(220);
    // chiSquare would pass over a value that is no panna, so it has to be caught here.
    expect([...counts.keys()].every((panna) => expected.has(panna))).toBe(true);
    expect(chiSquare(counts, expected)).toBeLessThan(CRITICAL[219]);
  });

  test('panna kinds come up about 72%, 27% and 1%', () => {
    const counts = tally(pannas.map((panna) => pannaKind(panna)!));
    const expected = new Map([
      ['single', SEEDS * 0.72],
      ['double', SEEDS * 0.27],
      ['triple', SEEDS * 0.01],
    ]);
    expect(chiSquare(counts, expected)).toBeLessThan(CRITICAL[2]);
    // A margin of 0.01 is 200 draws out of 20000, a plainer bound beside the chi-square one.
    expect(Math.abs(counts.get('single')! / SEEDS - 0.72)).toBeLessThan(0.01);
    expect(Math.abs(counts.get('double')! / SEEDS - 0.27)).toBeLessThan(0.01);
  });

  // The table is built before beforeAll has run, so it holds only functions and keys; the jodis
  // themselves are read inside the test. Testing the pair as well finds a dependence between the
  // digits that each digit's own count would hide.
  test.each([
    ['the first jodi digit', (jodi: string) => jodi[0], DIGITS, CRITICAL[9]],
    ['the second jodi digit', (jodi: string) => jodi[1], DIGITS, CRITICAL[9]],
    [
      'the jodi',
      (jodi: string) => jodi,
      DIGITS.flatMap((a) => DIGITS.map((b) => a + b)),
      CRITICAL[99],
    ],
  ])('%s is uniform', (_name, pick, keys, critical) => {
    const counts = tally(jodis.map(pick));
    // With 10 keys each is expected 2000 times, with 100 keys 200 times.
    const expected = new Map(keys.map((key) => [key, SEEDS / keys.length]));
    expect([...counts.keys()].every((key) => expected.has(key))).toBe(true);
    expect(chiSquare(counts, expected)).toBeLessThan(critical);
  });
});

/**
 * A fully consistent record: 335 is what COUNTING_SEED draws for this market, day and part, and
 * the commitment is that seed's SHA-256. The shape tests below change it a little at a time, so a
 * reported problem comes from that change.
 */
const OPEN_RECORD: DrawRecord = {
  slug: 'kalyan',
  drawDate: '2026-12-25',
  part: 'open',
  value: '335',
  commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
  seed: COUNTING_SEED,
  declaredAt: '2026-12-25T10:00:00.000Z',
  manual: false,
  prev: null,
};

describe('the canonical record', () => {
  // The text, its length and hash as Python's json/hashlib give them.
  const TEXT =
    '{"v":1,"slug":"kalyan","drawDate":"2026-12-25","part":"open","value":"335",' +
    '"commitment":"630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd",' +
    '"seed":"000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",' +
    '"declaredAt":"2026-12-25T10:00:00.000Z","manual":false,"prev":null}';

  test('is byte-exact, whatever the key order of the object', () => {
    // Reversing the entries reverses the insertion order that a plain JSON.stringify would follow.
    // The text has to come out the same, since hashes and signatures are taken over its bytes.
    const shuffled = Object.fromEntries(Object.entries(OPEN_RECORD).reverse()) as DrawRecord;
    // A property outside the record must not reach the text, or the same record would hash
    // differently wherever one was added.
    const extra = { ...OPEN_RECORD, note: 'not part of the record' } as DrawRecord;
    for (const record of [OPEN_RECORD, shuffled, extra]) {
      expect(canonicalRecord(record)).toBe(TEXT);
      expect(bytesToHex(recordBytes(record))).toBe(bytesToHex(utf8ToBytes(TEXT)));
    }
    expect(recordBytes(OPEN_RECORD)).toHaveLength(296);
    expect(recordHash(OPEN_RECORD)).toBe(
      '2a5edb4383ffee4b5c34d5b8cea5b03bb77fcf135a5a8abdac8653f08c0cdb32',
    );
  });

  // Only the form is judged here. The jodi 07 passes although COUNTING_SEED draws 89 for it;
  // comparing value and seed is left to verifyRecord. A manual record must have a null seed, but
  // may keep or lack its commitment.
  test.each([
    ['a drawn panna', OPEN_RECORD],
    ['a drawn jodi', { ...OPEN_RECORD, part: 'jodi', value: '07' }],
    [
      'a manual result with no commitment',
      { ...OPEN_RECORD, manual: true, seed: null, commitment: null },
    ],
    ['a manual result over a published commitment', { ...OPEN_RECORD, manual: true, seed: null }],
    ['a later record', { ...OPEN_RECORD, prev: 'ab'.repeat(32) }],
    [
      'a leap day',
      { ...OPEN_RECORD, drawDate: '2028-02-29', declaredAt: '2028-02-29T10:00:00.000Z' },
    ],
  ])('accepts the shape of %s', (_name, record) => {
    expect(checkRecordShape(record)).toEqual([]);
  });

  test.each([
    ['no object', null, /not an object/],
    ['a bad slug', { slug: 'Kalyan Night' }, /slug/],
    ['an impossible day', { drawDate: '2026-13-01' }, /drawDate/],
    ['the 29th of February in a common year', { drawDate: '2027-02-29' }, /drawDate/],
    ['the 31st of a 30-day month', { drawDate: '2026-11-31' }, /drawDate/],
    ['an unknown part', { part: 'half' }, /part/],
    ['a panna out of order', { value: '533' }, /panna/],
    ['a panna for a jodi', { part: 'jodi', value: '335' }, /two digits/],
    ['a jodi for a panna', { value: '33' }, /panna/],
    ['a short commitment', { commitment: 'ab' }, /commitment/],
    ['an upper-case seed', { seed: COUNTING_SEED.toUpperCase() }, /seed/],
    ['a time without milliseconds', { declaredAt: '2026-12-25T10:00:00Z' }, /declaredAt/],
    ['a time with an offset', { declaredAt: '2026-12-25T15:30:00.000+05:30' }, /declaredAt/],
    ['an impossible time', { declaredAt: '2026-12-25T25:00:00.000Z' }, /declaredAt/],
    ['manual as text', { manual: 'false' }, /manual/],
    ['a bad prev', { prev: '' }, /prev/],
    ['a manual record with a seed', { manual: true }, /manual record has no seed/],
    ['a drawn record without its seed', { seed: null }, /needs its seed/],
    [
      'a drawn record without its commitment',
      { commitment: null },
      /needs its seed and commitment/,
    ],
  ])('reports %s', (_name, change, problem) => {
    // A null change stands for no record at all; any other change is laid over the valid record.
    const record = change === null ? null : { ...OPEN_RECORD, ...change };
    const problems = checkRecordShape(record);
    // Exactly one problem means that one fault sets off no further reports. The text "false" is
    // truthy, yet it must be reported only as a bad manual flag and not also as a manual record
    // holding a seed.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

/** A drawn record for a seed number, with the value its seed gives. */
function drawn(
  seedIndex: number,
  drawDate: string,
  part: DrawPart,
  declaredAt: string,
  slug = 'kalyan',
): Omit<DrawRecord, 'prev'> {
  const seed = seedNumber(seedIndex);
  // The same identity goes into the draw and into the record, so the value always matches the
  // fields it is stored with.
  const identity = { slug, drawDate, part };
  return {
    ...identity,
    value: drawValue(seed, identity),
    commitment: commitmentOf(seed),
    seed,
    declaredAt,
    manual: false,
  };
}

/** Links the records oldest first and signs each with the key. */
function chain(
  records: Omit<DrawRecord, 'prev'>[],
  key = SERVER_KEY,
): { records: DrawRecord[]; signatures: string[] } {
  const linked: DrawRecord[] = [];
  for (const record of records) {
    // The hash is taken from the linked predecessor, whose text includes its own prev, and not
    // from the input record. A change to an early record therefore alters the hashes of all later
    // ones, and the list has to be built oldest first.
    linked.push({
      ...record,
      prev: linked.length === 0 ? null : recordHash(linked[linked.length - 1]),
    });
  }
  // Signing waits until the links are set, because prev is part of the signed text.
  return { records: linked, signatures: linked.map((record) => signRecord(record, key)) };
}

/**
 * Index 1 is the manual record: its value is set by hand and its seed removed, while the
 * commitment from seed 2 stays. The other three are drawn, so both kinds occur and links run into
 * and out of the manual one.
 */
const GOOD = chain([
  drawn(1, '2026-12-25', 'open', '2026-12-25T10:00:00.000Z'),
  {
    ...drawn(2, '2026-12-25', 'close', '2026-12-25T12:00:00.000Z'),
    value: '120',
    manual: true,
    seed: null,
  },
  drawn(3, '2026-12-26', 'open', '2026-12-26T10:00:00.000Z'),
  drawn(4, '2026-12-26', 'close', '2026-12-26T12:00:00.000Z'),
]);

/** A valid panna other than the given one. */
function otherPanna(value: string): string {
  // The result is always well formed, so a record changed with it fails on its value and not on
  // its shape.
  return value === '111' ? '222' : '111';
}

function failedNames(
  record: DrawRecord,
  signatureHex: string,
  prevRecord: DrawRecord | null,
  publicKeyHex = SERVER_PUBLIC,
) {
  // The names keep the order in which verifyRecord reports them, and the expected lists below
  // depend on that order.
  return verifyRecord(record, { publicKeyHex, signatureHex, prevRecord })
    .filter((check) => !check.ok)
    .map((check) => check.name);
}

describe('verifyRecord', () => {
  test('passes every record of a good chain, with the manual one marked', () => {
    GOOD.records.forEach((record, i) => {
      const checks = verifyRecord(record, {
        publicKeyHex: SERVER_PUBLIC,
        signatureHex: GOOD.signatures[i],
        prevRecord: i === 0 ? null : GOOD.records[i - 1],
      });
      expect(checks.every((check) => check.ok)).toBe(true);
      // A manual record has no seed to recompute from, so a single manual check takes the place of
      // commitment and value.
      expect(checks.map((check) => check.name)).toEqual(
        record.manual
          ? ['shape', 'manual', 'signature', 'link']
          : ['shape', 'commitment', 'value', 'signature', 'link'],
      );
    });
  });

  const [first, manual, third] = GOOD.records;
  // The cases below that expect a value failure need seed 99 to draw a different panna from seed
  // 1. Two seeds can share a panna, so another index may not work.
  const otherSeed = seedNumber(99);

  // Each case: a record, whether the (forged) change was signed again with the server key, and its previous record.
  test.each([
    [
      'a changed value, signed again',
      { ...third, value: otherPanna(third.value!) },
      true,
      manual,
      ['value'],
    ],
    [
      'a changed value, not signed again',
      { ...first, value: otherPanna(first.value!) },
      false,
      null,
      ['value', 'signature'],
    ],
    [
      'a changed seed, signed again',
      { ...first, seed: otherSeed },
      true,
      null,
      ['commitment', 'value'],
    ],
    [
      'a seed and commitment swapped together, signed again',
      { ...first, seed: otherSeed, commitment: commitmentOf(otherSeed) },
      true,
      null,
      ['value'],
    ],
    [
      'a seed removed from a drawn record',
      { ...first, seed: null },
      true,
      null,
      ['shape', 'commitment', 'value'],
    ],
    ['a drawn record relabelled manual', { ...first, manual: true }, true, null, ['shape']],
    ['a wrong prev', { ...third, prev: recordHash(first) }, true, manual, ['link']],
    [
      "a prev on a market's first record",
      { ...first, prev: recordHash(third) },
      true,
      null,
      ['link'],
    ],
    [
      'a changed declaration time, not signed again',
      { ...manual, declaredAt: '2026-12-25T12:00:00.001Z' },
      false,
      first,
      ['signature'],
    ],
  ])('catches %s', (_name, record, resign, prevRecord, failed) => {
    // Finds the genuine signature by day and part, which none of the cases change. It is used only
    // when the record is not signed again; otherwise the new signature is valid and the failure
    // has to come from another check.
    const original =
      GOOD.signatures[
        GOOD.records.findIndex((r) => r.drawDate === record.drawDate && r.part === record.part)
      ];
    const signature = resign ? signRecord(record as DrawRecord, SERVER_KEY) : original;
    expect(failedNames(record as DrawRecord, signature, prevRecord)).toEqual(failed);
  });

  // Truncated or undecodable input must end as a failed signature check and not as an exception.
  // Flipping the lowest bit of the first hex digit keeps the text valid hex of full length, so
  // only the cryptographic check can refuse it.
  test.each([
    ['signed by another key', signRecord(first, OTHER_KEY), SERVER_PUBLIC],
    ['the signature of another record', GOOD.signatures[2], SERVER_PUBLIC],
    [
      'a signature with one bit flipped',
      GOOD.signatures[0].replace(/^./, (c) => (parseInt(c, 16) ^ 1).toString(16)),
      SERVER_PUBLIC,
    ],
    ['a truncated signature', GOOD.signatures[0].slice(2), SERVER_PUBLIC],
    ['a malformed public key', GOOD.signatures[0], 'zz'.repeat(32)],
    [
      'another public key',
      GOOD.signatures[0],
      bytesToHex(ed25519.getPublicKey(hexToBytes(OTHER_KEY))),
    ],
  ])('refuses %s', (_name, signature, publicKeyHex) => {
    expect(failedNames(first, signature, null, publicKeyHex)).toEqual(['signature']);
  });
});

describe('verifyChain', () => {
  const [a, b, c, d] = GOOD.records;
  const [sa, sb, sc, sd] = GOOD.signatures;
  // Valid on its own as the first record of another market, so it can fail only through its place
  // in the chain.
  const elsewhere = chain([
    drawn(5, '2026-12-25', 'close', '2026-12-25T12:00:00.000Z', 'milan-day'),
  ]);
  // Forged by someone holding the key: a genuine link, but the same draw declared a second time.
  const redeclared = { ...c, prev: recordHash(d), declaredAt: '2026-12-26T12:30:00.000Z' };
  // Its prev is right, but it is declared one millisecond before record d, so only the order of
  // times can expose it.
  const backdated = {
    ...drawn(6, '2026-12-27', 'open', '2026-12-26T11:59:59.999Z'),
    prev: recordHash(d),
  };

  test.each([
    ['a good chain', GOOD.records, GOOD.signatures],
    ['an empty chain', [], []],
    ['a chain of one', [a], [sa]],
  ])('passes %s', (_name, records, signatures) => {
    expect(verifyChain(records, SERVER_PUBLIC, signatures)).toEqual({
      ok: true,
      checked: records.length,
    });
  });

  // Order is judged through prev: in a, c, b the record c points at b, so index 1 breaks. A chain
  // must also begin with a null prev, which is why dropping the first record fails at index 0. The
  // draw declared twice repeats index 2 at index 4, so comparing neighbours alone would miss it.
  test.each([
    ['two records swapped', [a, c, b, d], [sa, sc, sb, sd], 1, ['link']],
    ['the chain given newest first', [d, c, b, a], [sd, sc, sb, sa], 0, ['link']],
    ['a record removed', [a, b, d], [sa, sb, sd], 2, ['link']],
    ['the first record removed', [b, c, d], [sb, sc, sd], 0, ['link']],
    [
      'a record of another market',
      [a, elsewhere.records[0]],
      [sa, elsewhere.signatures[0]],
      1,
      ['link'],
    ],
    [
      'a draw declared twice',
      [a, b, c, d, redeclared],
      [sa, sb, sc, sd, signRecord(redeclared, SERVER_KEY)],
      4,
      ['link'],
    ],
    [
      'a record declared before the one it follows',
      [a, b, c, d, backdated],
      [sa, sb, sc, sd, signRecord(backdated, SERVER_KEY)],
      4,
      ['link'],
    ],
    ['a missing signature', [a, b, c], [sa, sb], 2, ['signature']],
    [
      'a changed value in the middle',
      [a, b, { ...c, value: otherPanna(c.value!) }, d],
      GOOD.signatures,
      2,
      ['value', 'signature'],
    ],
  ])('reports %s at its first broken record', (_name, records, signatures, index, failed) => {
    const report = verifyChain(records as DrawRecord[], SERVER_PUBLIC, signatures);
    expect(report.ok).toBe(false);
    // The walk stops at the first broken record and counts it. After a changed value at index 2,
    // the link of the record behind it no longer matches either, but is not reported.
    expect(report.checked).toBe(index + 1);
    expect(report.broken?.index).toBe(index);
    // Compares identity: the report must hand back the very object that was passed in, not a copy.
    expect(report.broken?.record).toBe(records[index]);
    expect(report.broken?.failures.map((check) => check.name)).toEqual(failed);
  });
});
