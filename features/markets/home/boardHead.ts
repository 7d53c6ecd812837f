import { isLive } from '@/core/livePhase';
import type { Market } from '@/core/records';
import { t } from '@/i18n';
import type { MarketKind } from '@/rules';
import type { IconName } from '@/ui';

export type KindOption = { value: MarketKind; label: string; icon: IconName };

/**
 * The kind selector's options, named by `text` (the text function of the language on show);
 * the main count includes closed and holiday markets.
 */
export function kindOptions(mainCount: number, text: typeof t = t): KindOption[] {
  return [
    {
      value: 'main',
      label: text('markets.home.main', { count: mainCount }),
      icon: 'cards-playing-outline',
    },
    { value: 'starline', label: text('markets.home.starline'), icon: 'star-four-points-outline' },
    { value: 'gali', label: text('markets.home.gali'), icon: 'diamond-stone' },
  ];
}

const CLOSED_LINES = {
  starline: 'markets.home.closedStarline',
  gali: 'markets.home.closedGali',
} as const;

/** The line under the selector when every market of a Starline or Gali list is closed. */
export function closedForNow(kind: MarketKind, list: readonly Market[]): string | undefined {
  const line = kind === 'main' ? undefined : CLOSED_LINES[kind];
  if (!line || list.length === 0 || list.some(isLive)) return undefined;
  return t(line);
}
