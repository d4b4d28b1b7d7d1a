import { inflateSync } from 'node:zlib';

/**
 * What each text object of a PDF we wrote draws, read through the ToUnicode map of the font it is set
 * in: enough of PDF for pdfkit's embedded fonts (one page tree, flate streams, glyph ids in hex). Glyphs
 * come in the order they are drawn, so a vowel sign drawn before its consonant comes first.
 */
export function pdfDrawnTexts(pdf: Buffer): { fonts: string[]; lines: string[] } {
  const file = pdf.toString('latin1');
  const dictionaryOf = (id: string) => {
    const start = file.indexOf(`\n${id} 0 obj`) + 1;
    if (start === 0) throw new Error(`no object ${id}`);
    const ends = ['stream', 'endobj'].map((word) => file.indexOf(word, start)).filter((at) => at > 0);
    return file.slice(start, Math.min(...ends));
  };
  const streamOf = (id: string) => {
    const dictionary = dictionaryOf(id);
    const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
    const begin = file.indexOf('stream', file.indexOf(`\n${id} 0 obj`)) + 'stream'.length;
    const dataStart = file[begin] === '\r' ? begin + 2 : begin + 1;
    const data = pdf.subarray(dataStart, dataStart + length);
    return (/\/FlateDecode/.test(dictionary) ? inflateSync(data) : data).toString('latin1');
  };
  const hexText = (hex: string) => {
    const units = hex.match(/[0-9a-fA-F]{4}/g) ?? [];
    return String.fromCharCode(...units.map((unit) => parseInt(unit, 16)));
  };
  // glyph id -> the characters it stands for, per font resource name
  const maps = new Map<string, Map<number, string>>();
  const fonts: string[] = [];
  const mapOf = (id: string) => {
    const font = dictionaryOf(id);
    fonts.push(/\/BaseFont \/(?:[A-Z]{6}\+)?([^\s/]+)/.exec(font)?.[1] ?? '?');
    const glyphs = new Map<number, string>();
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(font)?.[1];
    if (!toUnicode) return glyphs;
    for (const range of streamOf(toUnicode).matchAll(/<([0-9a-f]+)> <[0-9a-f]+> \[([^\]]*)\]/gi)) {
      const first = parseInt(range[1], 16);
      [...range[2].matchAll(/<([^>]*)>/g)].forEach((entry, i) =>
        glyphs.set(first + i, hexText(entry[1].replace(/\s/g, ''))),
      );
    }
    return glyphs;
  };
  const lines: string[] = [];
  const pages = /\/Type \/Pages[\s\S]*?\/Kids \[([^\]]*)\]/.exec(file)?.[1] ?? '';
  for (const [, page] of pages.matchAll(/(\d+) 0 R/g)) {
    const dictionary = dictionaryOf(page);
    const resources = /\/Resources (\d+) 0 R/.exec(dictionary)?.[1];
    const fontRefs = /\/Font <<([^>]*)>>/.exec(resources ? dictionaryOf(resources) : dictionary)?.[1] ?? '';
    for (const [, name, id] of fontRefs.matchAll(/\/(\w+) (\d+) 0 R/g))
      if (!maps.has(name)) maps.set(name, mapOf(id));
    const contents = /\/Contents (\d+) 0 R/.exec(dictionary)?.[1];
    if (!contents) continue;
    for (const block of streamOf(contents)
      .split(/\bBT\b/)
      .slice(1)) {
      const glyphs = maps.get(/\/(\w+) [\d.]+ Tf/.exec(block)?.[1] ?? '');
      const ids = [...block.matchAll(/<([0-9a-fA-F]*)>/g)].flatMap((m) => m[1].match(/.{4}/g) ?? []);
      lines.push(ids.map((id) => glyphs?.get(parseInt(id, 16)) ?? '').join(''));
    }
  }
  return { fonts, lines };
}
