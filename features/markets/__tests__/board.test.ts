/*
 * Tests the two plain functions behind the market list, without rendering. buildBoard takes the
 * server's list and an instant, advances each phase to that instant, and sorts the markets into
 * three groups. sameMarket decides whether two records are equal for display. Together they matter
 * for redraws: the board passes unmoved records on as they are, and copies with equal contents
 * still count as the same.
 */
import type { Market } from '@/core/records';
import { ist, market } from '@/test/marketFixtures';

import { buildBoard } from '../board';
import { sameMarket } from '../sameMarket';

const at = (t: string) => ist(`2026-12-18 ${t}`);
const names = (list: Market[]) => list.map((m) => m.name);

describe('buildBoard', () => {
  // The input is shuffled on purpose. 11:55 comes before 14:55, closed and holiday markets follow
  // as one block in their given order, and the market of an unknown kind lands in no group.
  test('files markets by kind, live first by next cut-off, closed after in server order', () => {
    const markets = [
      market({ name: 'closed-b', phase: 'closed' }),
      market({ name: 'open-1455', openCutoffAt: at('14:55'), closeCutoffAt: at('15:55') }),
      market({ name: 'star', kind: 'starline' }),
      market({ name: 'closed-a', phase: 'holiday' }),
      market({ name: 'open-1155', openCutoffAt: at('11:55'), closeCutoffAt: at('12:55') }),
      market({ name: 'gali', kind: 'gali' }),
      market({ name: 'odd', kind: 'lottery' as never }),
    ];
    const board = buildBoard(markets, at('09:00'));
    expect(names(board.main)).toEqual(['open-1155', 'open-1455', 'closed-b', 'closed-a']);
    expect(names(board.starline)).toEqual(['star']);
    expect(names(board.gali)).toEqual(['gali']);
  });

  // Its open cut-off of 08:55 is past, so 10:55 is the next one and beats 11:55.
  test('a running market sorts by its close cut-off', () => {
    const markets = [
      market({ name: 'open-1155', openCutoffAt: at('11:55'), closeCutoffAt: at('12:55') }),
      market({
        name: 'running',
        phase: 'running',
        openCutoffAt: at('08:55'),
        closeCutoffAt: at('10:55'),
      }),
    ];
    expect(names(buildBoard(markets, at('09:00')).main)).toEqual(['running', 'open-1155']);
  });

  // The tied markets share the fixture's own cut-off, so their order can come only from the input.
  test('an absent cut-off sorts first and ties keep the server order', () => {
    const markets = [
      market({ name: 'tie-1' }),
      market({ name: 'tie-2' }),
      market({ name: 'no-cutoff', openCutoffAt: undefined }),
      market({ name: 'tie-3' }),
    ];
    expect(names(buildBoard(markets, at('09:00')).main)).toEqual([
      'no-cutoff',
      'tie-1',
      'tie-2',
      'tie-3',
    ]);
  });

  // The cut-off instant itself counts as passed: at 09:54 the first slot is live and leads, at
  // exactly 09:55 it is closed and falls behind the 10:55 one.
  test('advances phases at the instant: a passed market drops behind the live ones', () => {
    const markets = [
      market({ name: 'star-0955', kind: 'starline' }),
      market({ name: 'star-1055', kind: 'starline', openCutoffAt: at('10:55') }),
    ];
    const before = buildBoard(markets, at('09:54')).starline;
    const after = buildBoard(markets, at('09:55')).starline;
    expect(names(before)).toEqual(['star-0955', 'star-1055']);
    expect(names(after)).toEqual(['star-1055', 'star-0955']);
    expect(after[1].phase).toBe('closed');
    // Records whose phase did not move are passed on unchanged, so memoised cards can skip.
    expect(after[0]).toBe(markets[1]);
  });

  test('an empty list gives three empty groups', () => {
    expect(buildBoard([], 0)).toEqual({ main: [], starline: [], gali: [] });
  });
});

describe('sameMarket', () => {
  const base = market({ last: { result: '1', drawDate: '2026-12-17' } });
  // The nested last result is compared by its contents, so a fresh copy with equal values is the
  // same. An added field makes a difference even when the shared fields agree.
  test.each([
    ['the same record', base, true],
    ['an advanced copy at the same phase', { ...base, last: { ...base.last! } }, true],
    ['another phase', { ...base, phase: 'closed' as const }, false],
    ['another last result', { ...base, last: { result: '2', drawDate: '2026-12-17' } }, false],
    ['a field more', { ...base, extra: 1 } as never, false],
  ])('%s', (_name, other, same) => {
    expect(sameMarket(base, other)).toBe(same);
  });
});
