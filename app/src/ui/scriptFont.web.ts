// On the web the chosen script's faces join the app's font families under a unicode-range, so every
// text keeps its style and the browser draws that script's letters from Noto. Only the chosen
// language's faces are added, and so fetched.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { useTexts, type Language } from '@/i18n';
import { log } from '@/lib/log';
import { scriptFonts } from './scriptFonts';
import { fonts } from './StyleTokens';

const added = new Map<Language, Promise<void>>();
/** How long the first page waits for a face before it shows with the browser's own font; the face still swaps in. */
const FACE_WAIT_MS = 3000;

function addScriptFaces(language: Language): Promise<void> {
  const script = scriptFonts[language];
  if (!script || typeof FontFace === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  let adding = added.get(language);
  if (!adding) {
    const faces = [
      new FontFace(fonts.regular, `url(${Asset.fromModule(script.regular).uri})`, {
        unicodeRange: script.range,
      }),
      new FontFace(fonts.bold, `url(${Asset.fromModule(script.bold).uri})`, { unicodeRange: script.range }),
    ];
    faces.forEach((face) => document.fonts.add(face));
    adding = Promise.all(faces.map((face) => face.load())).then(
      () => undefined,
      (error: unknown) => {
        // the browser's own fonts draw the script meanwhile; a later choice tries again
        added.delete(language);
        log(`loading the ${language} font failed`, error);
      },
    );
    added.set(language, adding);
  }
  return adding;
}

/** Loads the font of the language shown; true once the first one is in (later ones arrive while shown). */
export function useScriptFont(): boolean {
  const { language } = useTexts();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    const enough = setTimeout(() => shown && setReady(true), FACE_WAIT_MS);
    void addScriptFaces(language).then(() => shown && setReady(true));
    return () => {
      shown = false;
      clearTimeout(enough);
    };
  }, [language]);
  return ready;
}
