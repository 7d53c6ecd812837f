// The browser loads the same subsets as WOFF2, less than half the bytes of the TrueType files
// (scripts/subsetFonts.sh). Each is declared with font-display: swap, so text is drawn at once in
// a system face and takes its own face when it arrives, instead of staying invisible until then.

import { FontDisplay, type FontSource } from 'expo-font';

import { F } from './theme';

/** The four Plus Jakarta Sans weights the app uses, by family name. */
export const LATIN_FACES: Record<string, FontSource> = {
  [F.medium]: {
    uri: require('../assets/fonts/PlusJakartaSans_500Medium.woff2'),
    display: FontDisplay.SWAP,
  },
  [F.semibold]: {
    uri: require('../assets/fonts/PlusJakartaSans_600SemiBold.woff2'),
    display: FontDisplay.SWAP,
  },
  [F.bold]: {
    uri: require('../assets/fonts/PlusJakartaSans_700Bold.woff2'),
    display: FontDisplay.SWAP,
  },
  [F.black]: {
    uri: require('../assets/fonts/PlusJakartaSans_800ExtraBold.woff2'),
    display: FontDisplay.SWAP,
  },
};
