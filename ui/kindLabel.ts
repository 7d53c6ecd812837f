import type { MarketKind } from '@/rules';

/** Display names of the market kinds, in display order. */
export const KIND_LABEL: Readonly<Record<MarketKind, string>> = {
  main: 'Main Markets',
  starline: 'Starline',
  gali: 'Gali Desawar',
};
