import { useQuery } from '@tanstack/react-query';

import { get } from '../api';
import type { LeaderboardData } from '../records';

export const LEADERBOARD_KEY = ['leaderboard'];

export function useLeaderboard() {
  return useQuery({
    queryKey: LEADERBOARD_KEY,
    queryFn: () => get<LeaderboardData>('/v1/leaderboard'),
    staleTime: 60000,
  });
}
