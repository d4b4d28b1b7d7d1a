// Every catalogue in locales/: the English keys, the same placeholders, nothing left in English but
// names and numbers, the glossary's words wherever English uses them, and a loader for the app.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { catalogueLoaders } from './catalogues';
import { LANGUAGES } from './languages';
import glossary from './glossary.json';

const dir = join(__dirname, 'locales');
type Tree = { [key: string]: string | Tree };
const flat = (tree: Tree, prefix = ''): Map<string, string> =>
  new Map(
    Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string' ? [[prefix + key, value]] : [...flat(value, `${prefix}${key}.`)],
    ),
  );
const read = (file: string) => flat(JSON.parse(readFileSync(join(dir, file), 'utf8')) as Tree);
const english = read('en.json');
const translations = readdirSync(dir)
  .filter((file) => file.endsWith('.json') && file !== 'en.json')
  .map((file) => [file.replace('.json', ''), read(file)] as const);
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

// What may read the same in every language: the programme's and products' names, SMS, QR, numbers.
const NAMES = /ZorvKelmar|SMS|QR|\+91|Rs\.|{{\s*\w+\s*}}|[\d\s.,:()*+\-/]/g;
const stillEnglish = (text: string) => /[A-Za-z]{2,}/.test(text.replace(NAMES, ''));

// A glossary term is its word first, then the inflections of it the language needs (a plural, a case).
const saysTerm = (text: string, forms: readonly string[]) => forms.some((form) => text.includes(form));
// what is left of a word once its final vowel sign or virama is taken off: its inflections start so
const stemOf = (word: string) => word.replace(/\p{M}+$/u, '');

test('Hindi is among the catalogues', () => {
  expect(translations.map(([language]) => language)).toContain('hi');
});

describe.each(translations)('%s', (language, catalogue) => {
  test('is one of the languages, fetched by the app when chosen', () => {
    expect(LANGUAGES).toContain(language);
    expect(catalogueLoaders).toHaveProperty(language);
  });

  test('has every English key and no other', () => {
    expect([...catalogue.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('keeps every placeholder of the English text', () => {
    const differing = [...english].filter(
      ([key, text]) =>
        JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(catalogue.get(key) ?? '')),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  test('has no text still in English beyond names and numbers', () => {
    const left = [...catalogue].filter(([, text]) => stillEnglish(text));
    expect(left).toEqual([]);
  });

  test('says the programme’s words as its glossary does', () => {
    const words = glossary[language as keyof typeof glossary];
    const terms: [keyof typeof words, RegExp][] = [
      // the plural: a language may say one point otherwise
      ['points', /\bpoints\b/i],
      ['scan', /\bscan\b/i],
      ['redeem', /\bredeem/i],
      ['gift', /\bgifts?\b/i],
      ['estimate', /\bestimate\b/i],
      ['dealer', /\bdealers?\b/i],
      ['balance', /\bbalance\b/i],
    ];
    const missing = [...english].flatMap(([key, text]) =>
      terms
        .filter(
          ([term, word]) =>
            word.test(text.replace(/{{\s*\w+\s*}}/g, '')) && !saysTerm(catalogue.get(key) ?? '', words[term]),
        )
        .map(([term]) => `${key}: ${term}`),
    );
    expect(missing).toEqual([]);
  });
});

test('the glossary names each programme word in every language', () => {
  for (const language of LANGUAGES) {
    const words = glossary[language];
    expect(Object.keys(words).sort()).toEqual([
      'balance',
      'dealer',
      'estimate',
      'gift',
      'points',
      'redeem',
      'scan',
    ]);
    expect(
      Object.values(words).every((forms) => forms.length > 0 && forms.every((f) => f.trim() !== '')),
    ).toBe(true);
  }
});

test('an inflection in the glossary is its word with another ending, never another word', () => {
  const strays = LANGUAGES.flatMap((language) =>
    Object.entries(glossary[language]).flatMap(([term, [word, ...inflections]]) =>
      inflections
        .filter((form) => !form.startsWith(stemOf(word)))
        .map((form) => `${language} ${term}: ${form}`),
    ),
  );
  expect(strays).toEqual([]);
});

test('the check catches what it is for', () => {
  expect(stillEnglish('Redeem Now')).toBe(true);
  expect(stillEnglish('{{points}} Points')).toBe(true);
  expect(stillEnglish('अभी रिडीम करें')).toBe(false);
  expect(stillEnglish('SMS से एक ओटीपी भेजा गया है।')).toBe(false);
  expect(stillEnglish(' हमें +91{{phone}} पर कॉल करें')).toBe(false);
});

test.each([
  // the plural and the case endings the languages need are the term
  ['te', 'gift', 'నా బహుమతులు', true],
  ['te', 'points', 'పాయింట్ల రిడీమ్', true],
  ['ta', 'points', 'புள்ளிகளை ரிடீம் செய்', true],
  ['kn', 'points', 'ಪಾಯಿಂಟ್‌ಗಳನ್ನು ರಿಡೀಮ್ ಮಾಡಿ', true],
  // another word for the same thing is not
  ['te', 'gift', 'నా కానుకలు', false],
  ['ta', 'points', 'மதிப்பெண்களை ரிடீம் செய்', false],
  ['kn', 'points', 'ಅಂಕಗಳನ್ನು ರಿಡೀಮ್ ಮಾಡಿ', false],
  ['ta', 'gift', 'என் வெகுமதிகள்', false],
] as const)('the glossary check in %s takes "%s" in "%s": %s', (language, term, text, says) => {
  expect(saysTerm(text, glossary[language][term])).toBe(says);
});
