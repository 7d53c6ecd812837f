import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Config } from '../config';
import { loadOrCreateSecret } from '../secretFile';

export const PEPPER_FILE = 'mpin-pepper';

/**
 * The pepper of MPIN and OTP hashes: MPIN_PEPPER, or outside production one generated on
 * the first start and kept in DATA_DIR, readable by the owner only.
 */
export async function loadPepper(config: Config): Promise<string> {
  if (config.mpinPepper) return config.mpinPepper;
  if (config.nodeEnv === 'production') throw new Error('MPIN_PEPPER is required in production');
  const pepper = await loadOrCreateSecret(config.dataDir, PEPPER_FILE, () =>
    randomBytes(32).toString('base64url'),
  );
  if (pepper.length < 32) {
    throw new Error(
      `${path.join(config.dataDir, PEPPER_FILE)} is damaged: it must hold at least 32 characters`,
    );
  }
  return pepper;
}

/** The pepper that start-up resolved into the settings. */
export function pepperOf(config: Config): string {
  if (!config.mpinPepper) throw new Error('The MPIN pepper was not loaded at start');
  return config.mpinPepper;
}
