// Reading a round from the beacon: drand's HTTP answer `{ round, randomness, signature }` at
// `${url}/public/${round}`, taken only when its signature verifies against the configured key.

import type { BeaconSettings } from '../config';
import { beaconRandomness, verifyBeaconRound } from '../../rules/beacon';

/** How long one round is asked for before the draw is left to wait for the next pass. */
const FETCH_TIMEOUT_MS = 5000;

export interface BeaconRound {
  round: number;
  /** BLS signature of the round, 96 hex. */
  signature: string;
  /** SHA-256 of the signature, 64 hex. */
  randomness: string;
}

/** The beacon round has not come, or could not be read or checked: the draw waits for it. */
export class BeaconUnavailable extends Error {
  constructor(round: number, why: string) {
    super(`Beacon round ${round} is not available yet (${why}); the draw waits for it.`);
    this.name = 'BeaconUnavailable';
  }
}

const verified = new Map<string, BeaconRound>();

/** The round, checked against the beacon's key; throws BeaconUnavailable when it cannot be had. */
export async function beaconRound(beacon: BeaconSettings, round: number): Promise<BeaconRound> {
  const key = `${beacon.url}|${round}`;
  const known = verified.get(key);
  if (known) return known;
  let body: unknown;
  try {
    const res = await fetch(`${beacon.url}/public/${round}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (res.status !== 200) throw new BeaconUnavailable(round, `the beacon answered ${res.status}`);
    body = await res.json();
  } catch (error) {
    if (error instanceof BeaconUnavailable) throw error;
    throw new BeaconUnavailable(round, (error as Error).message);
  }
  const answer = body as Partial<BeaconRound>;
  const signature = typeof answer.signature === 'string' ? answer.signature.toLowerCase() : '';
  if (answer.round !== round || !verifyBeaconRound(round, signature, beacon.publicKey)) {
    throw new BeaconUnavailable(round, 'the answer does not verify against the beacon key');
  }
  const checked = { round, signature, randomness: beaconRandomness(signature) };
  if (verified.size > 10_000) verified.clear();
  verified.set(key, checked);
  return checked;
}
