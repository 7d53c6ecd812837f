import type { ApiError } from '@/core/api';
import { useDailyBonus } from '@/core/queries';
import { useToast } from '@/ui';

/** Claims the daily bonus and tells the player how it went. */
export function useClaimBonus() {
  const toast = useToast();
  const bonus = useDailyBonus();
  const claim = () =>
    bonus.mutate(undefined, {
      onSuccess: (result) => toast(`+${result.amount} coins added!`, 'success'),
      onError: (error) => toast((error as ApiError).message, 'error'),
    });
  return { claim, claiming: bonus.isPending };
}
