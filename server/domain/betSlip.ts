// The checks of a bet slip that need no database, past the form its schema (rules/wire) checks:
// one game and stake, the game, stake and numbers against the market, and the session and phase
// of the market's current draw.

import { Refusal, invalid } from './refusal';
import {
  BET_LIMITS,
  GAMES,
  RATES,
  canPlace,
  coins,
  isGameType,
  normalizeNumber,
  type BetSession,
  type GameType,
} from '../../rules';
import type { PlaceBody } from '../../rules/wire';
import type { DrawNow } from './markets';
import type { MarketRow } from './marketsState';

/** A slip that passed the checks: one game and stake, canonical numbers in slip order. */
export interface Slip {
  readonly type: GameType;
  readonly amount: number;
  readonly rate: number;
  readonly items: readonly { number: string; session: BetSession }[];
  readonly total: number;
}

/** The body's own consistency: one game and one stake for all, no number twice. */
export function checkShape(body: PlaceBody): void {
  const [first] = body.items;
  if (body.items.some((item) => item.type !== first.type || item.amount !== first.amount)) {
    throw invalid('All bets of a slip must be of one game and one amount.', { reason: 'oneGame' });
  }
  const numbers = new Set(body.items.map((item) => item.number));
  if (numbers.size !== body.items.length) {
    throw invalid('Each number can be played only once in a slip.', { reason: 'numberTwice' });
  }
}

/** The game, stake, numbers and sessions against the market's kind. */
export function checkItems(body: PlaceBody, market: MarketRow): Slip {
  const { type, amount } = body.items[0];
  const rate = isGameType(type) ? RATES[market.kind][type] : undefined;
  if (!isGameType(type) || rate === undefined) {
    throw isGameType(type)
      ? invalid(`${GAMES[type].label} is not played on this market.`, {
          reason: 'gameNotHere',
          game: type,
        })
      : invalid('This game is not played on this market.', { reason: 'gameUnknown' });
  }
  const { label, session: rule } = GAMES[type];
  // The body's schema has made it a whole number; the range is the game's.
  if (amount < BET_LIMITS.min || amount > BET_LIMITS.max) {
    throw invalid(
      `Points must be from ${coins(BET_LIMITS.min)} to ${coins(BET_LIMITS.max)} per number.`,
      { reason: 'stake', min: BET_LIMITS.min, max: BET_LIMITS.max },
    );
  }
  const items = body.items.map((item) => {
    if (normalizeNumber(type, item.number) !== item.number) {
      throw invalid(`${item.number} is not a valid ${label} number.`, {
        reason: 'number',
        number: item.number,
        game: type,
      });
    }
    const choose = market.kind === 'main' && rule === 'choose';
    if (item.session !== 'open' && !(choose && item.session === 'close')) {
      throw choose
        ? invalid('Choose the open or the close session.', { reason: 'chooseSession' })
        : invalid(`${label} is played on the open session only.`, {
            reason: 'openOnly',
            game: type,
          });
    }
    return { number: item.number, session: item.session as BetSession };
  });
  return { type, amount, rate, items, total: amount * items.length };
}

/** The refusal when the draw's phase no longer takes every bet of the slip, or undefined. */
export function phaseRefusal(slip: Slip, now: DrawNow): Refusal | undefined {
  const draw = now.draw!;
  const phase = now.phase === 'holiday' ? 'closed' : now.phase;
  const allowed = slip.items.every((item) => canPlace(slip.type, item.session, { ...draw, phase }));
  if (allowed) return undefined;
  return phase === 'running'
    ? new Refusal(
        'conflict',
        'session_closed',
        'The open session is closed. Only close session bets are taken now.',
      )
    : new Refusal('conflict', 'closed', 'Betting is closed for this draw.');
}

export function insufficient(balance: number): Refusal {
  return new Refusal(
    'invalid',
    'insufficient_balance',
    `Insufficient balance. Your balance is ${coins(balance)} coins.`,
    { reason: 'balance', balance },
  );
}
