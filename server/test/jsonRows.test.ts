/*
 * Holds the hand-written JSON row writer to one rule: its text must equal what JSON.stringify
 * gives for the same rows as objects. Fixed rows cover known hard cases, generated ones look for
 * others, and a long list checks the streamed form.
 */
import { Readable } from 'node:stream';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonRows, rowWriter } from '../src/protocol/jsonRows.ts';

const columns = ['id', 'name', 'amount', 'note'];
/**
 * Values where JSON.stringify does something special: -0 becomes 0, NaN becomes null, and a lone
 * surrogate is written as an escape.
 */
const rows = [
  [1, 'plain', 100, null],
  [2, 'quote " backslash \\ slash /', -0, 'line\nbreak\ttab'],
  [3, 'é ü 中 😀', 1e21, '\u0000\u001f\u2028'],
  [4, 'lone \ud800 surrogate', 0.1 + 0.2, ''],
  [9007199254740991, '', Number.NaN, '</script>'],
];
const objects = rows.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]])));

describe('list replies written from known columns', () => {
  it('gives the text JSON.stringify gives, from values and from objects', () => {
    const write = rowWriter(columns);
    expect(jsonRows(rows, write.fromValues)).toBe(JSON.stringify(objects));
    expect(jsonRows(objects, write.fromObject)).toBe(JSON.stringify(objects));
  });

  it('writes any text and number as JSON.stringify does', () => {
    const value = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom('"', '\\', '\n', '\u0000', '\u001f', '\u007f', '\ud83d', 'a', 'é') }),
      fc.double(),
      fc.integer(),
      fc.constant(null),
    );
    fc.assert(
      fc.property(fc.array(value, { minLength: 4, maxLength: 4 }), (row) => {
        const object = Object.fromEntries(columns.map((c, i) => [c, row[i]]));
        expect(rowWriter(columns).fromValues(row)).toBe(JSON.stringify(object));
      }),
    );
  });

  it('streams a long list in chunks that join into the same text', async () => {
    // The first column is replaced by the row's index, so a lost, repeated or swapped chunk
    // changes the text.
    const long = Array.from({ length: 5_003 }, (_, i) => rows[i % rows.length].map((v, j) => (j ? v : i)));
    const expected = JSON.stringify(long.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]]))));
    const reply = jsonRows(long, rowWriter(columns).fromValues);
    expect(reply).toBeInstanceOf(Readable);
    const parts: Buffer[] = [];
    for await (const chunk of reply as Readable) parts.push(chunk as Buffer);
    // The chunks are joined as bytes before decoding, since a character of several bytes could be
    // split between two of them.
    expect(Buffer.concat(parts).toString()).toBe(expected);
  });
});
