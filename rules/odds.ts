// The odds of every game under the real distribution of results: each digit of a draw is
// uniform on 0–9 and independent (rules/fairness takes bytes below 250 mod 10), a panna is its
// three digits in canonical order, a main draw's open and close are independent, and a Gali
// jodi is two digits. From that, each bet number's chance of winning and what a stake returns
// on average at the game's rate.

import { payoutFor, RATES, type GameType, type MarketKind } from './games';
import { normalizePanna, pannaAnk } from './panna';

/** Numbers of a game that share one chance of winning. */
export type ChanceGroup = { chance: number; numbers: number };

export type GameOdds = {
  game: GameType;
  rate: number;
  /** From the likeliest numbers to the least likely ones. */
  groups: ChanceGroup[];
  /** The chance of the likeliest and of the least likely number. */
  best: number;
  worst: number;
  /** Coins back on average per 100 staked on one number, for the likeliest and least likely. */
  returnBest: number;
  returnWorst: number;
};

type Distribution = Map<string, number>;

/** Each canonical panna's chance: the three uniform digits of a draw, in panna order. */
export function pannaDistribution(): Distribution {
  const out: Distribution = new Map();
  for (let n = 0; n < 1000; n++) {
    const panna = normalizePanna(String(n).padStart(3, '0'))!;
    out.set(panna, (out.get(panna) ?? 0) + 1 / 1000);
  }
  return out;
}

/** Each ank's chance: the last digit of a panna's digit sum. */
export function ankDistribution(pannas: Distribution = pannaDistribution()): Distribution {
  const out: Distribution = new Map();
  for (const [panna, p] of pannas) {
    const ank = String(pannaAnk(panna));
    out.set(ank, (out.get(ank) ?? 0) + p);
  }
  return out;
}

const DIGITS: Distribution = new Map(Array.from({ length: 10 }, (_, d) => [String(d), 1 / 10]));

function only(distribution: Distribution, keep: (key: string) => boolean): number[] {
  return [...distribution].filter(([key]) => keep(key)).map(([, p]) => p);
}

const kindOf = (panna: string) => new Set(panna).size;

/** The chance of each bet number of the game, one entry per number. */
function numberChances(kind: MarketKind, game: GameType): number[] {
  const pannas = pannaDistribution();
  const anks = ankDistribution(pannas);
  const product = (a: number[], b: number[]) => a.flatMap((x) => b.map((y) => x * y));
  const ofKind = (distinct: number) => only(pannas, (p) => kindOf(p) === distinct);
  if (kind === 'gali') {
    const digits = [...DIGITS.values()];
    return game === 'jodi' ? product(digits, digits) : digits;
  }
  switch (game) {
    case 'single_digit':
      return [...anks.values()];
    case 'single_panna':
      return ofKind(3);
    case 'double_panna':
      return ofKind(2);
    case 'triple_panna':
      return ofKind(1);
    case 'jodi':
      return product([...anks.values()], [...anks.values()]);
    case 'half_sangam':
      // An open ank with a close panna, or an open panna with a close ank.
      return [
        ...product([...anks.values()], [...pannas.values()]),
        ...product([...pannas.values()], [...anks.values()]),
      ];
    case 'full_sangam':
      return product([...pannas.values()], [...pannas.values()]);
    default:
      return [];
  }
}

// Chances computed as sums of thousandths: equal ones may differ in the last bits.
const same = (a: number, b: number) => Math.abs(a - b) <= 1e-12 * Math.max(a, b);

/** The odds of one game of the kind; undefined when the kind does not offer it. */
export function gameOdds(kind: MarketKind, game: GameType): GameOdds | undefined {
  const rate = RATES[kind]?.[game];
  if (rate === undefined) return undefined;
  const groups: ChanceGroup[] = [];
  for (const chance of numberChances(kind, game).sort((a, b) => b - a)) {
    const last = groups[groups.length - 1];
    if (last && same(last.chance, chance)) last.numbers += 1;
    else groups.push({ chance, numbers: 1 });
  }
  const best = groups[0].chance;
  const worst = groups[groups.length - 1].chance;
  const win = payoutFor(100, rate);
  return { game, rate, groups, best, worst, returnBest: win * best, returnWorst: win * worst };
}
