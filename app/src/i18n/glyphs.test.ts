// Each script's bundled Noto face, regular and bold, has a glyph for every character its
// languages' catalogues use outside plain ASCII (ASCII is the app's Latin font's).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';

/**
 * The package name takes the script in lower case while the file name keeps its capital, so
 * "Tamil" leads to noto-sans-tamil and NotoSansTamil_400Regular.ttf. Joining ".." to the resolved
 * package.json path drops the file name and leaves the package's folder.
 */
const fontsOf = (script: string) => {
  const dir = join(
    require.resolve(`@expo-google-fonts/noto-sans-${script.toLowerCase()}/package.json`),
    '..',
  );
  return ['400Regular', '700Bold'].map((weight) => [
    weight,
    join(dir, weight, `NotoSans${script}_${weight}.ttf`),
  ]);
};
const scripts: Record<string, string> = {
  hi: 'Devanagari',
  mr: 'Devanagari',
  gu: 'Gujarati',
  bn: 'Bengali',
  ta: 'Tamil',
  te: 'Telugu',
  kn: 'Kannada',
};
const catalogue = (language: string) => join(__dirname, 'locales', `${language}.json`);
/**
 * A language without a catalogue file is left out instead of failing; the Hindi test below keeps a
 * wrong path from emptying this list unnoticed.
 */
const present = Object.keys(scripts).filter((language) => existsSync(catalogue(language)));

/**
 * Spreading a string walks code points, so a character outside the basic plane stays whole.
 */
const charactersOf = (text: string) => [...new Set([...text])].filter((ch) => ch.codePointAt(0)! > 0x7e);

test('Hindi has a catalogue to check', () => expect(present).toContain('hi'));

describe.each(present)('%s', (language) => {
  const characters = charactersOf(readFileSync(catalogue(language), 'utf8'));
  test.each(fontsOf(scripts[language]))('%s draws every character', (_weight, file) => {
    const font = create(readFileSync(file)) as Font;
    const missing = characters.filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});

// The Tamil face must lack only the Devanagari letter, which shows that an empty list above is a
// real result.
test('a character the face lacks is found', () => {
  const font = create(readFileSync(fontsOf('Tamil')[0][1])) as Font;
  expect(charactersOf('நன்றி ক').filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!))).toEqual([
    'ক',
  ]);
});
