import { useFonts } from 'expo-font';
import { fonts } from './StyleTokens';

// Bundled with the app; nothing is fetched from the network.
const fontFiles = {
  [fonts.regular]: require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'),
  [fonts.bold]: require('@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf'),
};

/** True once the fonts are usable (or failed to load, in which case the system font shows). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
