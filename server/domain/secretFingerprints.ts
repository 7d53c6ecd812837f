// Every server process on one database must hold the same secrets: a second process with a
// pepper of its own refuses every MPIN set through the first, and one with a signing key of its
// own signs records that the published key does not verify. The database keeps a fingerprint of
// each secret, and a process whose secret differs refuses to start.

import { createHmac } from 'node:crypto';

import type { Queryable } from '../db/db';
import { SIGNING_KEY_FILE } from './fairnessKey';
import { PEPPER_FILE } from './pepper';
import { TOTP_SEAL_KEY_FILE } from './totpSeal';

export type SecretName = 'mpin_pepper' | 'draw_signing_key' | 'totp_seal_key';

/** The setting each secret comes from, as an operator reads it. */
const SETTING: Record<SecretName, string> = {
  mpin_pepper: `MPIN_PEPPER (or DATA_DIR's ${PEPPER_FILE} file)`,
  draw_signing_key: `DRAW_SIGNING_KEY (or DATA_DIR's ${SIGNING_KEY_FILE} file)`,
  totp_seal_key: `TOTP_SEAL_KEY (or DATA_DIR's ${TOTP_SEAL_KEY_FILE} file)`,
};

/** A secret that differs from the one the database was set up with. */
export class SecretMismatchError extends Error {
  constructor(readonly secret: SecretName) {
    super(
      `${SETTING[secret]} differs from the one this database was set up with: every server ` +
        'process and operator command on one database needs the same one. Give this process ' +
        'the setting (or the DATA_DIR) of the others.',
    );
    this.name = 'SecretMismatchError';
  }
}

/**
 * HMAC-SHA256 keyed with the secret over a fixed label: the same secret always gives the same
 * text, and the text tells nothing of the secret (nor can it be tried against a guess without
 * a full HMAC per guess of a 32-byte secret).
 */
export function secretFingerprint(name: SecretName, secret: string): string {
  return createHmac('sha256', secret)
    .update(`game server secret fingerprint: ${name}`)
    .digest('hex');
}

/**
 * Compares each given secret with the fingerprint the database keeps, and keeps the fingerprint
 * of one it has none of yet; throws SecretMismatchError for the first that differs.
 *
 * A database without a fingerprint takes the secret of the process that comes first, even one
 * that already has players and draws (a database from before fingerprints were kept): it cannot
 * tell which pepper its MPIN hashes were made with (that takes the players' MPINs), the process
 * that upgrades it is the one that served it with the same settings until then, and refusing
 * would stop every upgrade. From then on any other secret is refused. Processes that start at
 * once race on the insert; each compares with the row that won.
 */
export async function checkSecrets(
  q: Queryable,
  secrets: Partial<Record<SecretName, string>>,
): Promise<void> {
  for (const [name, secret] of Object.entries(secrets) as [SecretName, string | undefined][]) {
    if (secret === undefined) continue;
    const fingerprint = secretFingerprint(name, secret);
    await q.query<never>(
      `insert into secret_fingerprints (name, fingerprint) values ($1, $2)
       on conflict (name) do nothing`,
      [name, fingerprint],
    );
    const { rows } = await q.query<{ fingerprint: string }>(
      'select fingerprint from secret_fingerprints where name = $1',
      [name],
    );
    if (rows[0]?.fingerprint !== fingerprint) throw new SecretMismatchError(name);
  }
}
