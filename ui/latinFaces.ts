// Android loads the faces as TrueType, cut down to the characters the app can show
// (scripts/subsetFonts.sh); the browser loads the same subsets as WOFF2 (latinFaces.web.ts).

import { F } from './theme';

/** The four Plus Jakarta Sans weights the app uses, by family name. */
export const LATIN_FACES: Record<string, number> = {
  [F.medium]: require('../assets/fonts/PlusJakartaSans_500Medium.ttf'),
  [F.semibold]: require('../assets/fonts/PlusJakartaSans_600SemiBold.ttf'),
  [F.bold]: require('../assets/fonts/PlusJakartaSans_700Bold.ttf'),
  [F.black]: require('../assets/fonts/PlusJakartaSans_800ExtraBold.ttf'),
};
