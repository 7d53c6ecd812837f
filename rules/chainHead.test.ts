/*
 * Tables pin how a newly shown chain head is classed against the one seen before, and which
 * untyped values count as a head at all.
 */
import { headChange, isChainHead, type ChainHeadSeen } from './chainHead';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

describe('headChange', () => {
  // Seq is compared before the hash: 2 after 3 is shortened even under the hash already seen, and
  // only at equal seqs does the hash decide between same and rewritten.
  test.each<[string, ChainHeadSeen | undefined, ChainHeadSeen, string]>([
    ['nothing seen before', undefined, { seq: 3, hash: A }, 'first'],
    ['the same head', { seq: 3, hash: A }, { seq: 3, hash: A }, 'same'],
    ['a newer record', { seq: 3, hash: A }, { seq: 4, hash: B }, 'grown'],
    ['a head further back', { seq: 3, hash: A }, { seq: 2, hash: B }, 'shortened'],
    ['further back, under the hash seen', { seq: 3, hash: A }, { seq: 2, hash: A }, 'shortened'],
    ['another record at the same seq', { seq: 3, hash: A }, { seq: 3, hash: B }, 'rewritten'],
  ])('%s', (_name, seen, head, change) => {
    expect(headChange(seen, head)).toBe(change);
  });
});

describe('isChainHead', () => {
  test.each<[unknown, boolean]>([
    [{ seq: 1, hash: A }, true],
    [{ seq: 0, hash: A }, false],
    [{ seq: 1.5, hash: A }, false],
    [{ seq: '1', hash: A }, false],
    [{ seq: 1, hash: '' }, false],
    [{ seq: 1 }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isChainHead(value)).toBe(expected);
  });
});
