/*
 * Reads the leaderboard through the query cache; a screen that mounts while the answer is still
 * fresh causes no request.
 */
import { useQuery } from '@tanstack/react-query';

import { get } from '../api';
import type { LeaderboardData } from '../records';
import { LEADERBOARD_KEY } from './keys';
import { TIMING } from './timing';

export function useLeaderboard() {
  return useQuery({
    queryKey: LEADERBOARD_KEY,
    queryFn: () => get<LeaderboardData>('/v1/leaderboard'),
    staleTime: TIMING.leaderboard.staleMs,
  });
}
