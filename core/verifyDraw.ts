// Checking a declared draw on the device: the record's seed against the commitment sealed before
// betting, the result against the seed, the server's signature and the link to the market's
// previous record, all recomputed here with rules/fairness rather than taken on trust. The only
// app module that imports the scheme, so its crypto stays out of code that never checks a draw.
import { useQuery } from '@tanstack/react-query';

import type { BeaconInfo } from '@/rules/beacon';
import type { Check } from '@/rules/fairness';

import { errorText } from './api';
import { loadFairness } from './fairnessCode';
import type { Draw, DrawPart, DrawRecord } from './records';
import { fetchDraw, fetchFairness, fetchPreviousRecord } from './queries/draws';
import { drawCheckKey } from './queries/keys';
import {
  chainBreak,
  noteBreak,
  rememberHead,
  seenHead,
  type ChainBreak,
  type SeenHead,
} from './seenHeads';

/** The checks of one declared part of a draw. */
export type PartCheck = { part: DrawPart; value: string | null; checks: Check[] };

/** An undeclared part's seal: the hash of its seed, and when the server committed to it. */
export type PartSeal = {
  part: DrawPart;
  commitment: string;
  committedAt?: string | null;
  /** The beacon round the result will also depend on. */
  beaconRound?: number | null;
};

export type DrawCheck =
  /** History written before sealed draws began: there is nothing to check. */
  | { kind: 'seeded' }
  /**
   * `parts` holds the declared parts; `waiting` the ones still sealed, `seals` their seals;
   * `rewritten` the seq of a record this phone saw before that the chain no longer holds as it
   * was, `shortened` when the chain now ends before it.
   */
  | {
      kind: 'checked';
      parts: PartCheck[];
      waiting: DrawPart[];
      seals: PartSeal[];
      rewritten?: number;
      shortened?: boolean;
    };

export type DrawCheckSources = {
  /** The server's signing key, and the beacon its results also depend on. */
  keys: () => Promise<{ publicKey: string; beacon?: BeaconInfo | null }>;
  previous: (record: DrawRecord) => Promise<DrawRecord | null>;
  /** The market's newest record up to a seq, to compare with the head this phone saw before. */
  recordAt?: (seq: number) => Promise<DrawRecord | null>;
  seen?: () => SeenHead | undefined;
  remember?: (head: SeenHead) => void;
  /** What an earlier poll or check found wrong with the chain, and how to note a new finding. */
  broken?: () => ChainBreak | undefined;
  noteBroken?: (broken: ChainBreak) => void;
};

/** Runs every check of each declared part of `draw`. */
export async function checkDraw(draw: Draw, sources: DrawCheckSources): Promise<DrawCheck> {
  if (draw.seeded) return { kind: 'seeded' };
  const declared = draw.parts.filter((part) => part.record != null);
  const undeclared = draw.parts.filter((part) => part.record == null);
  const waiting = undeclared.map((part) => part.part);
  const seals = undeclared.flatMap(({ part, commitment, committedAt, beaconRound }) =>
    commitment ? [{ part, commitment, committedAt, beaconRound }] : [],
  );
  const found = await chainFinding(sources);
  if (found) sources.noteBroken?.(found);
  const broken = found ?? sources.broken?.();
  const extra = !broken
    ? {}
    : broken.found === 'shortened'
      ? { rewritten: broken.seq, shortened: true }
      : { rewritten: broken.seq };
  if (declared.length === 0) return { kind: 'checked', parts: [], waiting, seals, ...extra };
  // On the web the signature and hash code is fetched only now, when a player first opens a
  // check.
  const [{ publicKey: publicKeyHex, beacon }, { verifyRecord }] = await Promise.all([
    sources.keys(),
    loadFairness(),
  ]);
  const parts = await Promise.all(
    declared.map(async ({ part, record }) => {
      const { seq: _seq, signature, ...signed } = record!;
      const prevRecord = await sources.previous(record!);
      // The beacon's BLS signature is checked here too, against the key the server names.
      const checks = verifyRecord(signed, {
        publicKeyHex,
        beacon,
        signatureHex: signature,
        prevRecord,
      });
      return { part, value: record!.value, checks, record: record! };
    }),
  );
  // The newest record that passed every check here is remembered as the chain's head.
  const sound = parts.filter((p) => p.checks.every((c) => c.ok)).map((p) => p.record);
  const newest = sound.sort((a, b) => b.seq - a.seq)[0];
  if (newest && sources.remember) {
    const { recordHash } = await loadFairness();
    const { seq: _s, signature: _g, ...signed } = newest;
    sources.remember({ seq: newest.seq, hash: recordHash(signed) });
  }
  return {
    kind: 'checked',
    parts: parts.map(({ part, value, checks }) => ({ part, value, checks })),
    waiting,
    seals,
    ...extra,
  };
}

/** How the server's chain no longer holds the head seen before as it was, if it does not. */
async function chainFinding(sources: DrawCheckSources): Promise<ChainBreak | undefined> {
  const seen = sources.seen?.();
  if (!seen || !sources.recordAt) return undefined;
  const [record, { recordHash }] = await Promise.all([sources.recordAt(seen.seq), loadFairness()]);
  if (!record || record.seq < seen.seq) return { seq: seen.seq, found: 'shortened' };
  const { seq: _s, signature: _g, ...signed } = record;
  return record.seq === seen.seq && recordHash(signed) === seen.hash
    ? undefined
    : { seq: seen.seq, found: 'rewritten' };
}

/** Fetches a draw, the server's key and each record's predecessor, and checks them. */
export async function verifyDraw(slug: string, drawDate: string): Promise<DrawCheck> {
  const draw = await fetchDraw(slug, drawDate);
  return checkDraw(draw, {
    keys: () => fetchFairness(),
    previous: (record) => fetchPreviousRecord(slug, record.seq),
    recordAt: (seq) => fetchPreviousRecord(slug, seq + 1),
    seen: () => seenHead(slug),
    remember: (head) => rememberHead(slug, head),
    broken: () => chainBreak(slug),
    noteBroken: (broken) => noteBreak(slug, broken),
  });
}

export type DrawCheckState = {
  loading: boolean;
  error?: string;
  result?: DrawCheck;
  onRetry: () => void;
};

/** The checks of one draw while `enabled` (a sheet is open), fetched anew each time it opens. */
export function useDrawCheck(slug: string, drawDate: string, enabled: boolean): DrawCheckState {
  const query = useQuery({
    queryKey: drawCheckKey(slug, drawDate),
    queryFn: () => verifyDraw(slug, drawDate),
    enabled: enabled && slug !== '' && drawDate !== '',
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
  return {
    loading: query.isPending,
    error: query.isError ? errorText(query.error) : undefined,
    result: query.data,
    onRetry: () => void query.refetch(),
  };
}
