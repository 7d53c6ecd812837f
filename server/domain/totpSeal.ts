// Operators' TOTP keys are kept sealed: AES-256-GCM under TOTP_SEAL_KEY (or outside production a
// key generated on the first start and kept in DATA_DIR), which the database never holds. Each
// sealed key has a random nonce of its own and the operator's id as associated data, so a sealed
// key copied onto another operator's row does not open.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Config } from '../config';
import type { Queryable } from '../db/db';
import { loadOrCreateSecret } from '../secretFile';

export const TOTP_SEAL_KEY_FILE = 'totp-seal-key';

const KEY_TEXT = /^[A-Za-z0-9_-]{43}$/;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** A sealed key reads `aes256gcm:NONCE:CIPHERTEXT+TAG` (base64url): never base32, so never clear. */
const PREFIX = 'aes256gcm:';
const SEALED = /^aes256gcm:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]{22,}$/;

/** A sealed key that does not open: another key sealed it, or it belongs to another operator. */
export class TotpSealError extends Error {
  constructor(operatorId: number) {
    super(
      `The authenticator key of operator ${operatorId} does not open with this server's ` +
        `TOTP_SEAL_KEY (or DATA_DIR's ${TOTP_SEAL_KEY_FILE} file): it was sealed with another key ` +
        'or for another operator. Give this process the key of the servers that sealed it.',
    );
    this.name = 'TotpSealError';
  }
}

export interface TotpSeal {
  seal(operatorId: number, secret: string): string;
  /** The base32 key; throws TotpSealError when it does not open. */
  open(operatorId: number, sealed: string): string;
}

export const isSealed = (text: string) => SEALED.test(text);

/** The seal key's text: the setting, or the one kept in DATA_DIR outside production. */
export async function loadTotpSealKey(config: Config): Promise<string> {
  if (config.totpSealKey) return config.totpSealKey;
  if (config.nodeEnv === 'production') throw new Error('TOTP_SEAL_KEY is required in production');
  const key = await loadOrCreateSecret(config.dataDir, TOTP_SEAL_KEY_FILE, () =>
    randomBytes(32).toString('base64url'),
  );
  if (!KEY_TEXT.test(key)) {
    throw new Error(
      `${path.join(config.dataDir, TOTP_SEAL_KEY_FILE)} is damaged: it must hold the base64url of 32 bytes`,
    );
  }
  return key;
}

const associated = (operatorId: number) => Buffer.from(`operator totp key ${operatorId}`);

export function totpSealOf(keyText: string): TotpSeal {
  const key = Buffer.from(keyText, 'base64url');
  if (key.length !== 32) throw new Error('A TOTP seal key is the base64url of 32 bytes');
  return {
    seal(operatorId, secret) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
      cipher.setAAD(associated(operatorId));
      const body = Buffer.concat([
        cipher.update(secret, 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      return `${PREFIX}${nonce.toString('base64url')}:${body.toString('base64url')}`;
    },
    open(operatorId, sealed) {
      if (!isSealed(sealed)) throw new TotpSealError(operatorId);
      const [, nonceText, bodyText] = sealed.split(':');
      const nonce = Buffer.from(nonceText, 'base64url');
      const body = Buffer.from(bodyText, 'base64url');
      if (nonce.length !== NONCE_BYTES || body.length <= TAG_BYTES) {
        throw new TotpSealError(operatorId);
      }
      const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
      decipher.setAAD(associated(operatorId));
      decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
      try {
        return Buffer.concat([
          decipher.update(body.subarray(0, body.length - TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        throw new TotpSealError(operatorId);
      }
    },
  };
}

const seals = new Map<string, Promise<TotpSeal>>();

/** The seal of the settings' key; an operator command reads the same DATA_DIR file the server made. */
export function totpSeal(config: Config): Promise<TotpSeal> {
  const id = `${config.totpSealKey ?? ''}|${config.dataDir}`;
  let seal = seals.get(id);
  if (!seal) {
    seal = loadTotpSealKey(config).then(totpSealOf);
    seals.set(id, seal);
    seal.catch(() => seals.delete(id));
  }
  return seal;
}

/**
 * Seals every key still kept in the clear (from before keys were sealed), once, at start. Each
 * row changes only if it still holds the clear key read: processes starting at once seal it once.
 */
export async function sealClearTotpSecrets(q: Queryable, seal: TotpSeal): Promise<number> {
  const { rows } = await q.query<{ id: number; totp_secret: string }>(
    `select id, totp_secret from operators
      where totp_secret is not null and totp_secret not like '${PREFIX}%'`,
  );
  let sealed = 0;
  for (const row of rows) {
    const id = Number(row.id);
    const { rowCount } = await q.query<never>(
      'update operators set totp_secret = $3 where id = $1 and totp_secret = $2',
      [id, row.totp_secret, seal.seal(id, row.totp_secret)],
    );
    sealed += rowCount;
  }
  return sealed;
}
