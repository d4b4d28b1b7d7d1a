/*
 * Feeds hand-built bytes to readForm and checks the form or the error that comes back. The body
 * helper writes well-formed bodies, and the tests for bad input cut them, put junk before them or
 * write their own bytes. Whatever can be read must keep its order, its exact bytes and its empty
 * places; the rest must end in a BadForm, with status 413 when there are too many parts.
 */
import { describe, expect, it } from 'vitest';
import { BadForm, readForm, type FormLimits } from '../src/protocol/form.ts';

const boundary = '----zkForm7MA4YWxk';
const contentType = `multipart/form-data; boundary=${boundary}`;
const limits = (maxFileBytes = 1024): FormLimits => ({ maxFileBytes, maxParts: 40, maxFiles: 4 });

type Part = { name: string; value: string | Buffer; filename?: string; type?: string };

function body(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // An empty filename is still written out and makes the part a file part, as when no picture
    // was chosen. Only undefined leaves it out and makes a text field.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('reading a multipart body', () => {
  it('keeps text fields, repeated names and array entries in the order sent', () => {
    // The bytes hold a line break followed by two dashes, which is how a delimiter begins, and
    // 0xff, which is never valid UTF-8. They survive only if the reader looks for the whole
    // delimiter and does not decode files as text.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x00, 0xff]);
    const form = readForm(
      contentType,
      body([
        { name: 'where', value: "and name like 'Café ₹'" },
        { name: 'item_name[]', value: 'Door' },
        { name: 'item_picture[]', value: picture, filename: 'a.png', type: 'image/png' },
        { name: 'item_name[]', value: '' },
        { name: 'item_picture[]', value: '', filename: '' },
        { name: 'note', value: 'line one\r\nline two --not a boundary' },
      ]),
      limits(),
    );
    expect(form.text('where')).toBe("and name like 'Café ₹'");
    expect(form.fields.get('item_name[]')).toEqual(['Door', '']);
    // The empty file part becomes null and is not dropped, so entry 1 here still belongs to entry
    // 1 of item_name[].
    expect(form.list('item_picture[]')).toEqual([
      { filename: 'a.png', mimetype: 'image/png', data: picture, truncated: false },
      null,
    ]);
    expect(form.list('item_name[]')).toEqual(['Door', '']);
    expect(form.text('note')).toBe('line one\r\nline two --not a boundary');
    expect(form.text('missing')).toBe('');
    expect(form.has('item_picture[]')).toBe(true);
  });

  it('marks a file over the cap as truncated instead of keeping it', () => {
    const form = readForm(
      contentType,
      body([{ name: 'image', value: Buffer.alloc(2048, 1), filename: 'big.jpg', type: 'image/jpeg' }]),
      limits(),
    );
    // The file is 2048 bytes against a cap of 1024. Its entry stays, without data, so a caller can
    // tell a picture that is too large from no picture.
    expect(form.file('image')).toMatchObject({ truncated: true, data: Buffer.alloc(0) });
  });

  it('reads quoted names with escapes, unquoted names and a quoted boundary', () => {
    // The first header name is in lower case, and the body ends right after the closing dashes
    // without a line break; both must be accepted.
    const raw = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="say \\"hi\\""\r\n\r\nhello\r\n--${boundary}\r\nContent-Disposition: form-data; name=plain\r\n\r\nx\r\n--${boundary}--`,
    );
    const form = readForm(`multipart/form-data; boundary="${boundary}"`, raw, limits());
    expect(form.text('say "hi"')).toBe('hello');
    expect(form.text('plain')).toBe('x');
  });

  it('reads an empty body as an empty form', () => {
    // No closing boundary is asked for here, unlike in a body that has begun.
    expect(readForm(contentType, Buffer.alloc(0), limits()).fields.size).toBe(0);
  });

  it.each([
    ['a body that is not multipart', 'application/json', body([{ name: 'a', value: 'b' }])],
    ['a multipart type without a boundary', 'multipart/form-data', body([{ name: 'a', value: 'b' }])],
    [
      'a body that does not open with the boundary',
      contentType,
      Buffer.from(`junk\r\n${body([{ name: 'a', value: 'b' }])}`),
    ],
    [
      'a body cut off before its closing boundary',
      contentType,
      body([{ name: 'a', value: 'b' }]).subarray(0, 60),
    ],
    [
      'a part whose headers never end',
      contentType,
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n`),
    ],
    ['a text field that is not UTF-8', contentType, body([{ name: 'a', value: Buffer.from([0xc3, 0x28]) }])],
  ])('refuses %s with a clear message', (_case, type, raw) => {
    // The cut at 60 bytes falls inside the first part's header line, which ends at byte 62. In the
    // UTF-8 case, 0xc3 announces a second byte that 0x28 cannot be.
    expect(() => readForm(type, raw, limits())).toThrow(BadForm);
  });
});

describe('bodies an attacker sends', () => {
  it.each([
    ['one letter', Buffer.from('x')],
    ['two dashes', Buffer.from('--')],
    ['the start of the boundary', Buffer.from('--xB0u')],
    ['a line break', Buffer.from('\r\n')],
    ['gzip bytes', Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00])],
    ['the boundary and nothing after it', Buffer.from('--xB0undary')],
    ['the boundary cut in its closing dashes', Buffer.from('--xB0undary-')],
  ])('refuses %s shorter than its delimiter as unreadable', (_case, raw) => {
    // The closing delimiter for this boundary takes 13 bytes and the longest sample has 12, so a
    // reader that looks ahead without checking the length would run past the end. Each toThrow
    // calls the function anew.
    const read = () => readForm('multipart/form-data; boundary=xB0undary', raw, limits());
    expect(read).toThrow(BadForm);
    expect(read).toThrow('The request body could not be read as multipart/form-data');
  });

  it('counts parts and file parts against the endpoint caps', () => {
    // Each part gets its own name, so the number of fields equals the number of parts.
    const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `f${i}`, value: 'v' }));
    const picture = { name: 'p', value: Buffer.from([1]), filename: 'p.jpg', type: 'image/jpeg' };
    const caps = { maxFileBytes: 1024, maxParts: 5, maxFiles: 1 };
    // Exactly five parts are still allowed, and so is a single file among four parts.
    expect(readForm(contentType, body(texts(5)), caps).fields.size).toBe(5);
    expect(readForm(contentType, body([...texts(3), picture]), caps).file('p')).not.toBeNull();
    // The first list has six parts against a cap of five. The second has only four, so it is its
    // second file that breaks a cap.
    for (const parts of [texts(6), [...texts(2), picture, picture]]) {
      const read = () => readForm(contentType, body(parts), caps);
      expect(read).toThrow(BadForm);
      expect(read).toThrow(expect.objectContaining({ status: 413 }));
    }
  });
});
