// In the browser a text names a list of families and takes each glyph from the first that has
// it: Latin from Plus Jakarta Sans, Devanagari from Noto Sans Devanagari. Two weights cover the
// four of the Latin face (medium and semibold take 500, bold and black take 700).

import { FontDisplay, type FontSource } from 'expo-font';

import { F } from './theme';

const MEDIUM = 'NotoSansDevanagari_500Medium';
const BOLD = 'NotoSansDevanagari_700Bold';

/** The Devanagari faces to load for Hindi, by family name, as WOFF2 (subsets:
 *  scripts/subsetFonts.sh). */
export const DEVANAGARI_FACES: Record<string, FontSource> = {
  [MEDIUM]: {
    uri: require('../assets/fonts/NotoSansDevanagari_500Medium.woff2'),
    display: FontDisplay.SWAP,
  },
  [BOLD]: {
    uri: require('../assets/fonts/NotoSansDevanagari_700Bold.woff2'),
    display: FontDisplay.SWAP,
  },
};

/** The Devanagari family that follows each Plus Jakarta Sans weight in a font list. */
export const DEVANAGARI_FOR: Partial<Record<string, string>> = {
  [F.medium]: MEDIUM,
  [F.semibold]: MEDIUM,
  [F.bold]: BOLD,
  [F.black]: BOLD,
};
