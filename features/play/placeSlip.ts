import { errorCode, errorText, type ApiError, type ErrorCode } from '@/core/api';
import { placeBets } from '@/core/placeBets';
import { deviceOnline } from '@/core/queries';
import type { BetItem, PlaceResult } from '@/core/records';
import { t } from '@/i18n';
import { coins, type BetSession, type GameType } from '@/rules';

import { placingKeys, type PlacingKeys } from './placingKey';
import { resendable, resendDelay } from './resendSchedule';
import type { Slip } from './slip';

/** How a slip a passing outage cut is sent again (the defaults are the app's own). */
export type Resending = {
  /** Before each resend, numbered from 1: the player is told the slip is being sent again. */
  onResend?: (resend: number) => void;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
  /** How long after the first send it may still be resent (0: never by itself). */
  budgetMs?: number;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type SlipOrder = {
  marketId: number;
  drawDate: string;
  game: GameType;
  session: BetSession;
  stake: number;
  slip: Slip;
};

/** Refusals that mean our copy of the market is out of date. */
export const MARKET_CHANGED_CODES: readonly ErrorCode[] = [
  'draw_changed',
  'closed',
  'session_closed',
  'market_retired',
];

export function betItems(order: SlipOrder): BetItem[] {
  return order.slip.map((number) => ({
    type: order.game,
    session: order.session,
    number,
    amount: order.stake,
  }));
}

// One for the app, not per screen: a slip whose answer was lost keeps its key when the player
// leaves the play screen and comes back to send it again.
const SLIP_KEYS = placingKeys();

/**
 * Posts the whole slip in one request; the server places every item or none. The request
 * carries the slip's Idempotency-Key: sent again after an answer that may have been lost, the
 * same slip goes with the same key, so the server answers it instead of placing it twice.
 */
export async function placeSlip(
  order: SlipOrder,
  keys: PlacingKeys = SLIP_KEYS,
  resend: Resending = {},
): Promise<PlaceResult> {
  const { onResend, wait = sleep, now = Date.now, budgetMs } = resend;
  const body = { marketId: order.marketId, drawDate: order.drawDate, items: betItems(order) };
  // The body exactly as sent: the server matches a repeat on the same fields in the same order.
  const content = JSON.stringify(body);
  const key = keys.keyFor(content);
  const started = now();
  for (let sent = 1; ; sent += 1) {
    try {
      // An answer taken but not arrived whole fails too, and its key is kept to ask for it again.
      const result = await placeBets(body, key);
      keys.settle(content);
      return result;
    } catch (error) {
      keys.settle(content, error);
      // A slip without a key is never resent by itself: it could be placed twice.
      const delay =
        key !== undefined && resendable(error)
          ? resendDelay(sent, now() - started, (error as ApiError).retryAfterSeconds, budgetMs)
          : undefined;
      if (delay === undefined) throw error;
      onResend?.(sent);
      await wait(delay);
    }
  }
}

/** What the player reads while a cut slip is sent again by itself. */
export function resendingMessage(): string {
  return t('play.resending');
}

/** "3 bets placed · 150 coins", "1 bet placed · 50 coins". */
export function placedMessage(result: Pick<PlaceResult, 'count' | 'total'>): string {
  return t('play.placed', { count: result.count, amount: coins(result.total) });
}

/**
 * What a failed placing tells the player. With a network, a missing answer may have been lost
 * on its way back after the bets were placed: say so, and that confirming again is safe (the
 * slip keeps its key, so the server answers a repeat instead of placing it twice).
 */
export function refusalText(error: unknown): string {
  return errorCode(error) === 'offline' && deviceOnline() ? t('play.lostAnswer') : errorText(error);
}
