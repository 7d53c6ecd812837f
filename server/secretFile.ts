import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * The secret kept in `dir/name`, made by `make` and written there on the first call. The
 * file appears whole or not at all: it is written and flushed under a temporary name, then
 * linked into place, which fails when another process got there first; that one's secret
 * is then read and answered, so every process starting at once agrees on one secret.
 */
export async function loadOrCreateSecret(
  dir: string,
  name: string,
  make: () => string,
): Promise<string> {
  const file = path.join(dir, name);
  const kept = await readKept(file);
  if (kept !== undefined) return kept;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const secret = make();
  const temp = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  await writeFlushed(temp, secret + '\n');
  try {
    await link(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    const won = await readKept(file);
    if (won === undefined) throw e;
    return won;
  } finally {
    await unlink(temp);
  }
  await flushDir(dir);
  return secret;
}

async function readKept(file: string): Promise<string | undefined> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

async function writeFlushed(file: string, text: string): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes the new name itself survive a crash. Some platforms cannot open or sync a directory. */
async function flushDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r').catch(() => undefined);
  if (!handle) return;
  await handle.sync().catch(() => undefined);
  await handle.close();
}
