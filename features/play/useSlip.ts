import { useCallback, useRef, useState } from 'react';

import type { GameType } from '@/rules';
import { tap, useToast } from '@/ui';

import { addTyped, isHandled, toggle, type Slip, type SlipItem } from './slip';

export type SlipActions = {
  slip: Slip;
  /** A tapped number (grid cell or slip chip); stable across renders so grids do not redraw. */
  toggle: (number: SlipItem) => void;
  /** A typed number; answers whether it was handled (added or already there). */
  addTyped: (text: string) => boolean;
  clear: () => void;
};

/** The play screen's slip, with the haptics and toasts of its two operations. */
export function useSlip(game: GameType): SlipActions {
  const toast = useToast();
  const [slip, setSlip] = useState<Slip>([]);
  // The latest slip, read synchronously so that two taps within one frame both count
  // and a typed number can answer at once whether it was handled.
  const latest = useRef<Slip>(slip);

  const update = useCallback((next: Slip) => {
    latest.current = next;
    setSlip(next);
  }, []);

  const onToggle = useCallback(
    (number: SlipItem) => {
      tap();
      update(toggle(latest.current, number));
    },
    [update],
  );

  const onTyped = useCallback(
    (text: string) => {
      const result = addTyped(latest.current, game, text);
      if (result.outcome === 'invalid') toast(result.notice, 'error');
      else if (result.outcome === 'present') toast(result.notice, 'info');
      else {
        tap();
        update(result.slip);
      }
      return isHandled(result);
    },
    [game, toast, update],
  );

  const clear = useCallback(() => update([]), [update]);

  return { slip, toggle: onToggle, addTyped: onTyped, clear };
}
