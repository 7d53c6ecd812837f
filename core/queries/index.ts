export { queryClient, markStale } from './client';
export { fetchMarkets, useMarkets, useMarket, MARKETS_KEY } from './markets';
export { useConfig, CONFIG_KEY } from './config';
export { useBets, BETS_KEY, type BetsList } from './bets';
export { useWallet, WALLET_KEY } from './wallet';
export { useChart, CHART_KEY } from './chart';
export { useLeaderboard, LEADERBOARD_KEY } from './leaderboard';
export { useMe, ME_KEY } from './me';
export { useDailyBonus } from './dailyBonus';
