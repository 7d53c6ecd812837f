// The draws a load run bets on, and the slips its players send. Each slip of a player has its own
// (market, game, stake): the stake is a counter per market and game, so the bets a player's list
// shows can be told apart slip by slip.

import { randomInt, randomUUID } from 'node:crypto';

import { BET_LIMITS, type GameType } from '../../rules';

/** What the run does to a draw: declare it, declare it and kill a process in its settlement, or
 * race a refund against its declaration. */
export type DrawRole = 'declare' | 'kill' | 'race';

export interface LoadDraw {
  role: DrawRole;
  id: number;
  slug: string;
  name: string;
  drawDate: string;
  /** The jodi the run declares. */
  jodi: string;
  /** How often players pick it: the killed draw gets the most bets, so that it settles in batches. */
  weight: number;
  /** The most numbers of a jodi slip. */
  maxJodis: number;
}

/** The admin command that declares the draw with the run's jodi. */
export const declareArgs = (draw: LoadDraw) => [
  'declare',
  draw.slug,
  '--date',
  draw.drawDate,
  '--jodi',
  draw.jodi,
];

const ROLES: readonly { role: DrawRole; weight: number; maxJodis: number }[] = [
  { role: 'declare', weight: 1, maxJodis: 10 },
  { role: 'kill', weight: 6, maxJodis: BET_LIMITS.maxItems },
  { role: 'race', weight: 1, maxJodis: 10 },
];

interface MarketAnswer {
  id: number;
  slug: string;
  name: string;
  kind: string;
  phase: string;
  drawDate?: string;
  openCutoffAt?: number;
}

/**
 * Three Gali Desawar draws that take bets now and for the whole run (a Gali market moves on to its
 * next draw as soon as one closes, so some always do). One declared part decides all their bets.
 */
export function chooseDraws(markets: MarketAnswer[], now: number, runMs: number): LoadDraw[] {
  const open = markets.filter(
    (m) =>
      m.kind === 'gali' &&
      m.phase === 'open' &&
      m.drawDate !== undefined &&
      (m.openCutoffAt ?? 0) > now + runMs + 120_000,
  );
  if (open.length < ROLES.length) {
    throw new Error(
      `Only ${open.length} Gali markets take bets for the next ${Math.round(runMs / 60_000) + 2} minutes; the run needs ${ROLES.length}.`,
    );
  }
  return ROLES.map((r, i) => ({
    ...r,
    id: open[i].id,
    slug: open[i].slug,
    name: open[i].name,
    drawDate: open[i].drawDate!,
    jodi: String(randomInt(100)).padStart(2, '0'),
  }));
}

export interface Slip {
  /** The Idempotency-Key: one per slip, sent again only with the same slip. */
  key: string;
  draw: LoadDraw;
  type: GameType;
  amount: number;
  numbers: string[];
}

const GAMES: readonly { type: GameType; numbers: number }[] = [
  { type: 'left_digit', numbers: 10 },
  { type: 'right_digit', numbers: 10 },
  { type: 'jodi', numbers: 100 },
];

function pick<T>(items: readonly T[], weight: (item: T) => number): T {
  let left = randomInt(items.reduce((sum, item) => sum + weight(item), 0));
  for (const item of items) {
    left -= weight(item);
    if (left < 0) return item;
  }
  return items[items.length - 1];
}

/** `count` different numbers of `width` digits below `space`. */
function numbers(space: number, count: number): string[] {
  const width = space > 10 ? 2 : 1;
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(randomInt(space));
  return [...chosen].map((n) => String(n).padStart(width, '0'));
}

/** The slips of one player; the stakes of each market and game count up from the minimum. */
export class SlipMaker {
  private readonly stakes = new Map<string, number>();

  /** The next slip on one of the draws, or undefined when none is left to bet on. */
  next(draws: readonly LoadDraw[]): Slip | undefined {
    const choices = draws.flatMap((draw) =>
      GAMES.filter(
        ({ type }) => (this.stakes.get(`${draw.id}:${type}`) ?? 0) <= BET_LIMITS.max,
      ).map((game) => ({ draw, game })),
    );
    if (choices.length === 0) return undefined;
    const { draw, game } = pick(choices, (c) => c.draw.weight);
    const counter = `${draw.id}:${game.type}`;
    const amount = this.stakes.get(counter) ?? BET_LIMITS.min;
    this.stakes.set(counter, amount + 1);
    const most = game.type === 'jodi' ? draw.maxJodis : game.numbers;
    return {
      key: randomUUID(),
      draw,
      type: game.type,
      amount,
      numbers: numbers(game.numbers, 1 + randomInt(most)),
    };
  }
}

export function slipBody(slip: Slip) {
  return {
    marketId: slip.draw.id,
    drawDate: slip.draw.drawDate,
    items: slip.numbers.map((number) => ({
      type: slip.type,
      session: 'open',
      number,
      amount: slip.amount,
    })),
  };
}

/** What tells a listed bet's slip apart among one player's slips. */
export function slipIdentity(p: {
  marketName: string;
  drawDate: string;
  type: string;
  amount: number;
}): string {
  return `${p.marketName}|${p.drawDate}|${p.type}|${p.amount}`;
}
