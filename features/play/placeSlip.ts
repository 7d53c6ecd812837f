import { post } from '@/core/api';
import type { BetItem, PlaceResult } from '@/core/records';
import { coins, type BetSession, type GameType } from '@/rules';

import type { Slip } from './slip';

export type SlipOrder = {
  marketId: number;
  drawDate: string;
  game: GameType;
  session: BetSession;
  stake: number;
  slip: Slip;
};

/** Refusals that mean our copy of the market is out of date. */
export const MARKET_CHANGED_CODES: readonly string[] = ['draw_changed', 'closed', 'session_closed'];

export function betItems(order: SlipOrder): BetItem[] {
  return order.slip.map((number) => ({
    type: order.game,
    session: order.session,
    number,
    amount: order.stake,
  }));
}

/** Posts the whole slip in one request; the server places every item or none. */
export function placeSlip(order: SlipOrder): Promise<PlaceResult> {
  return post<PlaceResult>('/v1/bets', {
    marketId: order.marketId,
    drawDate: order.drawDate,
    items: betItems(order),
  });
}

/** "3 bets placed · 150 coins", "1 bet placed · 50 coins". */
export function placedMessage(result: Pick<PlaceResult, 'count' | 'total'>): string {
  const bets = result.count > 1 ? 'bets' : 'bet';
  return `${result.count} ${bets} placed · ${coins(result.total)} coins`;
}
