import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';

export const PEPPER_FILE = 'mpin-pepper';

/**
 * The pepper of MPIN and OTP hashes: MPIN_PEPPER, or outside production one generated on
 * the first start and kept in DATA_DIR, readable by the owner only.
 */
export async function loadPepper(config: Config): Promise<string> {
  if (config.mpinPepper) return config.mpinPepper;
  if (config.nodeEnv === 'production') throw new Error('MPIN_PEPPER is required in production');
  const file = path.join(config.dataDir, PEPPER_FILE);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (kept.length < 32)
      throw new Error(`${file} is damaged: it must hold at least 32 characters`);
    return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  await mkdir(config.dataDir, { recursive: true });
  const pepper = randomBytes(32).toString('base64url');
  // 'wx' never overwrites: a pepper that another process wrote first wins.
  try {
    await writeFile(file, pepper + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadPepper(config);
    throw e;
  }
  await chmod(file, 0o600);
  return pepper;
}

/** The pepper that start-up resolved into the settings. */
export function pepperOf(config: Config): string {
  if (!config.mpinPepper) throw new Error('The MPIN pepper was not loaded at start');
  return config.mpinPepper;
}
