import type { ApiError } from '@/core/api';
import { useDailyBonus } from '@/core/queries';
import { useBusy, useToast } from '@/ui';

/** Claims the daily bonus and tells the player how it went; one claim at a time. */
export function useClaimBonus() {
  const toast = useToast();
  const bonus = useDailyBonus();
  const { busy, run } = useBusy();
  const claim = () =>
    run(async () => {
      try {
        const result = await bonus.mutateAsync();
        toast(`+${result.amount} coins added!`, 'success');
      } catch (error) {
        toast((error as ApiError).message, 'error');
      }
    });
  return { claim, claiming: busy };
}
