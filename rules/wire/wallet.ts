// The player's ledger and the weekly board.
import { Type, type Static } from '@sinclair/typebox';

import { IdCursor, Nullable } from './kinds';

/** GET /v1/wallet */
export const WalletQuery = Type.Object(
  {
    limit: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
    /** The `next` of the page before: an entry id. */
    before: Type.Optional(IdCursor),
  },
  { additionalProperties: false },
);
export type WalletQuery = Static<typeof WalletQuery>;

/** One ledger entry; `amount` above 0 is a credit, otherwise a debit. */
export const WireWalletEntry = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  amount: Type.Integer(),
  note: Nullable(Type.String()),
  createdAt: Type.String(),
  balanceAfter: Type.Integer(),
});
export type WireWalletEntry = Static<typeof WireWalletEntry>;

/** The answer to GET /v1/wallet; `next` is the cursor of the following page, absent on the last. */
export const WalletPage = Type.Object({
  transactions: Type.Array(WireWalletEntry),
  next: Type.Optional(Type.String()),
});
export type WalletPage = Static<typeof WalletPage>;

/** One place of the weekly board; other players' numbers come masked. */
export const WireLeaderRow = Type.Object({
  rank: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  won: Type.Integer(),
  isMe: Type.Boolean(),
});
export type WireLeaderRow = Static<typeof WireLeaderRow>;

/** The answer to GET /v1/leaderboard; `since` is the Monday (YYYY-MM-DD) the week began. */
export const LeaderboardData = Type.Object({
  since: Type.String(),
  leaders: Type.Array(WireLeaderRow),
});
export type LeaderboardData = Static<typeof LeaderboardData>;
