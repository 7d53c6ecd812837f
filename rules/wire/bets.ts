// Placing a slip of bets and the player's list of them.
import { Type, type Static } from '@sinclair/typebox';

import { BET_LIMITS } from '../games';
import type { BetSession, GameType } from '../games';
import { BetSessionText, GameTypeText, Id, IdCursor, MarketKindText, TextOf } from './kinds';

/**
 * One item of a placing, `number` in its canonical form. Only the shape is checked here: the
 * game, stake, number and session are judged against the market, after the market itself, so
 * that each refusal comes in its order and says what is wrong.
 */
export const BetItem = Type.Object(
  {
    type: Type.Unsafe<GameType>(Type.String({ maxLength: 20 })),
    session: Type.Unsafe<BetSession>(Type.String({ maxLength: 10 })),
    number: Type.String({ maxLength: 10 }),
    amount: Type.Integer(),
  },
  { additionalProperties: false },
);
export type BetItem = Static<typeof BetItem>;

/** POST /v1/bets: the items of one draw of one market, placed all or none. */
export const PlaceBody = Type.Object(
  {
    marketId: Id,
    drawDate: Type.String({ maxLength: 10 }),
    items: Type.Array(BetItem, { minItems: 1, maxItems: BET_LIMITS.maxItems }),
  },
  { additionalProperties: false },
);
export type PlaceBody = Static<typeof PlaceBody>;

/** The answer to POST /v1/bets */
export const PlaceResult = Type.Object({
  count: Type.Integer(),
  total: Type.Integer(),
  balance: Type.Integer(),
});
export type PlaceResult = Static<typeof PlaceResult>;

export const BET_LIST_STATUSES = ['pending', 'settled'] as const;

/** GET /v1/bets */
export const BetsQuery = Type.Object(
  {
    status: TextOf(BET_LIST_STATUSES),
    limit: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
    /** The `next` of the page before: a bet id. */
    before: Type.Optional(IdCursor),
  },
  { additionalProperties: false },
);
export type BetsQuery = Static<typeof BetsQuery>;

export const BET_STATUSES = ['pending', 'won', 'lost', 'refunded'] as const;
export type BetStatus = (typeof BET_STATUSES)[number];

export const WireBet = Type.Object({
  id: Type.Integer(),
  status: TextOf(BET_STATUSES),
  type: GameTypeText,
  kind: MarketKindText,
  session: BetSessionText,
  marketName: Type.String(),
  drawDate: Type.String(),
  createdAt: Type.String(),
  number: Type.String(),
  amount: Type.Integer(),
  /** The coins won; 0 unless the bet won. */
  payout: Type.Integer(),
});
export type WireBet = Static<typeof WireBet>;

/** The answer to GET /v1/bets; `next` is the cursor of the following page, absent on the last. */
export const BetsPage = Type.Object({
  bets: Type.Array(WireBet),
  next: Type.Optional(Type.String()),
});
export type BetsPage = Static<typeof BetsPage>;
