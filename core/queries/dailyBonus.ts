import { useMutation } from '@tanstack/react-query';

import { post } from '../api';
import type { BonusResult } from '../records';
import { useAuth } from '../session';
import { markStale } from './client';
import { WALLET_KEY } from './keys';

/**
 * Claims the daily bonus (never retried). On success the session takes the new balance and
 * bonus date and the wallet is marked stale, before the caller's own onSuccess runs.
 */
export function useDailyBonus() {
  const { updateUser } = useAuth();
  return useMutation({
    mutationFn: () => post<BonusResult>('/v1/auth/bonus/daily'),
    retry: false,
    onSuccess: (result) => {
      updateUser({ balance: result.balance, lastBonusDate: result.lastBonusDate });
      void markStale(WALLET_KEY);
    },
  });
}
