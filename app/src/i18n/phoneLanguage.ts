import { getLocales } from 'expo-localization';
import { SOURCE_LANGUAGE, languageOfTag, type Language } from './languages';

/** The phone's first language when the app speaks it, else English (a later choice is not what the member reads best). */
export function phoneLanguage(): Language {
  try {
    return languageOfTag(getLocales()[0]?.languageTag) ?? SOURCE_LANGUAGE;
  } catch {
    // a platform that cannot say
    return SOURCE_LANGUAGE;
  }
}
