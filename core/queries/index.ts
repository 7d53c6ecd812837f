export { queryClient, markStale } from './client';
export {
  MARKETS_KEY,
  CONFIG_KEY,
  BETS_KEY,
  WALLET_KEY,
  CHART_KEY,
  LEADERBOARD_KEY,
  ME_KEY,
  FAIRNESS_KEY,
  DRAWS_KEY,
  betsKey,
  chartKey,
  drawKey,
  drawCheckKey,
  type BetsList,
} from './keys';
export { TIMING } from './timing';
export { fetchMarkets, marketsArrivedAt, useMarkets, useMarket } from './markets';
export { deviceOnline, useOnline } from './online';
export { useConfig } from './config';
export { useBets } from './bets';
export { useWallet } from './wallet';
export { useChart } from './chart';
export { useLeaderboard } from './leaderboard';
export { useMe } from './me';
export { useDailyBonus } from './dailyBonus';
export { fetchDraw, fetchFairness, fetchPreviousRecord } from './draws';
