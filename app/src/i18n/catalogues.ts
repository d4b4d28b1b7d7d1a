// Every catalogue but English is its own module, fetched only when its language is chosen (a chunk of
// its own on the web). A language's texts show once its file is here and named in this table; until
// then, and for any key a file lacks, the texts read in English.
import type { Language } from './languages';

export type Catalogue = Record<string, unknown>;
type Loader = () => Promise<Catalogue>;

/** A JSON module as the bundler hands it: the web export wraps it in `default`, the tests do not. */
export const catalogueOf = (module: Catalogue): Catalogue =>
  (module.default as Catalogue | undefined) ?? module;

export const catalogueLoaders: Partial<Record<Language, Loader>> = {
  hi: () => import('./locales/hi.json'),
  ta: () => import('./locales/ta.json'),
  te: () => import('./locales/te.json'),
  kn: () => import('./locales/kn.json'),
  mr: () => import('./locales/mr.json'),
  gu: () => import('./locales/gu.json'),
  bn: () => import('./locales/bn.json'),
};
