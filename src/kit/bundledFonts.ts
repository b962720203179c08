import { Charm_400Regular } from '@expo-google-fonts/charm/400Regular';
import { Charm_700Bold } from '@expo-google-fonts/charm/700Bold';
import { Karla_400Regular } from '@expo-google-fonts/karla/400Regular';
import { Karla_700Bold } from '@expo-google-fonts/karla/700Bold';
import { useFonts } from 'expo-font';

import { theme } from './theme';

const { primary, special } = theme.text.fontFamily;

/** The font files of the two families (TTF, bundled with the app), keyed by the family names the theme uses. */
export const KIT_FONTS = {
  [primary.regular]: Karla_400Regular,
  [primary.bold]: Karla_700Bold,
  [special.regular]: Charm_400Regular,
  [special.bold]: Charm_700Bold,
};

/** Loads the kit's fonts; returns `[loaded, error]` like expo-font's `useFonts`. */
export function useKitFonts(): [boolean, Error | null] {
  return useFonts(KIT_FONTS);
}
