// Every catalogue but English is its own module, fetched only when its language is chosen (a chunk of
// its own on the web). A language is offered once its file is here and named in this table.
import type { Language } from './languages';

export type Catalogue = Record<string, unknown>;
type Loader = () => Promise<{ default: Catalogue }>;

export const catalogueLoaders: Partial<Record<Language, Loader>> = {};
