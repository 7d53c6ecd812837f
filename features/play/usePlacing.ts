import { useCallback, useState } from 'react';

import { errorCode } from '@/core/api';
import { markPlaced } from '@/core/placeBets';
import { MARKETS_KEY, ME_KEY, markStale } from '@/core/queries';
import { useAuth } from '@/core/session';
import { useBusy, useToast } from '@/ui';

import {
  MARKET_CHANGED_CODES,
  placeSlip,
  placedMessage,
  refusalText,
  resendingMessage,
  type SlipOrder,
} from './placeSlip';

export type PlacingHandlers = {
  /** Runs after the balance is merged and before the success toast (hide the sheet, empty the slip). */
  onPlaced: () => void;
  /** Runs on a refusal before its toast (hide the sheet); the slip stays as it was. */
  onRefused: () => void;
};

/** Places a slip, one request at a time, and deals with both outcomes. */
export function usePlacing(handlers: PlacingHandlers): {
  busy: boolean;
  /** What the confirm sheet says while a cut slip is being sent again by itself, if it is. */
  notice?: string;
  place: (order: SlipOrder) => Promise<void>;
} {
  const toast = useToast();
  const { updateUser } = useAuth();
  // A second press in the same frame cannot post the slip twice.
  const { busy, run } = useBusy();
  const { onPlaced, onRefused } = handlers;
  const [resending, setResending] = useState(false);

  const place = useCallback(
    (order: SlipOrder) =>
      run(async () => {
        try {
          // Cut by a passing outage, the slip is sent again by itself with its key; the sheet
          // says so (a toast would sit under it), and "Confirm" stays busy until the outcome.
          const result = await placeSlip(order, undefined, { onResend: () => setResending(true) });
          setResending(false);
          updateUser({ balance: result.balance });
          markPlaced();
          onPlaced();
          toast(placedMessage(result), 'success');
        } catch (error) {
          setResending(false);
          // The slip stays for the player to confirm again: after a lost answer it goes with the
          // same key and cannot be placed twice; after a refusal (an idempotency_mismatch too,
          // shown with the server's words) its key is gone and it is a new placing.
          onRefused();
          toast(refusalText(error), 'error');
          const code = errorCode(error);
          if (code && MARKET_CHANGED_CODES.includes(code)) void markStale(MARKETS_KEY);
          // Our balance was behind the server's: show the real one.
          if (code === 'insufficient_balance') void markStale(ME_KEY);
        }
      }),
    [onPlaced, onRefused, run, toast, updateUser],
  );

  return { busy, notice: resending ? resendingMessage() : undefined, place };
}
