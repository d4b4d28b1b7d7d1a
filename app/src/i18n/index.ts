// The one i18next instance every screen reads its texts from. English is bundled and ready at once;
// another language's catalogue is fetched when it is chosen, and any key it lacks reads in English.
import './pluralRules';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { log } from '@/lib/log';
import { catalogueLoaders, catalogueOf } from './catalogues';
import { SOURCE_LANGUAGE, isLanguage, type Language } from './languages';
import en from './locales/en.json';

void i18next.use(initReactI18next).init({
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  resources: { en: { translation: en } },
  // React escapes what it draws; alerts and the native views show text as text
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

let shown: Language = SOURCE_LANGUAGE;
let latestAsked: Language = SOURCE_LANGUAGE;

/** The language the texts are in now. */
export const currentLanguage = (): Language => shown;

/**
 * Shows every text in `language` once its catalogue is here. A catalogue that cannot be fetched
 * leaves the texts in English (logged); of two quick choices, the later one wins.
 */
export async function showLanguage(language: Language): Promise<void> {
  latestAsked = language;
  const load = catalogueLoaders[language];
  if (load && !i18next.hasResourceBundle(language, 'translation')) {
    try {
      i18next.addResourceBundle(language, 'translation', catalogueOf(await load()));
    } catch (error) {
      log(`fetching the ${language} texts failed`, error);
    }
  }
  if (latestAsked !== language) return;
  shown = language;
  // the web page says its language, for screen readers and the browser's own choice of glyphs
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  await i18next.changeLanguage(language);
}

/**
 * The field that tells the server which language a text sent before sign-in is wanted in; none for
 * English, so an English member's forms stay as they always were.
 */
export const languageFields = (): [string, string][] =>
  shown === SOURCE_LANGUAGE ? [] : [['language', shown]];

/** A text for code outside a component (alerts, notices); components use `useTranslation`. */
export const t: typeof i18next.t = i18next.t.bind(i18next);

/** The texts and the language of a component, drawn again when the language changes. */
export function useTexts() {
  const { t: text, i18n } = useTranslation();
  return { t: text, language: isLanguage(i18n.language) ? i18n.language : SOURCE_LANGUAGE };
}

export {
  LANGUAGES,
  LANGUAGE_NAMES,
  SOURCE_LANGUAGE,
  isLanguage,
  languageOfTag,
  type Language,
} from './languages';
export { phoneLanguage } from './phoneLanguage';
export { formatDate, formatNumber, formatPoints, monthNames } from './format';
