// The Noto face of each Indian script, regular and bold, with the characters it is used for. The
// Latin letters stay in the app's own font.
import type { Language } from '@/i18n';

export interface ScriptFont {
  regular: number;
  bold: number;
  /** CSS unicode-range: the script's blocks, the dandas, the joiners, the rupee sign and the dotted circle. */
  range: string;
}

const shared = 'U+0964-0965, U+200C-200D, U+20B9, U+25CC';
const devanagari: ScriptFont = {
  regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  range: `U+0900-097F, U+1CD0-1CFF, U+A830-A839, U+A8E0-A8FF, ${shared}`,
};

export const scriptFonts: Partial<Record<Language, ScriptFont>> = {
  hi: devanagari,
  mr: devanagari,
  gu: {
    regular: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
    range: `U+0A80-0AFF, U+A830-A839, ${shared}`,
  },
  bn: {
    regular: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf'),
    range: `U+0980-09FF, ${shared}`,
  },
  ta: {
    regular: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
    range: `U+0B80-0BFF, U+11FC0-11FFF, ${shared}`,
  },
  te: {
    regular: require('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf'),
    range: `U+0C00-0C7F, ${shared}`,
  },
  kn: {
    regular: require('@expo-google-fonts/noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-kannada/700Bold/NotoSansKannada_700Bold.ttf'),
    range: `U+0C80-0CFF, ${shared}`,
  },
};
