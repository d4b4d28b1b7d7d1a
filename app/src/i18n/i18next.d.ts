// Keys are checked against the English catalogue: a text asked for under a key it lacks fails the build.
import 'i18next';
import type en from './locales/en.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}
