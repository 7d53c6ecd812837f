// The markets a fresh server starts with: every case the app must show (a day off, an overnight
// close, hourly Starline slots, Gali Desawar at different hours). The names are invented.

import type { MarketKind } from '../../rules';

export interface CatalogueMarket {
  readonly slug: string;
  readonly name: string;
  readonly kind: MarketKind;
  readonly openMin: number;
  readonly closeMin: number;
  readonly days: string;
}

const EVERY_DAY = '1111111';

const hm = (hour: number, minute = 0) => hour * 60 + minute;

const MAIN: readonly CatalogueMarket[] = [
  { slug: 'sunrise-bazaar', name: 'Sunrise Bazaar', openMin: hm(9, 30), closeMin: hm(10, 30) },
  { slug: 'lotus-day', name: 'Lotus Day', openMin: hm(11, 30), closeMin: hm(13, 30) },
  // No draw on Sundays.
  { slug: 'silver-line', name: 'Silver Line', openMin: hm(13), closeMin: hm(15), days: '0111111' },
  { slug: 'peacock-evening', name: 'Peacock Evening', openMin: hm(15, 30), closeMin: hm(17, 30) },
  { slug: 'harbour-night', name: 'Harbour Night', openMin: hm(20, 30), closeMin: hm(22, 30) },
  // Closes at 02:00 on the following calendar day.
  { slug: 'moonlight-express', name: 'Moonlight Express', openMin: hm(22), closeMin: hm(26) },
].map((market) => ({ days: EVERY_DAY, ...market, kind: 'main' as const }));

const STARLINE: readonly CatalogueMarket[] = Array.from({ length: 12 }, (_, index) => {
  const hour = 10 + index;
  const label = `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`;
  return {
    slug: `starline-${label.replace(' ', '').toLowerCase()}`,
    name: `Starline ${label}`,
    kind: 'starline' as const,
    openMin: hm(hour),
    closeMin: hm(hour),
    days: EVERY_DAY,
  };
});

const GALI: readonly CatalogueMarket[] = [
  { slug: 'riverside-gali', name: 'Riverside Gali', openMin: hm(6) },
  { slug: 'old-fort-desawar', name: 'Old Fort Desawar', openMin: hm(14) },
  { slug: 'garden-gali', name: 'Garden Gali', openMin: hm(18, 30) },
  { slug: 'lakeview-desawar', name: 'Lakeview Desawar', openMin: hm(23) },
].map((market) => ({
  ...market,
  kind: 'gali' as const,
  closeMin: market.openMin,
  days: EVERY_DAY,
}));

/** In display order. */
export const CATALOGUE: readonly CatalogueMarket[] = [...MAIN, ...STARLINE, ...GALI];
