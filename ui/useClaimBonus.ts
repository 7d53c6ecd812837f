import { useToast } from './toast';
import { useBusy } from './useBusy';

/** The daily bonus claim as the screens hold it: `useDailyBonus()` of core/queries. */
export type BonusClaim = { mutateAsync: () => Promise<{ amount: number }> };

/** Claims the daily bonus and tells the player how it went; one claim at a time. */
export function useClaimBonus(bonus: BonusClaim) {
  const toast = useToast();
  const { busy, run } = useBusy();
  const claim = () =>
    run(async () => {
      try {
        const result = await bonus.mutateAsync();
        toast(`+${result.amount} coins added!`, 'success');
      } catch (error) {
        // The server's refusal (an ApiError) carries the sentence the player reads.
        toast((error as Error).message, 'error');
      }
    });
  return { claim, claiming: busy };
}
