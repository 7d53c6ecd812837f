// The query keys of the app's cache. Each begins with its resource's name, so that marking a
// root stale reaches every query under it (all bet lists, every market's chart).
export const MARKETS_KEY = ['markets'] as const;
export const CONFIG_KEY = ['config'] as const;
export const BETS_KEY = ['bets'] as const;
export const WALLET_KEY = ['wallet'] as const;
export const CHART_KEY = ['chart'] as const;
export const LEADERBOARD_KEY = ['leaderboard'] as const;
export const ME_KEY = ['me'] as const;

/** The two bet lists: the pending one and the settled one. */
export type BetsList = 'pending' | 'settled';

export const betsKey = (status: BetsList) => [...BETS_KEY, status] as const;
export const chartKey = (slug: string) => [...CHART_KEY, slug] as const;
