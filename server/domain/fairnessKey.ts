// The Ed25519 key that signs every declaration: DRAW_SIGNING_KEY, or outside production one
// generated on the first start and kept in DATA_DIR, readable by the owner only.

import { createPrivateKey, createPublicKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import path from 'node:path';

import type { Config } from '../config';
import { loadOrCreateSecret } from '../secretFile';

export const SIGNING_KEY_FILE = 'draw-signing-key';

const KEY_TEXT = /^[A-Za-z0-9_-]{43}$/;
// The DER of a PKCS #8 Ed25519 private key up to its 32 key bytes (RFC 8410).
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

export interface DrawSigner {
  /** The raw 32-byte public key, hex: what rules/fairness verifyRecord takes. */
  readonly publicKeyHex: string;
  /** The Ed25519 signature of the bytes, hex (128 characters). */
  sign(bytes: Uint8Array): string;
}

/** The base64url text of a new random private key. */
export function newSigningKey(): string {
  return randomBytes(32).toString('base64url');
}

/** The signing key's text: the setting, or the one kept in DATA_DIR outside production. */
export async function loadSigningKey(config: Config): Promise<string> {
  if (config.drawSigningKey) return config.drawSigningKey;
  if (config.nodeEnv === 'production')
    throw new Error('DRAW_SIGNING_KEY is required in production');
  const key = await loadOrCreateSecret(config.dataDir, SIGNING_KEY_FILE, newSigningKey);
  if (!KEY_TEXT.test(key)) {
    throw new Error(
      `${path.join(config.dataDir, SIGNING_KEY_FILE)} is damaged: it must hold the base64url of 32 bytes`,
    );
  }
  return key;
}

export function signerOf(keyText: string): DrawSigner {
  const privateKey: KeyObject = createPrivateKey({
    key: Buffer.concat([PKCS8_PREFIX, Buffer.from(keyText, 'base64url')]),
    format: 'der',
    type: 'pkcs8',
  });
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return {
    publicKeyHex: Buffer.from(String(jwk.x), 'base64url').toString('hex'),
    sign: (bytes) => sign(null, bytes, privateKey).toString('hex'),
  };
}

const signers = new Map<string, Promise<DrawSigner>>();

/**
 * The signer of the settings' key. Start-up resolves the key into the settings; an operator
 * command reads the same DATA_DIR file the server made.
 */
export function drawSigner(config: Config): Promise<DrawSigner> {
  const id = `${config.drawSigningKey ?? ''}|${config.dataDir}`;
  let signer = signers.get(id);
  if (!signer) {
    signer = loadSigningKey(config).then(signerOf);
    signers.set(id, signer);
    signer.catch(() => signers.delete(id));
  }
  return signer;
}
