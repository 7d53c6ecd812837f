/*
 * Runs the record of seen chain heads against the real key-value store: polls go in through
 * `noteMarketHeads`, and `seenHead` and `chainBreak` read back what was kept. The module reads the
 * store on every call, so what one poll writes is what the next is compared with, and wiping the
 * store gives each test a fresh phone. The later tests enter through `rememberHead`, `noteBreak`,
 * the older storage layout and the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { kv } from './kv';
import {
  chainBreak,
  noteBreak,
  noteMarketHeads,
  rememberHead,
  seenHead,
  useChainBreak,
  type SeenHead,
} from './seenHeads';

const HERE = 'https://game.example';
const THERE = 'https://other.example';
/**
 * 64 hex digits, the length of a SHA-256 written in hex.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

const poll = (chainHead: SeenHead | undefined, server = HERE, slug = 'kalyan') =>
  noteMarketHeads([{ slug, chainHead }], server);
// A poll of the server this build talks to.
const pollOwn = (chainHead: SeenHead) => noteMarketHeads([{ slug: 'kalyan', chainHead }]);

beforeEach(() => kv.clearAll());

describe('the chain head of each markets answer', () => {
  // Each row: name, first head polled from HERE, server of the second poll, its head, then the
  // head and the break expected for HERE. A break carries the seq of the kept head, not of the one
  // that came: 5 kept and 4 polled gives seq 5.
  test.each<[string, SeenHead, string, SeenHead, SeenHead, unknown]>([
    [
      'the same head',
      { seq: 5, hash: A },
      HERE,
      { seq: 5, hash: A },
      { seq: 5, hash: A },
      undefined,
    ],
    [
      'a grown chain',
      { seq: 5, hash: A },
      HERE,
      { seq: 6, hash: B },
      { seq: 6, hash: B },
      undefined,
    ],
    [
      'a shortened chain',
      { seq: 5, hash: A },
      HERE,
      { seq: 4, hash: B },
      { seq: 5, hash: A },
      { seq: 5, found: 'shortened' },
    ],
    [
      'another record at the same seq',
      { seq: 5, hash: A },
      HERE,
      { seq: 5, hash: B },
      { seq: 5, hash: A },
      { seq: 5, found: 'rewritten' },
    ],
    // Another server has a chain of its own: its shorter head says nothing of this one's.
    [
      'another server',
      { seq: 5, hash: A },
      THERE,
      { seq: 2, hash: B },
      { seq: 5, hash: A },
      undefined,
    ],
  ])('%s', (_name, before, server, now, kept, broken) => {
    poll(before);
    poll(now, server);
    expect(seenHead('kalyan', HERE)).toEqual(kept);
    expect(chainBreak('kalyan', HERE)).toEqual(broken);
    // Seq 2 is kept for THERE although HERE holds 5, because entries are looked up by server
    // before market.
    expect(seenHead('kalyan', THERE)).toEqual(server === THERE ? now : undefined);
    expect(chainBreak('kalyan', THERE)).toBeUndefined();
  });

  test('a break stays noted when the chain grows again, and the newer head is kept', () => {
    poll({ seq: 5, hash: A });
    poll({ seq: 5, hash: B });
    // Growth spreads the old entry under the new head, which is how `broken` survives the move
    // from 5 to 6.
    poll({ seq: 6, hash: B });
    expect(seenHead('kalyan', HERE)).toEqual({ seq: 6, hash: B });
    expect(chainBreak('kalyan', HERE)).toEqual({ seq: 5, found: 'rewritten' });
  });

  test('nothing is written when no head moved, nor for a market without a chain', () => {
    noteMarketHeads(
      [
        { slug: 'kalyan', chainHead: { seq: 5, hash: A } },
        { slug: 'milan', chainHead: { seq: 2, hash: B } },
      ],
      HERE,
    );
    // Notes kalyan's break before the spy is set, so the repeat below finds an equal one.
    poll({ seq: 4, hash: B });
    const set = jest.spyOn(kv, 'set');
    try {
      noteMarketHeads(
        [
          { slug: 'kalyan', chainHead: { seq: 5, hash: A } },
          { slug: 'milan', chainHead: { seq: 2, hash: B } },
          { slug: 'new-market', chainHead: undefined },
        ],
        HERE,
      );
      // The same shortened head again: its break is noted already.
      poll({ seq: 4, hash: B });
      expect(set).not.toHaveBeenCalled();
      // Milan grows from 2 to 3 and must write once, which also proves that the spy sees writes.
      poll({ seq: 3, hash: A }, HERE, 'milan');
      expect(set).toHaveBeenCalledTimes(1);
    } finally {
      set.mockRestore();
    }
  });
});

describe('the heads a check verified', () => {
  test('a verified head is kept only when newer, by server, and a break is noted on the kept head', () => {
    rememberHead('kalyan', { seq: 5, hash: A }, HERE);
    // Seq 5 is already kept, so 4 returns early; unlike a poll, this path notes no break.
    rememberHead('kalyan', { seq: 4, hash: B }, HERE);
    expect(seenHead('kalyan', HERE)).toEqual({ seq: 5, hash: A });
    expect(seenHead('kalyan', THERE)).toBeUndefined();
    noteBreak('kalyan', { seq: 5, found: 'shortened' }, HERE);
    expect(chainBreak('kalyan', HERE)).toEqual({ seq: 5, found: 'shortened' });
    // Nothing seen, nothing to have broken.
    noteBreak('kalyan', { seq: 5, found: 'shortened' }, THERE);
    expect(chainBreak('kalyan', THERE)).toBeUndefined();
  });

  test('heads kept before they were kept by server count for the server of this build', () => {
    // The older layout has no server level and is read only while `fairness.heads` is absent.
    kv.set('fairness.seenHeads', JSON.stringify({ kalyan: { seq: 7, hash: A } }));
    expect(seenHead('kalyan')).toEqual({ seq: 7, hash: A });
    pollOwn({ seq: 6, hash: A });
    expect(chainBreak('kalyan')).toEqual({ seq: 7, found: 'shortened' });
  });

  test("a screen's break follows the polls", () => {
    pollOwn({ seq: 5, hash: A });
    const { result } = renderHook(() => useChainBreak('kalyan'));
    expect(result.current).toBeUndefined();
    // The write calls the hook's listener, so it runs inside `act` to have the re-render done
    // before the check.
    act(() => pollOwn({ seq: 5, hash: B }));
    expect(result.current).toEqual({ seq: 5, found: 'rewritten' });
  });
});
