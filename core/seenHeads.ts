// The chain heads this phone has seen, by server and market: the highest head of each that a
// markets answer named or a check here verified, as its seq and the SHA-256 of its signed
// bytes. Every poll compares the head it brings with the one kept; the Verify sheet asks the
// server for the kept record again. A chain that no longer holds it has been cut or rewritten,
// and what was found stays noted for the market.
import { useSyncExternalStore } from 'react';

import { headChange, isChainHead, type ChainHeadSeen } from '@/rules/chainHead';

import { API_URL } from './api';
import { readJSON, writeJSON } from './kv';

export type SeenHead = ChainHeadSeen;

/** The kept head `seq` is gone from the chain (`shortened`) or there under another hash. */
export type ChainBreak = { seq: number; found: 'shortened' | 'rewritten' };

type Entry = SeenHead & { broken?: ChainBreak };
type Heads = Record<string, Record<string, Entry>>;

const KEY = 'fairness.heads';
// Heads verified before they were kept by server: they belong to the server this build talks to.
const LEGACY_KEY = 'fairness.seenHeads';

const listeners = new Set<() => void>();

function readHeads(): Heads {
  const heads = readJSON<Heads>(KEY);
  if (heads && typeof heads === 'object') return heads;
  const legacy = readJSON<Record<string, Entry>>(LEGACY_KEY);
  return legacy && typeof legacy === 'object' ? { [API_URL]: legacy } : {};
}

function writeHeads(heads: Heads): void {
  writeJSON(KEY, heads);
  for (const listener of listeners) listener();
}

function entryOf(heads: Heads, server: string, slug: string): Entry | undefined {
  const entry = heads[server]?.[slug];
  return isChainHead(entry) ? entry : undefined;
}

function withEntry(heads: Heads, server: string, slug: string, entry: Entry): Heads {
  return { ...heads, [server]: { ...heads[server], [slug]: entry } };
}

const sameBreak = (a: ChainBreak | undefined, b: ChainBreak) =>
  a?.seq === b.seq && a.found === b.found;

export function seenHead(slug: string, server = API_URL): SeenHead | undefined {
  const entry = entryOf(readHeads(), server, slug);
  return entry && { seq: entry.seq, hash: entry.hash };
}

/** Keeps the head when it is newer than the one kept for the market. */
export function rememberHead(slug: string, head: SeenHead, server = API_URL): void {
  const heads = readHeads();
  const entry = entryOf(heads, server, slug);
  if ((entry?.seq ?? 0) >= head.seq) return;
  writeHeads(withEntry(heads, server, slug, { ...entry, ...head }));
}

/** What was found wrong with the market's chain on this phone, if anything. */
export function chainBreak(slug: string, server = API_URL): ChainBreak | undefined {
  return entryOf(readHeads(), server, slug)?.broken;
}

/** Notes that the kept head is no longer in the market's chain as it was. */
export function noteBreak(slug: string, broken: ChainBreak, server = API_URL): void {
  const heads = readHeads();
  const entry = entryOf(heads, server, slug);
  if (!entry || sameBreak(entry.broken, broken)) return;
  writeHeads(withEntry(heads, server, slug, { ...entry, broken }));
}

/**
 * Compares each market's head in a markets answer with the one kept: a newer one is kept, one
 * further back or rewritten at the same seq is noted. Writes nothing when nothing moved.
 */
export function noteMarketHeads(
  markets: readonly { slug: string; chainHead?: SeenHead }[],
  server = API_URL,
): void {
  const before = readHeads();
  let heads = before;
  for (const { slug, chainHead } of markets) {
    if (!isChainHead(chainHead)) continue;
    const entry = entryOf(heads, server, slug);
    const change = headChange(entry, chainHead);
    if (change === 'first' || change === 'grown') {
      const head = { seq: chainHead.seq, hash: chainHead.hash };
      heads = withEntry(heads, server, slug, { ...entry, ...head });
    } else if (change !== 'same' && entry) {
      const broken: ChainBreak = { seq: entry.seq, found: change };
      if (!sameBreak(entry.broken, broken)) {
        heads = withEntry(heads, server, slug, { ...entry, broken });
      }
    }
  }
  if (heads !== before) writeHeads(heads);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The market's noted break, following every change the polls and checks make. */
export function useChainBreak(slug: string): ChainBreak | undefined {
  // A text, so that an unchanged break is the same snapshot however often it is read.
  const noted = useSyncExternalStore(subscribe, () => {
    const broken = chainBreak(slug);
    return broken ? `${broken.found}:${broken.seq}` : '';
  });
  if (noted === '') return undefined;
  const [found, seq] = noted.split(':');
  return { seq: Number(seq), found: found as ChainBreak['found'] };
}
