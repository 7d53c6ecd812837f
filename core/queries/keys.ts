// The query keys of the app's cache. Each begins with its resource's name, so that marking a
// root stale reaches every query under it (all bet lists, every market's chart).
export const MARKETS_KEY = ['markets'] as const;
export const CONFIG_KEY = ['config'] as const;
export const BETS_KEY = ['bets'] as const;
export const WALLET_KEY = ['wallet'] as const;
export const CHART_KEY = ['chart'] as const;
export const LEADERBOARD_KEY = ['leaderboard'] as const;
export const ME_KEY = ['me'] as const;
export const FAIRNESS_KEY = ['fairness'] as const;
export const DRAWS_KEY = ['draws'] as const;

/** The two bet lists: the pending one and the settled one. */
export type BetsList = 'pending' | 'settled';

export const betsKey = (status: BetsList) => [...BETS_KEY, status] as const;
export const chartKey = (slug: string) => [...CHART_KEY, slug] as const;
export const drawKey = (slug: string, drawDate: string) => [...DRAWS_KEY, slug, drawDate] as const;
/** A draw's records checked on the device: under the draw's own key, so both go stale together. */
export const drawCheckKey = (slug: string, drawDate: string) =>
  [...drawKey(slug, drawDate), 'check'] as const;
