// A verifier of the draws written from docs/fairness.md alone, with node:crypto (and, for the
// beacon's BLS signature, which node:crypto cannot check, @noble/curves' pairing directly): no
// code of the game's own. The tests hold it against the real checkers, so a change to the
// scheme that the page does not state makes them disagree.

import { createHash, createHmac, createPublicKey, verify } from 'node:crypto';

import { bls12_381 } from '@noble/curves/bls12-381';

export interface OutsideBeacon {
  publicKey: string;
  genesis: number;
  period: number;
}

export interface OutsideRecord {
  v?: number;
  kind?: string;
  slug: string;
  drawDate: string;
  part: string;
  value: string | null;
  commitment: string | null;
  committedAt?: string | null;
  betsClosedAt?: string | null;
  beaconRound?: number | null;
  beaconSignature?: string | null;
  seed: string | null;
  declaredAt: string;
  manual: boolean;
  prev: string | null;
  signature?: string;
}

/**
 * Exactly 64 lower-case hex digits, thus 32 bytes. Upper case is refused, since the hashes
 * compared here come out of digest('hex') in lower case.
 */
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * Fixed width with a closing Z, so that comparing two such strings as text also orders them in
 * time. The checks below rely on this when they use > and < on instants.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * Hashes the 32 bytes the hex stands for, not its 64 characters; hashing the text would give
 * another commitment.
 */
export const outsideCommitment = (seedHex: string) => sha256(Buffer.from(seedHex, 'hex'));

/** The page's drawValue: HMAC blocks, bytes below 250 mod 10, pannas with 0 after 9. */
export function outsideDrawValue(
  seedHex: string,
  id: { slug: string; drawDate: string; part: string },
  beaconSignatureHex?: string,
): string {
  const count = id.part === 'jodi' ? 2 : 3;
  const digits: number[] = [];
  // An empty signature counts as none here, so the seed's own bytes then become the HMAC key. With
  // a signature, the key is SHA-256 of the seed followed by SHA-256 of the signature.
  const randomness = beaconSignatureHex
    ? createHash('sha256').update(Buffer.from(beaconSignatureHex, 'hex')).digest()
    : undefined;
  const key = randomness
    ? createHash('sha256')
        .update(Buffer.concat([Buffer.from(seedHex, 'hex'), randomness]))
        .digest()
    : Buffer.from(seedHex, 'hex');
  // Digits carry over from one block to the next, and the counter in the message makes each block
  // differ. A block has 32 bytes, so a second one is needed only when nearly all of them are
  // skipped.
  for (let counter = 0; counter < 64 && digits.length < count; counter++) {
    const block = createHmac('sha256', key)
      .update(`v1|${id.slug}|${id.drawDate}|${id.part}|${counter}`, 'utf8')
      .digest();
    for (const byte of block) {
      // 256 is no multiple of 10: keeping 250 to 255 would make the digits 0 to 5 likelier. Below
      // 250 each digit has 25 bytes. For example 137 gives 7, while 251 is passed over.
      if (byte >= 250) continue;
      digits.push(byte % 10);
      if (digits.length === count) break;
    }
  }
  if (digits.length < count) throw new Error('no value in 64 blocks');
  if (id.part === 'jodi') return digits.join('');
  // Zero ranks as ten, so the digits 0, 7, 3 come out as 370, not 037. A jodi has returned above
  // with its digits in drawn order.
  const rank = (d: number) => (d === 0 ? 10 : d);
  return digits.sort((a, b) => rank(a) - rank(b)).join('');
}

/** The signed bytes, field by field in the page's order. */
export function outsideBytes(r: OutsideRecord): string {
  // The text is built by hand because a hash or signature depends on every byte, field order
  // included. Absent optional fields are written as null, so leaving one out or setting it to null
  // gives the same bytes, except for kind.
  if ((r.v ?? 1) === 2) {
    return `{"v":2,"kind":${JSON.stringify(r.kind)},"slug":${JSON.stringify(r.slug)},"drawDate":${JSON.stringify(r.drawDate)},"part":${JSON.stringify(r.part)},"value":${JSON.stringify(r.value)},"commitment":${JSON.stringify(r.commitment)},"committedAt":${JSON.stringify(r.committedAt ?? null)},"betsClosedAt":${JSON.stringify(r.betsClosedAt ?? null)},"beaconRound":${JSON.stringify(r.beaconRound ?? null)},"beaconSignature":${JSON.stringify(r.beaconSignature ?? null)},"seed":${JSON.stringify(r.seed)},"declaredAt":${JSON.stringify(r.declaredAt)},"manual":${r.manual},"prev":${JSON.stringify(r.prev)}}`;
  }
  return `{"v":1,"slug":${JSON.stringify(r.slug)},"drawDate":${JSON.stringify(r.drawDate)},"part":${JSON.stringify(r.part)},"value":${JSON.stringify(r.value)},"commitment":${JSON.stringify(r.commitment)},"seed":${JSON.stringify(r.seed)},"declaredAt":${JSON.stringify(r.declaredAt)},"manual":${r.manual},"prev":${JSON.stringify(r.prev)}}`;
}

/**
 * The signature is not among the hashed bytes. The next record's prev must equal this hash.
 */
export const outsideHash = (r: OutsideRecord) => sha256(Buffer.from(outsideBytes(r), 'utf8'));

function signatureHolds(r: OutsideRecord, publicKeyHex: string): boolean {
  // 128 hex digits are the 64 bytes of an Ed25519 signature. The form is checked first because
  // Buffer.from stops quietly at the first character that is not hex.
  if (typeof r.signature !== 'string' || !/^[0-9a-f]{128}$/.test(r.signature)) return false;
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKeyHex, 'hex').toString('base64url') },
    format: 'jwk',
  });
  // The algorithm is null because Ed25519 does its own hashing; the record's bytes go in whole.
  return verify(null, Buffer.from(outsideBytes(r), 'utf8'), key, Buffer.from(r.signature, 'hex'));
}

/** drand's unchained G1 check: the signature of SHA-256 of the round as 8 big-endian bytes. */
function blsHolds(round: number, signatureHex: string, publicKeyHex: string): boolean {
  if (!/^[0-9a-f]{96}$/.test(signatureHex)) return false;
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(round));
  const digest = createHash('sha256').update(message).digest();
  try {
    // The tag keeps hashes for one signature scheme apart from those of another, so it must match
    // the signer's letter for letter. A malformed point or key throws, and the catch turns that
    // into false.
    const point = bls12_381.shortSignatures.hash(
      digest,
      'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_',
    );
    return bls12_381.shortSignatures.verify(
      Buffer.from(signatureHex, 'hex'),
      point,
      Buffer.from(publicKeyHex, 'hex'),
    );
  } catch {
    return false;
  }
}

function isPanna(text: string): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  // Equal neighbours are allowed and zero again ranks last: 370 and 100 pass, 037 and 001 do not.
  const rank = (c: string) => (c === '0' ? 10 : Number(c));
  return rank(text[0]) <= rank(text[1]) && rank(text[1]) <= rank(text[2]);
}

/** What is wrong with one record; empty when it holds. */
export function outsideProblems(
  r: OutsideRecord,
  previous: OutsideRecord | null,
  publicKeyHex: string,
  beacon: OutsideBeacon | null = null,
): string[] {
  const problems: string[] = [];
  const v = r.v ?? 1;
  const cancelled = v === 2 && r.kind === 'cancelled';
  // An unknown version ends the check at once, as no rule below says how to read it. Other
  // problems are gathered so that one record can report several.
  if (v !== 1 && v !== 2) return ['version'];
  if (v === 2 && r.kind !== 'result' && r.kind !== 'cancelled') problems.push('kind');
  if (
    cancelled
      ? r.value !== null || r.manual
      : !(r.part === 'jodi' ? /^[0-9]{2}$/.test(r.value ?? '') : isPanna(r.value ?? ''))
  )
    problems.push('value form');
  if (!INSTANT.test(r.declaredAt)) problems.push('declaredAt');
  const hasSeed = r.seed !== null;
  if (v === 2) {
    if (!hasSeed || r.commitment === null) problems.push('seed missing');
    // The regex runs first, so a null committedAt is reported before the comparison is reached.
    // Equal instants pass.
    if (!INSTANT.test(r.committedAt ?? '') || r.committedAt! > r.declaredAt)
      problems.push('committedAt');
    if (!INSTANT.test(r.betsClosedAt ?? '') || r.committedAt! > r.betsClosedAt!)
      problems.push('betsClosedAt');
    const round = r.beaconRound ?? null;
    const sig = r.beaconSignature ?? null;
    if (round === null) {
      if (sig !== null) problems.push('beacon signature without a round');
    } else if (!beacon) {
      problems.push('no beacon to check the round');
    } else {
      // The first round strictly after betting closed, produced by the declaration when used.
      const closed = Date.parse(r.betsClosedAt ?? '') / 1000;
      // Round 1 falls at genesis. With genesis 1000, period 3 and closing at 1006, this gives
      // floor(2) + 2 = 4, produced at 1009; round 3 falls exactly at 1006 and is too early. The
      // max covers a closing before genesis.
      const first = Math.max(1, Math.floor((closed - beacon.genesis) / beacon.period) + 2);
      const at = (beacon.genesis + (round - 1) * beacon.period) * 1000;
      if (round !== first || (sig !== null && at > Date.parse(r.declaredAt)))
        problems.push('beacon round');
      if (sig === null) {
        // A round may stay without its signature when the value was entered by hand or the draw
        // cancelled, since neither derives a value from it.
        if (!r.manual && !cancelled) problems.push('beacon signature missing');
      } else if (!blsHolds(round, sig, beacon.publicKey)) {
        problems.push('beacon signature');
      }
    }
  } else if (r.manual ? hasSeed : !hasSeed || r.commitment === null) {
    // In version 1 a manual record must carry no seed, and a drawn one needs both seed and
    // commitment.
    problems.push('seed presence');
  }
  if (hasSeed) {
    // The value is recomputed only once the seed matches its commitment, so a wrong seed yields
    // one problem, not two. Manual and cancelled records stop at the commitment.
    if (!HEX64.test(r.seed!) || outsideCommitment(r.seed!) !== r.commitment)
      problems.push('commitment');
    else if (
      !r.manual &&
      !cancelled &&
      outsideDrawValue(
        r.seed!,
        r,
        r.beaconRound != null ? (r.beaconSignature ?? '') : undefined,
      ) !== r.value
    )
      problems.push('value');
  }
  if (!signatureHolds(r, publicKeyHex)) problems.push('signature');
  // The first record must have a null prev. Later ones must name the hash of the record before,
  // keep its slug and not be declared earlier; an equal instant is allowed.
  if (
    previous === null
      ? r.prev !== null
      : r.prev !== outsideHash(previous) ||
        r.slug !== previous.slug ||
        r.declaredAt < previous.declaredAt
  )
    problems.push('link');
  return problems;
}

/** Checks a chain given oldest first; answers the index of the first broken record, or -1. */
export function outsideChain(
  records: readonly OutsideRecord[],
  publicKeyHex: string,
  beacon: OutsideBeacon | null = null,
): number {
  const seen = new Set<string>();
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    // Looked up before the key is added, or every record would count as its own duplicate. The
    // slug is left out of the key because the link check already holds the chain to one slug.
    const twice = seen.has(`${r.drawDate}|${r.part}`);
    seen.add(`${r.drawDate}|${r.part}`);
    if (
      twice ||
      outsideProblems(r, i === 0 ? null : records[i - 1], publicKeyHex, beacon).length > 0
    )
      return i;
  }
  return -1;
}
