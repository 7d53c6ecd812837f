import { useRef } from 'react';

import type { ApiError } from '@/core/api';
import { useDailyBonus } from '@/core/queries';
import { useToast } from '@/ui';

/** Claims the daily bonus and tells the player how it went; one claim at a time. */
export function useClaimBonus() {
  const toast = useToast();
  const bonus = useDailyBonus();
  // The pending flag shows only from the next render on; two presses in one frame must
  // still send one claim.
  const inFlight = useRef(false);
  const claim = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    bonus.mutate(undefined, {
      onSuccess: (result) => toast(`+${result.amount} coins added!`, 'success'),
      onError: (error) => toast((error as ApiError).message, 'error'),
      onSettled: () => {
        inFlight.current = false;
      },
    });
  };
  return { claim, claiming: bonus.isPending };
}
