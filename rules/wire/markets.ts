// The markets list and each market's chart.
import { Type, type Static } from '@sinclair/typebox';

import { MarketKindText, TextOf } from './kinds';

export const MARKET_PHASES = ['open', 'running', 'closed', 'holiday'] as const;
export type MarketPhase = (typeof MARKET_PHASES)[number];

/** Hex SHA-256 commitments of the current draw's seeds, by part, for the parts not declared. */
export const Commitments = Type.Partial(
  Type.Object({ open: Type.String(), close: Type.String(), jodi: Type.String() }),
);
/** Where a market's chain of signed records has got to. */
export const ChainHead = Type.Object({ seq: Type.Integer(), hash: Type.String() });
export type ChainHead = Static<typeof ChainHead>;

/** A market with the state of its current draw; the cut-offs and draw date go on a holiday. */
export const WireMarket = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  name: Type.String(),
  kind: MarketKindText,
  /** Display text such as "10:15 AM"; the single result time for starline and gali. */
  openTime: Type.String(),
  closeTime: Type.String(),
  phase: TextOf(MARKET_PHASES),
  result: Type.String(),
  /** Epoch ms when betting on the open session stops. */
  openCutoffAt: Type.Optional(Type.Number()),
  /** Epoch ms when betting on the close session stops; main markets only. */
  closeCutoffAt: Type.Optional(Type.Number()),
  /** The IST day (YYYY-MM-DD) bets go to now. */
  drawDate: Type.Optional(Type.String()),
  commitments: Type.Optional(Commitments),
  /** The latest declared draw. */
  last: Type.Optional(Type.Object({ result: Type.String(), drawDate: Type.String() })),
  /** The newest record of the market's chain: its `seq` and the SHA-256 of its signed bytes. */
  chainHead: Type.Optional(ChainHead),
});
export type WireMarket = Static<typeof WireMarket>;

/** GET /v1/markets */
export const MarketList = Type.Object({ markets: Type.Array(WireMarket) });
export type MarketList = Static<typeof MarketList>;

/** The path of every route about one market. */
export const MarketParams = Type.Object({ slug: Type.String() });
export type MarketParams = Static<typeof MarketParams>;

/** GET /v1/markets/:slug/chart; `days` back from today. */
export const ChartQuery = Type.Object(
  { days: Type.Integer({ minimum: 1, maximum: 366, default: 182 }) },
  { additionalProperties: false },
);
export type ChartQuery = Static<typeof ChartQuery>;

/** A declared draw; each figure is there once it is known, and only for the market's kind. */
export const WireChartRow = Type.Object({
  drawDate: Type.String(),
  openPanna: Type.Optional(Type.String()),
  closePanna: Type.Optional(Type.String()),
  jodi: Type.Optional(Type.String()),
});
export type WireChartRow = Static<typeof WireChartRow>;

/** The answer to GET /v1/markets/:slug/chart, newest draw first. */
export const ChartData = Type.Object({
  market: Type.Object({ name: Type.String(), kind: MarketKindText }),
  results: Type.Array(WireChartRow),
});
export type ChartData = Static<typeof ChartData>;
