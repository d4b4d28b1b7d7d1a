import { inflateSync } from 'node:zlib';

/**
 * The text each page of a PDF we wrote shows, one line per text object: enough of PDF to read what
 * pdfkit writes with its standard fonts (flate-compressed page streams, strings in hex).
 */
export function pdfPageTexts(pdf: Buffer): string[][] {
  const file = pdf.toString('latin1');
  const objectAt = (id: string) => {
    const start = file.indexOf(`\n${id} 0 obj`);
    if (start < 0) throw new Error(`no object ${id}`);
    return start + 1;
  };
  const dictionaryOf = (id: string) => {
    const start = objectAt(id);
    const ends = ['stream', 'endobj'].map((word) => file.indexOf(word, start)).filter((at) => at > 0);
    return file.slice(start, Math.min(...ends));
  };
  const streamOf = (id: string) => {
    const dictionary = dictionaryOf(id);
    const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
    const begin = file.indexOf('stream', objectAt(id)) + 'stream'.length;
    const dataStart = file[begin] === '\r' ? begin + 2 : begin + 1;
    const data = pdf.subarray(dataStart, dataStart + length);
    return (/\/FlateDecode/.test(dictionary) ? inflateSync(data) : data).toString('latin1');
  };
  const root = /\/Type \/Pages[\s\S]*?\/Kids \[([^\]]*)\]/.exec(file);
  if (!root) throw new Error('no page tree');
  const pages = [...root[1].matchAll(/(\d+) 0 R/g)].map((m) => m[1]);
  return pages.map((page) => {
    const contents = /\/Contents (\d+) 0 R/.exec(dictionaryOf(page))?.[1];
    if (!contents) return [];
    const blocks = streamOf(contents)
      .split(/\bBT\b/)
      .slice(1);
    return blocks.map((block) =>
      [...block.matchAll(/<([0-9a-fA-F]*)>/g)]
        .map((m) => Buffer.from(m[1], 'hex').toString('latin1'))
        .join(''),
    );
  });
}
