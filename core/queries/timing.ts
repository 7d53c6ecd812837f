/**
 * How often each query polls and how long its answer counts as fresh, in ms. `default` holds
 * for every query; the others name where a resource differs.
 */
export const TIMING = {
  default: { staleMs: 15000 },
  markets: { pollMs: 20000 },
  pendingBets: { pollMs: 30000 },
  me: { pollMs: 30000 },
  chart: { staleMs: 60000 },
  leaderboard: { staleMs: 60000 },
  config: { staleMs: 600000 },
  /** The signing key changes only with the server's settings. */
  fairness: { staleMs: 3600000 },
} as const;
