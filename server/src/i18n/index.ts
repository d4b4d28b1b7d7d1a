import { bn } from './bn.ts';
import { en, type Catalogue, type MessageKey } from './en.ts';
import { gu } from './gu.ts';
import { hi } from './hi.ts';
import { kn } from './kn.ts';
import { mr } from './mr.ts';
import { ta } from './ta.ts';
import { te } from './te.ts';

export { en, type Catalogue, type MessageKey };

export const languages = ['en', 'hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'] as const;
export type Language = (typeof languages)[number];
/** Every language but English, the one each message is written in first. */
export const otherLanguages = languages.filter((code) => code !== 'en') as Array<Exclude<Language, 'en'>>;

export const catalogues: Record<Language, Catalogue> = { en, hi, mr, gu, bn, ta, te, kn };

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (languages as readonly string[]).includes(value);

/** The language a stored or sent code stands for: English for none and for codes we do not speak. */
export const languageOf = (code: unknown): Language => (isLanguage(code) ? code : 'en');

export type Params = Record<string, string | number>;

/** A catalogue text with its `{name}` places filled in. */
export function say(language: Language, key: MessageKey, params: Params = {}): string {
  return catalogues[language][key].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in params ? String(params[name]) : place,
  );
}

/** The `{name}` places of a text, in order. */
export const placesOf = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exact = new Map<string, MessageKey>();
const patterns: Array<{ key: MessageKey; pattern: RegExp; places: string[] }> = [];
for (const key of Object.keys(en) as MessageKey[]) {
  const places = placesOf(en[key]);
  if (!places.length) {
    // the first key of a text names it: "Please fill all the fields" is one text wherever it is sent
    if (!exact.has(en[key])) exact.set(en[key], key);
    continue;
  }
  const source = en[key]
    .split(/\{\w+\}/)
    .map(escaped)
    .join('(.+?)');
  patterns.push({ key, pattern: new RegExp(`^${source}$`, 's'), places });
}

/** Which catalogue text an English message is, with the values filled into it; null for none. */
export function recognise(message: string): { key: MessageKey; params: Params } | null {
  const key = exact.get(message);
  if (key) return { key, params: {} };
  for (const { key, pattern, places } of patterns) {
    const found = pattern.exec(message);
    if (found) return { key, params: Object.fromEntries(places.map((name, i) => [name, found[i + 1]])) };
  }
  return null;
}
