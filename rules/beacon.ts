// The public randomness beacon a result also depends on: drand's unchained BLS scheme on
// BLS12-381 with signatures on G1 ("bls-unchained-g1-rfc9380", the quicknet chain). A round's
// signature is the BLS signature of SHA-256 of the round number (8 bytes, big-endian), its
// randomness the SHA-256 of the signature; nobody knows it before the beacon's time for it.
// Imported as 'rules/beacon', not through the index: it carries the pairing code.

import { bls12_381 } from '@noble/curves/bls12-381';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

export const BEACON_SCHEME = 'bls-unchained-g1-rfc9380';

/** The hash-to-curve domain of drand's G1 signatures (RFC 9380). */
export const BEACON_DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';

/** Where a beacon's rounds are, and how to check them. */
export type BeaconInfo = {
  /** The chain's BLS public key on G2, 96 bytes as hex. */
  publicKey: string;
  /** Unix time in seconds of round 1. */
  genesis: number;
  /** Seconds between rounds. */
  period: number;
};

const SIGNATURE_HEX = /^[0-9a-f]{96}$/;
const PUBLIC_KEY_HEX = /^[0-9a-f]{192}$/;

/** The message a round's signature signs: SHA-256 of the round as an 8-byte big-endian number. */
export function beaconMessage(round: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(round));
  return sha256(bytes);
}

/** The instant (ms) at which the beacon produces a round. */
export function roundTime(info: Pick<BeaconInfo, 'genesis' | 'period'>, round: number): number {
  return (info.genesis + (round - 1) * info.period) * 1000;
}

/** The first round produced strictly after the instant (ms). */
export function roundAfter(info: Pick<BeaconInfo, 'genesis' | 'period'>, instant: number): number {
  const elapsed = Math.floor((instant / 1000 - info.genesis) / info.period);
  return Math.max(1, elapsed + 2);
}

/** The round's randomness: SHA-256 of its 48 signature bytes, hex. */
export function beaconRandomness(signatureHex: string): string {
  return bytesToHex(sha256(hexToBytes(signatureHex)));
}

/** Whether the signature is the beacon's for the round. */
export function verifyBeaconRound(
  round: number,
  signatureHex: string,
  publicKeyHex: string,
): boolean {
  if (!Number.isSafeInteger(round) || round < 1) return false;
  if (typeof signatureHex !== 'string' || !SIGNATURE_HEX.test(signatureHex)) return false;
  if (typeof publicKeyHex !== 'string' || !PUBLIC_KEY_HEX.test(publicKeyHex)) return false;
  try {
    const message = bls12_381.shortSignatures.hash(beaconMessage(round), BEACON_DST);
    return bls12_381.shortSignatures.verify(
      hexToBytes(signatureHex),
      message,
      hexToBytes(publicKeyHex),
    );
  } catch {
    return false;
  }
}

/** A beacon's signature of the round with its secret key (the local test beacon signs so). */
export function signBeaconRound(round: number, secretKeyHex: string): string {
  const message = bls12_381.shortSignatures.hash(beaconMessage(round), BEACON_DST);
  return bls12_381.shortSignatures.Signature.toHex(
    bls12_381.shortSignatures.sign(message, hexToBytes(secretKeyHex)),
  );
}

/** The G2 public key of a beacon's secret key, hex. */
export function beaconPublicKey(secretKeyHex: string): string {
  return bls12_381.shortSignatures.getPublicKey(hexToBytes(secretKeyHex)).toHex(true);
}
