import { createRequire } from 'node:module';
import type { Language } from '../i18n/index.ts';

// Noto Sans faces of the Indian scripts members write in, embedded where a document uses them; pdfkit
// lays them out with fontkit, which shapes conjuncts and vowel signs. Each also has Latin letters.
const scriptFiles = {
  Devanagari: 'noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  Gujarati: 'noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf',
  Bengali: 'noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
  Tamil: 'noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
  Telugu: 'noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf',
  Kannada: 'noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf',
};
type Script = keyof typeof scriptFiles;
const scriptOfLanguage: Record<Exclude<Language, 'en'>, Script> = {
  hi: 'Devanagari',
  mr: 'Devanagari',
  gu: 'Gujarati',
  bn: 'Bengali',
  ta: 'Tamil',
  te: 'Telugu',
  kn: 'Kannada',
};
/** pdfkit's own Latin face, which English documents have always used. */
export const latinFace = 'Helvetica';

const require = createRequire(import.meta.url);
const fileOf = (script: Script) => require.resolve(`@expo-google-fonts/${scriptFiles[script]}`);
const letters = (Object.keys(scriptFiles) as Script[]).map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);
const scriptOf = (char: string) => letters.find(([, letter]) => letter.test(char))?.[0];

/** The face a document in `language` is written in: its script's, or the Latin one for English. */
export function languageFace(language: Language): string {
  return language === 'en' ? latinFace : fileOf(scriptOfLanguage[language]);
}

/**
 * A text cut where its script changes, each piece with the face to write it in: Indian letters in their
 * script's face, the rest in `base`. Blanks, digits and marks stay with the piece they are in.
 */
export function scriptRuns(text: string, base: string): Array<{ face: string; text: string }> {
  const runs: Array<{ face: string; text: string }> = [];
  for (const char of text) {
    const script = scriptOf(char);
    const face = script
      ? fileOf(script)
      : /\p{L}/u.test(char) || !runs.length
        ? base
        : runs[runs.length - 1].face;
    const last = runs[runs.length - 1];
    if (last?.face === face) last.text += char;
    else runs.push({ face, text: char });
  }
  return runs;
}
