import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { hashGate } from './hashGate';

// A 4-digit MPIN has only 10,000 values: the pepper (kept outside the database) is what
// keeps a stolen table from being searched; scrypt makes each guess costly on top of it.
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Every scrypt goes through the gate: beyond its queue the caller gets a BusyError. */
function scryptAsync(secret: Buffer, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(secret, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** What a secret is: the label keeps an MPIN's hash from ever matching a password's. */
export type SecretLabel = 'mpin' | 'operator-password';

const peppered = (label: SecretLabel, secret: string, pepper: string) =>
  createHmac('sha256', pepper).update(`${label}:${secret}`).digest();

/** "scrypt$N$r$p$salt$hash" of the peppered secret, with a fresh salt. */
export async function hashSecret(label: SecretLabel, secret: string, pepper: string) {
  const salt = randomBytes(16);
  const key = await scryptAsync(peppered(label, secret, pepper), salt, PARAMS);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(
  label: SecretLabel,
  secret: string,
  stored: string,
  pepper: string,
): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(peppered(label, secret, pepper), Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const hashMpin = (mpin: string, pepper: string) => hashSecret('mpin', mpin, pepper);

export const verifyMpin = (mpin: string, stored: string, pepper: string) =>
  verifySecret('mpin', mpin, stored, pepper);
