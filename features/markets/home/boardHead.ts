import { isLive } from '@/core/livePhase';
import type { Market } from '@/core/records';
import type { MarketKind } from '@/rules';
import type { IconName } from '@/ui';

export type KindOption = { value: MarketKind; label: string; icon: IconName };

/** The kind selector's options; the main count includes closed and holiday markets. */
export function kindOptions(mainCount: number): KindOption[] {
  return [
    { value: 'main', label: `Main (${mainCount})`, icon: 'cards-playing-outline' },
    { value: 'starline', label: 'Starline', icon: 'star-four-points-outline' },
    { value: 'gali', label: 'Gali', icon: 'diamond-stone' },
  ];
}

const CLOSED_NAMES: Partial<Record<MarketKind, string>> = {
  starline: 'Starline slots',
  gali: 'Gali Desawar markets',
};

/** The line under the selector when every market of a Starline or Gali list is closed. */
export function closedForNow(kind: MarketKind, list: readonly Market[]): string | undefined {
  const name = CLOSED_NAMES[kind];
  if (!name || list.length === 0 || list.some(isLive)) return undefined;
  return `All ${name} are closed for now.`;
}
