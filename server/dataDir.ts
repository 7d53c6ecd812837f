import { chmod, lstat, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

/** Group and other bits: nobody but the owner may read or write what the server keeps. */
const OTHERS = 0o077;

/**
 * Makes everything this process creates from now on owner-only (directories 0700, files
 * 0600), including the files the embedded database creates on its own.
 */
export function ownerOnlyFiles(): void {
  process.umask(OTHERS);
}

/**
 * Creates DATA_DIR owner-only, or takes group and other bits away from every entry of an
 * existing one; answers the paths it changed. Symbolic links are left alone: chmod would
 * change what they point at, outside DATA_DIR. An entry that goes away during the walk (the
 * temporary file of another process starting on the same DATA_DIR) has nothing to tighten.
 */
export async function ownerOnlyDataDir(dir: string): Promise<string[]> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const changed: string[] = [];
  await tighten(dir, changed);
  return changed;
}

async function tighten(entry: string, changed: string[]): Promise<void> {
  try {
    const s = await lstat(entry);
    if (s.isSymbolicLink()) return;
    if ((s.mode & OTHERS) !== 0) {
      await chmod(entry, s.mode & 0o7700);
      changed.push(entry);
    }
    if (!s.isDirectory()) return;
    for (const name of await readdir(entry)) await tighten(path.join(entry, name), changed);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}
