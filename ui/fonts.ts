import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import { F } from './theme';

// Only these four weights ship; importing the package root would bundle all of them.
const FONTS = {
  [F.medium]: PlusJakartaSans_500Medium,
  [F.semibold]: PlusJakartaSans_600SemiBold,
  [F.bold]: PlusJakartaSans_700Bold,
  [F.black]: PlusJakartaSans_800ExtraBold,
  ...MaterialCommunityIcons.font,
};

/** True once the app's fonts (the four weights and the icon glyphs) are ready. A font that
 *  fails to load also ends the wait: the text then falls back to the system face rather
 *  than keeping the splash screen up for good. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
