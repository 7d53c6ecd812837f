// What verify-draws remembers of a server between runs: its signing key and each market's chain
// head as last verified. A later run fails when the key has changed or a head it saw is no
// longer in the chain: a rewritten or shortened history.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { recordHash } from '../rules/fairness';
import type { DrawChainPage, WireDrawRecord } from '../rules/wire';

export interface SeenHead {
  seq: number;
  hash: string;
}

export interface ServerMemory {
  publicKey: string;
  beaconPublicKey: string | null;
  heads: Record<string, SeenHead>;
}

/** Every server the file has seen, by its base URL. */
export type MemoryFile = Record<string, ServerMemory>;

export const DEFAULT_MEMORY_FILE = '.verify-draws.json';

export async function readMemory(file: string): Promise<MemoryFile> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as MemoryFile;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`${file} cannot be read as verify-draws' memory: ${(error as Error).message}`);
  }
}

export async function writeMemory(file: string, memory: MemoryFile): Promise<void> {
  await mkdir(path.dirname(path.resolve(file)), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, `${JSON.stringify(memory, null, 2)}\n`);
  await rename(temporary, file);
}

/** The record at `seq` of the market's chain, or undefined when the chain has none there. */
async function recordAt(
  base: string,
  slug: string,
  seq: number,
): Promise<WireDrawRecord | undefined> {
  const res = await fetch(
    `${base}/v1/markets/${encodeURIComponent(slug)}/draws?limit=1&before=${seq + 1}`,
    { headers: { accept: 'application/json' } },
  );
  if (res.status !== 200) throw new Error(`${base} answered ${res.status} for ${slug}'s chain`);
  const page = (await res.json()) as DrawChainPage;
  const record = page.records[0];
  return record?.seq === seq ? record : undefined;
}

/** What no longer matches the memory of the server: one line each, empty when all holds. */
export async function memoryFailures(
  base: string,
  seen: ServerMemory | undefined,
  now: { publicKey: string; beaconPublicKey: string | null },
): Promise<string[]> {
  if (!seen) return [];
  const failures: string[] = [];
  if (seen.publicKey !== now.publicKey) {
    failures.push(
      `the signing key changed: ${seen.publicKey} was verified before, the server now signs with ${now.publicKey}`,
    );
  }
  if (seen.beaconPublicKey !== null && seen.beaconPublicKey !== now.beaconPublicKey) {
    failures.push('the beacon key changed since the last verified run');
  }
  for (const [slug, head] of Object.entries(seen.heads)) {
    const record = await recordAt(base, slug, head.seq);
    if (!record) {
      failures.push(`${slug}: record ${head.seq}, verified before, is no longer in the chain`);
    } else if (recordHash(record) !== head.hash) {
      failures.push(
        `${slug}: record ${head.seq} was ${head.hash} when verified before, the chain now holds ${recordHash(record)}`,
      );
    }
  }
  return failures;
}
