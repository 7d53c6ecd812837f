// How a market's chain head has moved since a phone last saw one. A chain of signed records
// only grows: a head further back, or the same seq under another hash, means the history
// the server shows now is not the one it showed before.

/** Where a market's chain has got to: the newest record's seq and the SHA-256 of its signed bytes. */
export type ChainHeadSeen = { seq: number; hash: string };

export type HeadChange = 'first' | 'same' | 'grown' | 'shortened' | 'rewritten';

/** What `head` is to the head seen before; `first` when none was. */
export function headChange(seen: ChainHeadSeen | undefined, head: ChainHeadSeen): HeadChange {
  if (!seen) return 'first';
  if (head.seq > seen.seq) return 'grown';
  if (head.seq < seen.seq) return 'shortened';
  return head.hash === seen.hash ? 'same' : 'rewritten';
}

/** A head of a well-formed shape, as kept or sent: a positive whole seq and a hash. */
export function isChainHead(value: unknown): value is ChainHeadSeen {
  const head = value as Partial<ChainHeadSeen> | null | undefined;
  return (
    head != null &&
    Number.isInteger(head.seq) &&
    (head.seq as number) > 0 &&
    typeof head.hash === 'string' &&
    head.hash !== ''
  );
}
