/*
 * Checks the markets answer and the generated past results on the real catalogue, without a
 * database. The first suite steps a clock through a weekend and compares each answer with the one
 * before it, to show that a cached body may be served until its stated instant. The second calls
 * pastResults with fixed instants and seeds and checks repeatability, the days covered and the
 * form of the numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { at } from '../test/games-fixtures';
import { CATALOGUE } from './catalogue';
import { buildMarketsAnswer } from './markets';
import type { MarketsState } from './marketsState';
import { pastResults } from './seed';

const markets = CATALOGUE.map((m, index) => ({ ...m, id: index + 1, active: true }));

/**
 * Version, holidays and results stay fixed, so in the walk below only the passing of time can
 * change the body.
 */
function state(results: MarketsState['results'] = new Map()): MarketsState {
  return {
    version: 1,
    day: 0,
    markets,
    byId: new Map(markets.map((m) => [m.id, m])),
    holidays: new Set(),
    results,
    last: new Map(),
  };
}

describe('the cached markets answer', () => {
  test('announces every change: the body only changes at or after its "until" instant', () => {
    const s = state();
    // Saturday night to Monday morning: a day off, an overnight close, every cut-off and midnight.
    const from = at('2026-12-19', '20:00');
    let previous = buildMarketsAnswer(s, from);
    let changes = 0;
    // Goes minute by minute, so a change is noticed in the minute it happens and is held against
    // the promise of the answer just before it. An "until" that passes without a change is
    // allowed.
    for (let t = from + 60_000; t < from + 36 * 3_600_000; t += 60_000) {
      const answer = buildMarketsAnswer(s, t);
      assert.ok(previous.until > previous.from);
      if (answer.body !== previous.body) {
        changes += 1;
        assert.ok(
          previous.until <= t,
          `a change at ${new Date(t).toISOString()} was not announced`,
        );
      } else {
        // The tag is a hash of the body, so an unchanged body must keep its tag.
        assert.equal(answer.etag, previous.etag);
      }
      previous = answer;
    }
    // Every Starline slot and Gali draw changes the body at least once in that time.
    assert.ok(changes > 30, `only ${changes} changes`);
  });
});

describe('seeded past results', () => {
  const now = at('2026-12-18', '01:00');

  test('the same seed gives the same results, another seed others', () => {
    assert.deepEqual(pastResults(markets, now, 30, 7), pastResults(markets, now, 30, 7));
    assert.notDeepEqual(pastResults(markets, now, 30, 7), pastResults(markets, now, 30, 8));
  });

  test('cover every past draw day of every market, with canonical numbers', () => {
    const results = pastResults(markets, now, 14, 3);
    const of = (slug: string) => {
      const id = markets.find((m) => m.slug === slug)!.id;
      return results.filter((r) => r.marketId === id);
    };
    // The 14 days are 4 to 17 December, and the Sundays among them are the 6th and the 13th, which
    // leaves 12 for the market below.
    assert.equal(of('sunrise-bazaar').length, 14);
    // No draw on Sundays: two Sundays in those two weeks.
    assert.equal(of('silver-line').length, 12);
    assert.ok(
      of('silver-line').every((r) => new Date(`${r.drawDate}T00:00:00Z`).getUTCDay() !== 0),
    );
    // Today's draws are the engine's; yesterday's overnight close is still to come at 01:00.
    assert.ok(results.every((r) => r.drawDate < '2026-12-18'));
    // The draw of the 17th has its open declared but closes after midnight, so it counts one part
    // where a finished main draw counts two.
    const overnight = of('moonlight-express').find((r) => r.drawDate === '2026-12-17')!;
    assert.deepEqual(Object.keys(overnight.result), ['openPanna']);
    assert.equal(overnight.parts, 1);
    for (const r of of('riverside-gali')) assert.match(r.result.jodi!, /^[0-9]{2}$/);
    for (const r of of('lotus-day')) {
      assert.equal(r.parts, 2);
      // Under this ranking 120 passes as 1, 2, 10, while 012 fails as 10, 1, 2.
      for (const panna of [r.result.openPanna!, r.result.closePanna!]) {
        // Canonical order: ascending digits with 0 ranked after 9.
        const ranks = [...panna].map((d) => (d === '0' ? 10 : Number(d)));
        assert.deepEqual(
          ranks,
          [...ranks].sort((a, b) => a - b),
        );
      }
    }
  });
});
