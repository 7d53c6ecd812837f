import { useT } from '@/i18n';

import { useToast } from './toast';
import { useBusy } from './useBusy';

/** The daily bonus claim as the screens hold it: `useDailyBonus()` of core/queries. */
export type BonusClaim = { mutateAsync: () => Promise<{ amount: number }> };

/**
 * Claims the daily bonus and tells the player how it went; one claim at a time. `errorText`
 * turns a refusal into its sentence (core's, which ui cannot import).
 */
export function useClaimBonus(bonus: BonusClaim, errorText: (error: unknown) => string) {
  const t = useT();
  const toast = useToast();
  const { busy, run } = useBusy();
  const claim = () =>
    run(async () => {
      try {
        const result = await bonus.mutateAsync();
        toast(t('ui.bonus.added', { amount: result.amount }), 'success');
      } catch (error) {
        toast(errorText(error), 'error');
      }
    });
  return { claim, claiming: busy };
}
