// The chain heads this phone has verified, by market: the newest record of each that passed
// every check here, as its seq and the SHA-256 of its signed bytes. A later check asks the
// server for that record again; a chain that no longer holds it has been rewritten.

import { readJSON, writeJSON } from './kv';

export type SeenHead = { seq: number; hash: string };

const KEY = 'fairness.seenHeads';

export function seenHead(slug: string): SeenHead | undefined {
  const head = readJSON<Record<string, SeenHead>>(KEY)?.[slug];
  return head && Number.isInteger(head.seq) && typeof head.hash === 'string' ? head : undefined;
}

/** Keeps the head when it is newer than the one kept for the market. */
export function rememberHead(slug: string, head: SeenHead): void {
  const heads = readJSON<Record<string, SeenHead>>(KEY) ?? {};
  if ((heads[slug]?.seq ?? 0) >= head.seq) return;
  writeJSON(KEY, { ...heads, [slug]: head });
}
