// Verifiable draws: results derived from a committed seed, canonical declaration records,
// and the checks anyone can run on a market's signed hash chain of declarations. Imported as
// 'rules/fairness', not through the index, so that code without draws to verify carries no crypto.

import { ed25519 } from '@noble/curves/ed25519';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import {
  beaconRandomness,
  roundAfter,
  roundTime,
  verifyBeaconRound,
  type BeaconInfo,
} from './beacon';
import { normalizePanna } from './panna';

export type DrawPart = 'open' | 'close' | 'jodi';

export type DrawIdentity = {
  slug: string;
  /** The IST calendar day of the draw, YYYY-MM-DD. */
  drawDate: string;
  part: DrawPart;
};

/** What a record tells: a part's result, or that a cancelled part's seed is revealed. */
export type RecordKind = 'result' | 'cancelled';

/** The record versions this code reads: 1 (committedAt unsigned, manual results without a seed) and 2. */
export type RecordVersion = 1 | 2;

export type DrawRecord = DrawIdentity & {
  /** The version the record was signed under; absent reads as 1. */
  v?: RecordVersion;
  /** Version 2: what the record tells; absent reads as 'result'. */
  kind?: RecordKind;
  /** The result; null only in a cancelled part's record. */
  value: string | null;
  /** Hex SHA-256 of the seed, published before betting opened; null only in a version 1 manual result. */
  commitment: string | null;
  /** Version 2: when the commitment was published, ISO 8601 UTC with milliseconds; signed. */
  committedAt?: string | null;
  /** Version 2: when betting on the part closed; the beacon round is the first one after it. */
  betsClosedAt?: string | null;
  /** Version 2: the beacon round the result also depends on; null on a server without a beacon. */
  beaconRound?: number | null;
  /** Version 2: the beacon's BLS signature of that round (96 hex); null when it was not used. */
  beaconSignature?: string | null;
  /** The revealed seed (64 hex); null only in a version 1 manual result. */
  seed: string | null;
  /** ISO 8601 UTC with milliseconds, e.g. 2026-12-25T04:30:00.000Z. */
  declaredAt: string;
  manual: boolean;
  /** Hex SHA-256 of the canonical bytes of the market's previous record, null for its first. */
  prev: string | null;
};

export type CheckName =
  'shape' | 'beacon' | 'commitment' | 'value' | 'signature' | 'link' | 'manual' | 'cancelled';

export type Check = {
  name: CheckName;
  ok: boolean;
  detail?: string;
  /** For a manual or cancelled record: what its revealed seed draws. */
  drawn?: string;
};

export const FAIRNESS_SCHEME = Object.freeze({
  /** The version of the records the server signs now; older records keep theirs. */
  version: 2 as RecordVersion,
  /** The name of the procedure, as /v1/fairness gives it. */
  scheme: 'seed-beacon-hmac-sha256-ed25519-chain/2',
  /** Where the procedure is stated byte by byte, with test vectors. */
  document: 'docs/fairness.md',
  description:
    'Each result is HMAC-SHA-256 output keyed by a secret 32-byte seed whose SHA-256 was published before betting opened, together with the randomness of a public beacon round fixed at that time and produced only after betting closed; the seed is revealed with the result (a hand-declared or cancelled part reveals it too) and the record carries the beacon round and its signature, so anyone can recompute it. ' +
    "Every declaration is a canonical JSON record holding the SHA-256 of the market's previous record and signed with the server's Ed25519 key, so a changed, removed or reordered declaration breaks the chain.",
});

/** The version a record was signed under. */
export function recordVersion(record: Pick<DrawRecord, 'v'>): RecordVersion {
  return record.v ?? 1;
}

/** What a record tells (a version 1 record always tells a result). */
export function recordKind(record: Pick<DrawRecord, 'v' | 'kind'>): RecordKind {
  return recordVersion(record) === 1 ? 'result' : (record.kind ?? 'result');
}

export const DRAW_PARTS: readonly DrawPart[] = Object.freeze(['open', 'close', 'jodi']);

/** Counter blocks a draw may consume before giving up (each block has 32 bytes; one is almost always enough). */
export const MAX_BLOCKS = 64;

/** Bytes at or above this are rejected so that byte % 10 is uniform (250 = 25 × 10). */
export const BYTE_LIMIT = 250;

const SEED_HEX = /^[0-9a-fA-F]{64}$/;
const LOWER_HEX_64 = /^[0-9a-f]{64}$/;
const LOWER_HEX_128 = /^[0-9a-f]{128}$/;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const JODI = /^[0-9]{2}$/;

function isDrawPart(part: unknown): part is DrawPart {
  return typeof part === 'string' && (DRAW_PARTS as readonly string[]).includes(part);
}

// A real calendar day: Date.UTC rolls an impossible day (2026-02-30) over into the next month.
function isDrawDate(text: unknown): text is string {
  if (typeof text !== 'string' || !DATE.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function isInstant(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    INSTANT.test(text) &&
    !Number.isNaN(Date.parse(text)) &&
    new Date(text).toISOString() === text
  );
}

function seedBytes(seedHex: string): Uint8Array {
  if (typeof seedHex !== 'string' || !SEED_HEX.test(seedHex)) {
    throw new Error('A draw seed must be 64 hexadecimal characters (32 bytes)');
  }
  return hexToBytes(seedHex);
}

/** Lowercase hex SHA-256 of the seed's 32 bytes: what is published before betting opens. */
export function commitmentOf(seedHex: string): string {
  return bytesToHex(sha256(seedBytes(seedHex)));
}

function identityProblems(identity: DrawIdentity): string[] {
  const problems: string[] = [];
  if (typeof identity.slug !== 'string' || !SLUG.test(identity.slug))
    problems.push('slug is not a market slug');
  if (!isDrawDate(identity.drawDate)) problems.push('drawDate is not a YYYY-MM-DD day');
  if (!isDrawPart(identity.part)) problems.push('part is not open, close or jodi');
  return problems;
}

/** The HMAC message of one counter block: the UTF-8 bytes of `v1|slug|drawDate|part|counter`. */
export function blockMessage(identity: DrawIdentity, counter: number): string {
  return `v1|${identity.slug}|${identity.drawDate}|${identity.part}|${counter}`;
}

/**
 * Uniform decimal digits from a stream of counter blocks: bytes are taken in order,
 * a byte below BYTE_LIMIT gives the digit byte % 10 and any other byte is skipped; when a
 * block's bytes run out the next counter's block is read. Throws after MAX_BLOCKS blocks.
 */
export function digitsFromBlocks(block: (counter: number) => Uint8Array, count: number): number[] {
  const digits: number[] = [];
  for (let counter = 0; counter < MAX_BLOCKS; counter++) {
    for (const byte of block(counter)) {
      if (byte >= BYTE_LIMIT) continue;
      digits.push(byte % 10);
      if (digits.length === count) return digits;
    }
  }
  throw new Error(`The draw stream gave fewer than ${count} digits in ${MAX_BLOCKS} blocks`);
}

/**
 * The result of a draw as a pure function of its seed and identity.
 *
 * Procedure (version 1), for anyone reimplementing it:
 * 1. key = the 32 bytes of the seed (64 hex characters).
 * 2. For counter = 0, 1, 2, … (at most 63), block = HMAC-SHA-256(key, UTF-8 of
 *    `v1|${slug}|${drawDate}|${part}|${counter}`), the counter in decimal without padding,
 *    e.g. `v1|kalyan|2026-12-25|open|0`.
 * 3. Read each block's 32 bytes in order: a byte b < 250 yields the digit b % 10, a byte of
 *    250 to 255 is skipped; move to the next counter when a block is used up.
 * 4. open and close take three digits d1 d2 d3 and the result is the panna they form in
 *    canonical order (digits ascending with 0 ranked after 9, as normalizePanna);
 *    jodi takes two digits and the result is `${d1}${d2}`.
 * Every digit is uniform on 0–9 and independent, so pannas come up single, double and
 * triple 72%, 27% and 1% of the time, and each jodi 1% of the time.
 */
export function drawValue(seedHex: string, identity: DrawIdentity, randomnessHex?: string): string {
  const key = drawKey(seedHex, randomnessHex);
  const problems = identityProblems(identity);
  if (problems.length > 0) throw new Error(`Not a draw identity: ${problems.join('; ')}`);
  const block = (counter: number) =>
    hmac(sha256, key, utf8ToBytes(blockMessage(identity, counter)));
  const digits = digitsFromBlocks(block, identity.part === 'jodi' ? 2 : 3).join('');
  return identity.part === 'jodi' ? digits : normalizePanna(digits)!;
}

/**
 * The HMAC key of a draw: the seed's 32 bytes alone, or with a beacon round, SHA-256 of the
 * seed's 32 bytes followed by the round's 32 randomness bytes.
 */
export function drawKey(seedHex: string, randomnessHex?: string): Uint8Array {
  const seed = seedBytes(seedHex);
  if (randomnessHex === undefined) return seed;
  if (!SEED_HEX.test(randomnessHex))
    throw new Error('Beacon randomness must be 64 hexadecimal characters');
  const both = new Uint8Array(64);
  both.set(seed, 0);
  both.set(hexToBytes(randomnessHex), 32);
  return sha256(both);
}

/** What the record's value is drawn from: its seed, with its beacon round's randomness when it has one. */
export function recordDrawValue(record: DrawRecord): string | undefined {
  if (record.seed === null || !SEED_HEX.test(record.seed)) return undefined;
  if (record.beaconRound != null) {
    if (
      typeof record.beaconSignature !== 'string' ||
      !/^[0-9a-f]{96}$/.test(record.beaconSignature)
    )
      return undefined;
    return drawValue(record.seed, record, beaconRandomness(record.beaconSignature));
  }
  return drawValue(record.seed, record);
}

function isValueFor(part: unknown, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return part === 'jodi' ? JODI.test(value) : normalizePanna(value) === value;
}

function isHexOrNull(value: unknown): boolean {
  return value === null || (typeof value === 'string' && LOWER_HEX_64.test(value));
}

/** What is wrong with a record's fields; an empty list for a well-formed record. */
export function checkRecordShape(record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return ['the record is not an object'];
  const r = record as Record<string, unknown>;
  if (r.v !== undefined && r.v !== 1 && r.v !== 2) return ['v is not a record version (1 or 2)'];
  const version = (r.v ?? 1) as RecordVersion;
  if (version === 2 && r.kind !== 'result' && r.kind !== 'cancelled') {
    return ['kind is not result or cancelled'];
  }
  const kind = version === 2 ? (r.kind as RecordKind) : 'result';
  const problems = identityProblems(r as DrawIdentity);
  if (kind === 'cancelled') {
    if (r.value !== null) problems.push('a cancelled part has no value');
  } else if (isDrawPart(r.part) && !isValueFor(r.part, r.value)) {
    problems.push(
      r.part === 'jodi' ? 'value is not two digits' : 'value is not a panna in canonical order',
    );
  }
  if (!isHexOrNull(r.commitment))
    problems.push('commitment is not 64 lowercase hex characters or null');
  if (!isHexOrNull(r.seed)) problems.push('seed is not 64 lowercase hex characters or null');
  if (!isInstant(r.declaredAt))
    problems.push('declaredAt is not an ISO 8601 UTC time with milliseconds');
  if (typeof r.manual !== 'boolean') problems.push('manual is not true or false');
  if (!isHexOrNull(r.prev)) problems.push('prev is not 64 lowercase hex characters or null');
  if (version === 1) {
    if (r.manual === true && r.seed !== null) problems.push('a manual record has no seed');
    if (r.manual === false && (r.seed === null || r.commitment === null)) {
      problems.push('a drawn record needs its seed and commitment');
    }
    return problems;
  }
  // Version 2: every part was committed ahead and every record reveals its seed.
  if (r.seed === null || r.commitment === null)
    problems.push('the record needs its seed and commitment');
  if (!isInstant(r.committedAt)) {
    problems.push('committedAt is not an ISO 8601 UTC time with milliseconds');
  } else if (isInstant(r.declaredAt) && r.committedAt > r.declaredAt) {
    problems.push('committedAt is after declaredAt');
  }
  if (kind === 'cancelled' && r.manual !== false) problems.push('a cancelled part is not manual');
  if (!isInstant(r.betsClosedAt)) {
    problems.push('betsClosedAt is not an ISO 8601 UTC time with milliseconds');
  } else if (isInstant(r.committedAt) && r.committedAt > r.betsClosedAt) {
    problems.push('committedAt is after betsClosedAt: the part took bets before it was committed');
  }
  if (
    r.beaconRound !== null &&
    !(Number.isSafeInteger(r.beaconRound) && (r.beaconRound as number) >= 1)
  ) {
    problems.push('beaconRound is not a round number or null');
  }
  if (
    r.beaconSignature !== null &&
    !(typeof r.beaconSignature === 'string' && /^[0-9a-f]{96}$/.test(r.beaconSignature))
  ) {
    problems.push('beaconSignature is not 96 lowercase hex characters or null');
  }
  if (r.beaconRound === null && r.beaconSignature !== null)
    problems.push('a beacon signature without a round');
  if (
    kind === 'result' &&
    r.manual === false &&
    r.beaconRound !== null &&
    r.beaconSignature === null
  ) {
    problems.push('a drawn result needs its beacon round signature');
  }
  return problems;
}

/** The record as JSON text with a fixed field order and no whitespace: the bytes that are hashed and signed. */
export function canonicalRecord(record: DrawRecord): string {
  if (recordVersion(record) === 2) {
    return JSON.stringify({
      v: 2,
      kind: recordKind(record),
      slug: record.slug,
      drawDate: record.drawDate,
      part: record.part,
      value: record.value,
      commitment: record.commitment,
      committedAt: record.committedAt ?? null,
      betsClosedAt: record.betsClosedAt ?? null,
      beaconRound: record.beaconRound ?? null,
      beaconSignature: record.beaconSignature ?? null,
      seed: record.seed,
      declaredAt: record.declaredAt,
      manual: record.manual,
      prev: record.prev,
    });
  }
  return JSON.stringify({
    v: 1,
    slug: record.slug,
    drawDate: record.drawDate,
    part: record.part,
    value: record.value,
    commitment: record.commitment,
    seed: record.seed,
    declaredAt: record.declaredAt,
    manual: record.manual,
    prev: record.prev,
  });
}

export function recordBytes(record: DrawRecord): Uint8Array {
  return utf8ToBytes(canonicalRecord(record));
}

/** Hex SHA-256 of the record's canonical bytes: the `prev` of the market's next record. */
export function recordHash(record: DrawRecord): string {
  return bytesToHex(sha256(recordBytes(record)));
}

function fail(name: CheckName, detail: string): Check {
  return { name, ok: false, detail };
}

function seedChecks(record: DrawRecord): Check[] {
  if (record.manual && record.seed === null && recordVersion(record) === 1) {
    return [{ name: 'manual', ok: true, detail: 'declared by an operator: no seed to check' }];
  }
  if (record.seed === null || !SEED_HEX.test(record.seed)) {
    return [fail('commitment', 'no valid seed revealed'), fail('value', 'no valid seed revealed')];
  }
  const commitment = commitmentOf(record.seed);
  const checks: Check[] = [
    commitment === record.commitment
      ? { name: 'commitment', ok: true }
      : fail(
          'commitment',
          `SHA-256 of the seed is ${commitment}, the record commits to ${record.commitment}`,
        ),
  ];
  if (identityProblems(record).length > 0) {
    checks.push(fail('value', 'the draw identity is malformed'));
    return checks;
  }
  const value = recordDrawValue(record);
  if (value === undefined) {
    if (!record.manual && recordKind(record) === 'result')
      checks.push(fail('value', 'no beacon signature to draw with'));
    return checks;
  }
  if (recordKind(record) === 'cancelled') {
    checks.push({
      name: 'cancelled',
      ok: true,
      detail: `cancelled: the seed would have drawn ${value}`,
      drawn: value,
    });
  } else if (record.manual) {
    checks.push({
      name: 'manual',
      ok: true,
      detail: `declared by an operator: the seed would have drawn ${value}`,
      drawn: value,
    });
  } else {
    checks.push(
      value === record.value
        ? { name: 'value', ok: true }
        : fail('value', `the seed draws ${value}, the record says ${record.value}`),
    );
  }
  return checks;
}

function signatureCheck(
  record: DrawRecord,
  publicKeyHex: string,
  signatureHex: string | undefined,
): Check {
  if (typeof signatureHex !== 'string' || !LOWER_HEX_128.test(signatureHex.toLowerCase())) {
    return fail('signature', 'no signature of 128 hex characters');
  }
  if (typeof publicKeyHex !== 'string' || !LOWER_HEX_64.test(publicKeyHex.toLowerCase())) {
    return fail('signature', 'the public key is not 64 hex characters');
  }
  let valid = false;
  try {
    // Strict RFC 8032 verification, so one message has no second valid signature.
    valid = ed25519.verify(
      hexToBytes(signatureHex),
      recordBytes(record),
      hexToBytes(publicKeyHex),
      { zip215: false },
    );
  } catch {
    valid = false;
  }
  return valid
    ? { name: 'signature', ok: true }
    : fail('signature', 'the Ed25519 signature does not match the record and key');
}

/**
 * A record's beacon round: the first round after betting on the part closed, produced no later
 * than the declaration, and signed by the beacon's key.
 */
function beaconCheck(record: DrawRecord, beacon: BeaconInfo | null | undefined): Check | undefined {
  if (recordVersion(record) === 1 || record.beaconRound == null) return undefined;
  if (!beacon)
    return fail('beacon', 'the record names a beacon round, but no beacon key was given');
  const closed = typeof record.betsClosedAt === 'string' ? Date.parse(record.betsClosedAt) : NaN;
  if (Number.isNaN(closed)) return fail('beacon', 'no time at which betting closed');
  const expected = roundAfter(beacon, closed);
  if (record.beaconRound !== expected) {
    return fail(
      'beacon',
      `the round is ${record.beaconRound}, the first after betting closed is ${expected}`,
    );
  }
  // A value set by hand, or a part cancelled, may come before its round does (a draw declared
  // early by an operator): nothing in it was drawn, so the round is not used.
  if (record.beaconSignature == null) {
    return { name: 'beacon', ok: true, detail: 'the beacon round was not used' };
  }
  if (roundTime(beacon, record.beaconRound) > Date.parse(record.declaredAt)) {
    return fail('beacon', 'declared before the beacon produced its round');
  }
  return verifyBeaconRound(record.beaconRound, record.beaconSignature, beacon.publicKey)
    ? { name: 'beacon', ok: true }
    : fail('beacon', 'the beacon signature does not match the round and the beacon key');
}

function linkCheck(record: DrawRecord, prevRecord: DrawRecord | null): Check {
  if (prevRecord === null) {
    return record.prev === null
      ? { name: 'link', ok: true }
      : fail('link', 'the record points to a previous record, but none was given');
  }
  if (prevRecord.slug !== record.slug) {
    return fail('link', `the previous record belongs to ${prevRecord.slug}, not ${record.slug}`);
  }
  const expected = recordHash(prevRecord);
  if (record.prev !== expected) {
    return fail('link', `prev is ${record.prev}, the previous record hashes to ${expected}`);
  }
  // Only the declaration time must not go back: an operator may declare a missed day late.
  if (record.declaredAt < prevRecord.declaredAt) {
    return fail('link', 'the record is dated before the previous one');
  }
  return { name: 'link', ok: true };
}

export type VerifyOptions = {
  /** Raw 32-byte Ed25519 public key, hex. */
  publicKeyHex: string;
  /** The beacon the server names; needed for a record with a beacon round. */
  beacon?: BeaconInfo | null;
  signatureHex: string;
  /** The market's previous record; null or absent for its first. */
  prevRecord?: DrawRecord | null;
};

/**
 * Every check of one declaration: its shape; the seed against the commitment; for a drawn
 * record the value against the seed, for a manual or cancelled one an informational entry
 * naming what the seed would have drawn (a version 1 manual record has no seed); the signature over its canonical bytes; and its link to the previous record.
 */
export function verifyRecord(record: DrawRecord, options: VerifyOptions): Check[] {
  const problems = checkRecordShape(record);
  const beacon = beaconCheck(record, options.beacon);
  return [
    problems.length === 0 ? { name: 'shape', ok: true } : fail('shape', problems.join('; ')),
    ...(beacon ? [beacon] : []),
    ...seedChecks(record),
    signatureCheck(record, options.publicKeyHex, options.signatureHex),
    linkCheck(record, options.prevRecord ?? null),
  ];
}

export type ChainReport = {
  ok: boolean;
  /** How many records were checked, up to and including the first broken one. */
  checked: number;
  /** The first record with a failed check, oldest first, with the checks that failed. */
  broken?: { index: number; record: DrawRecord; failures: Check[] };
};

/**
 * Checks a market's whole chain, given OLDEST FIRST: the first record has no prev and each
 * later one holds the hash of the one before it. `signaturesHex[i]` signs `records[i]`.
 * Stops at the first record that fails any check, so a reorder or a gap is reported where
 * it begins; a repeated draw (same day and part twice) counts as a broken link.
 */
export function verifyChain(
  records: readonly DrawRecord[],
  publicKeyHex: string,
  signaturesHex: readonly string[],
  beacon?: BeaconInfo | null,
): ChainReport {
  const seen = new Set<string>();
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    const failures = verifyRecord(record, {
      publicKeyHex,
      beacon,
      signatureHex: signaturesHex[index],
      prevRecord: index === 0 ? null : records[index - 1],
    }).filter((check) => !check.ok);
    const draw = `${record.drawDate}|${record.part}`;
    if (seen.has(draw))
      failures.push(fail('link', `${record.part} of ${record.drawDate} was already declared`));
    seen.add(draw);
    if (failures.length > 0)
      return { ok: false, checked: index + 1, broken: { index, record, failures } };
  }
  return { ok: true, checked: records.length };
}
