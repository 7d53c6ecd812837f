/*
 * Checks the panna functions on small tables of rows, then uses the same functions to check the
 * prebuilt PANNAS table, whose lists are indexed by kind and then by ank. An error in pannaKind or
 * pannaAnk can therefore fail the table tests as well. The shared table must be frozen, while
 * allPannas hands out lists that a caller may change.
 */
import { PANNAS, allPannas, normalizePanna, pannaAnk, pannaKind, type PannaKind } from './panna';

const KINDS: PannaKind[] = ['single', 'double', 'triple'];
/**
 * The index is the ank: 777 sums to 21 and stands at 1, 444 sums to 12 and stands at 2.
 */
const TRIPLES_BY_ANK = ['000', '777', '444', '111', '888', '555', '222', '999', '666', '333'];

describe('normalizePanna and pannaKind', () => {
  test.each([
    ['019', '190', 'single'],
    ['091', '190', 'single'],
    ['910', '190', 'single'],
    ['190', '190', 'single'],
    ['821', '128', 'single'],
    ['001', '100', 'double'],
    ['010', '100', 'double'],
    ['100', '100', 'double'],
    ['505', '550', 'double'],
    ['121', '112', 'double'],
    ['000', '000', 'triple'],
    ['777', '777', 'triple'],
  ])('%s is %s, %s', (text, canonical, kind) => {
    expect(normalizePanna(text)).toBe(canonical);
    expect(pannaKind(text)).toBe(kind);
  });

  // Nothing is trimmed or converted: the pattern takes exactly three ASCII digits, and the typeof
  // check refuses the number 123 before it could be turned into a text.
  test.each([
    ['two digits', '12'],
    ['four digits', '1234'],
    ['a letter', '12a'],
    ['a leading blank', ' 123'],
    ['a trailing blank', '123 '],
    ['a sign', '-12'],
    ['the empty text', ''],
    ['non-ASCII digits', '１２３'],
    ['a number', 123],
    ['null', null],
    ['undefined', undefined],
    ['an object', { length: 3 }],
    ['an array', ['1', '2', '3']],
  ])('%s is no panna', (_name, value) => {
    expect(normalizePanna(value)).toBeUndefined();
    expect(pannaKind(value)).toBeUndefined();
  });
});

test.each([
  ['360', 9],
  ['350', 8],
  ['128', 1],
  ['550', 0],
  ['999', 7],
  ['000', 0],
])('the ank of %s is %i', (panna, ank) => {
  expect(pannaAnk(panna)).toBe(ank);
});

describe('PANNAS', () => {
  test.each([
    ['single', 12],
    ['double', 9],
    ['triple', 1],
  ] as const)('%s has %i pannas of each ank, all of that kind and ank', (kind, perAnk) => {
    expect(PANNAS[kind]).toHaveLength(10);
    PANNAS[kind].forEach((list, ank) => {
      expect(list).toHaveLength(perAnk);
      for (const panna of list) {
        expect(pannaKind(panna)).toBe(kind);
        expect(pannaAnk(panna)).toBe(ank);
      }
    });
  });

  test('lists keep the canonical order', () => {
    // 155 comes before 100 because 0 ranks as 10 in canonical order.
    expect(PANNAS.double[1]).toEqual([
      '119',
      '155',
      '100',
      '227',
      '335',
      '344',
      '399',
      '588',
      '669',
    ]);
    expect(PANNAS.single[0]).toEqual([
      '127',
      '136',
      '145',
      '190',
      '235',
      '280',
      '370',
      '389',
      '460',
      '479',
      '569',
      '578',
    ]);
    expect(PANNAS.triple.map((list) => list[0])).toEqual(TRIPLES_BY_ANK);
  });

  test('holds each canonical panna once, and every three-digit text normalises into it', () => {
    const entries = KINDS.flatMap((kind) => PANNAS[kind].flat());
    // The list lengths tested above add up to 120 + 90 + 10 = 220, so a set of that size rules out
    // duplicates.
    expect(new Set(entries).size).toBe(220);
    for (const panna of entries) expect(normalizePanna(panna)).toBe(panna);
    for (let n = 0; n < 1000; n++) {
      const text = String(n).padStart(3, '0');
      const canonical = normalizePanna(text)!;
      expect(PANNAS[pannaKind(text)!][pannaAnk(text)]).toContain(canonical);
    }
  });

  test('cannot be changed', () => {
    // The cast lifts readonly for the compiler only; push on a frozen array throws at run time.
    expect(() => (PANNAS.single[0] as string[]).push('123')).toThrow();
    expect(PANNAS.single[0]).toHaveLength(12);
  });
});

describe('allPannas', () => {
  test('lists a kind ank by ank', () => {
    expect(allPannas('triple')).toEqual(TRIPLES_BY_ANK);
    // Thirteen entries reach one past the 12 of ank 0, so the step to ank 1 is checked too.
    expect(allPannas('single').slice(0, 13)).toEqual([...PANNAS.single[0], PANNAS.single[1][0]]);
    expect(allPannas('double')).toHaveLength(90);
  });

  test('answers a new list each time', () => {
    const list = allPannas('single');
    list.length = 0;
    expect(allPannas('single')).toHaveLength(120);
  });

  test('answers an empty list for an unknown kind', () => {
    expect(allPannas('toString' as PannaKind)).toEqual([]);
  });
});
