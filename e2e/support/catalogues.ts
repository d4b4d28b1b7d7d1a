// The app's catalogues as the journeys read them, so a journey finds a text in the language it shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './server.mjs';

export type Catalogue = Record<string, Record<string, string>>;

const catalogueFile = (language: string) =>
  join(repoRoot, 'app', 'src', 'i18n', 'locales', `${language}.json`);

export const catalogue = (language: string) =>
  JSON.parse(readFileSync(catalogueFile(language), 'utf8')) as Catalogue;
