// The browser loads the same subsets as WOFF2, less than half the bytes of the TrueType files
// (scripts/subsetFonts.sh).

import { F } from './theme';

/** The four Plus Jakarta Sans weights the app uses, by family name. */
export const LATIN_FACES: Record<string, number> = {
  [F.medium]: require('../assets/fonts/PlusJakartaSans_500Medium.woff2'),
  [F.semibold]: require('../assets/fonts/PlusJakartaSans_600SemiBold.woff2'),
  [F.bold]: require('../assets/fonts/PlusJakartaSans_700Bold.woff2'),
  [F.black]: require('../assets/fonts/PlusJakartaSans_800ExtraBold.woff2'),
};
