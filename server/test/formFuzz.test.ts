/*
 * Generates random multipart bodies and requires readForm to make the same of them as busboy. Both
 * results are reduced to Parsed, with null for a body that is refused, so a single comparison
 * covers contents and refusals. A boundary is drawn first and the parts after it, because content
 * must not hold its own delimiter. The last test does without busboy and only demands that damaged
 * or random bytes cause no error other than BadForm.
 */
import { createHash } from 'node:crypto';
import { Busboy } from '@fastify/busboy';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BadForm, readForm, type FilePart } from '../src/protocol/form.ts';

// Our reader is attack surface: it is checked against @fastify/busboy, a maintained parser, on the same
// bodies.

type Part =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; type: string; data: Uint8Array };

/**
 * A null among the files is an empty file part. It keeps its place, so the order under a repeated
 * name is compared as well.
 */
interface Parsed {
  fields: Map<string, string[]>;
  files: Map<string, Array<{ filename: string; type: string; data: string } | null>>;
}

// Contents are compared by length and digest: deep equality over megabytes, byte by byte, is slow.
const digest = (data: Buffer) => `${data.length}:${createHash('sha256').update(data).digest('hex')}`;

/**
 * Without caps on either side, a difference can only come from the parsing itself.
 */
const unlimited = { maxFileBytes: Infinity, maxParts: Infinity, maxFiles: Infinity };

/**
 * Names and filenames are written without escaping, so the generators below must not produce
 * quotes, backslashes or line breaks in them.
 */
function encode(boundary: string, parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      part.kind === 'text'
        ? `Content-Disposition: form-data; name="${part.name}"`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push(part.kind === 'text' ? Buffer.from(part.value) : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const push = <T>(map: Map<string, T[]>, key: string, value: T) => {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
};

/** What busboy makes of a body, in our Form's terms (an empty file part is no picture); null when it fails. */
function parseWithBusboy(contentType: string, body: Buffer): Promise<Parsed | null> {
  // The promise never rejects on a parser error but resolves to null, and only the first resolve
  // counts: a finish after an error changes nothing.
  return new Promise((resolve) => {
    const parsed: Parsed = { fields: new Map(), files: new Map() };
    const parser = new Busboy({
      headers: { 'content-type': contentType },
      preservePath: true,
      limits: { fieldSize: Infinity, fileSize: Infinity, fields: Infinity, files: Infinity, parts: Infinity },
    });
    // Files arrive as streams, and a file is recorded only when its stream ends. The result
    // therefore waits for each of them, or it could lack the last files.
    const pending: Array<Promise<void>> = [];
    parser.on('field', (name: string, value: string) => push(parsed.fields, name, value));
    parser.on(
      'file',
      (name: string, stream: NodeJS.ReadableStream, filename: string, _e: string, type: string) => {
        const chunks: Buffer[] = [];
        pending.push(
          new Promise<void>((done) => {
            stream.on('data', (chunk: Buffer) => chunks.push(chunk));
            // A broken stream only stops the waiting and records nothing.
            stream.on('error', () => done());
            stream.on('end', () => {
              const data = Buffer.concat(chunks);
              // Whether the part was empty is known only once its stream has ended.
              push(parsed.files, name, data.length === 0 ? null : { filename, type, data: digest(data) });
              done();
            });
          }),
        );
      },
    );
    parser.on('error', () => resolve(null));
    parser.on('finish', () => void Promise.all(pending).then(() => resolve(parsed)));
    // The whole body goes in at once, after the handlers are in place.
    parser.end(body);
  });
}

/** Our reader's result in the same terms; null when it refuses the body; any other error fails the test. */
function parseWithReader(contentType: string, body: Buffer): Parsed | null {
  let form;
  try {
    form = readForm(contentType, body, unlimited);
  } catch (error) {
    // Only BadForm counts as a refusal. Turning other errors into null would hide a crash whenever
    // busboy fails on the same body.
    if (error instanceof BadForm) return null;
    throw error;
  }
  const files: Parsed['files'] = new Map();
  for (const [name, list] of form.files)
    files.set(
      name,
      list.map((part: FilePart | null) =>
        part ? { filename: part.filename, type: part.mimetype, data: digest(part.data) } : null,
      ),
    );
  return { fields: form.fields, files };
}

/**
 * At least one character and at most 70, the longest boundary multipart allows.
 */
const boundaryArb = fc.stringMatching(/^[0-9A-Za-z'()+_,.-]{1,70}$/);

/**
 * A sender picks a boundary its content does not hold: content may hold anything but its delimiter, also
 * not at its very start, where the line break that ends the part's headers would complete it.
 */
const withoutDelimiter = (boundary: string) => (content: string | Uint8Array) =>
  !Buffer.concat([Buffer.from('\r\n'), Buffer.from(content)]).includes(`\r\n--${boundary}`);

/** Content made to look like the body's own framing: line breaks, dashes and pieces of the delimiter. */
const trickyBytes = (boundary: string) =>
  fc
    .array(
      fc.oneof(
        fc.uint8Array({ maxLength: 24 }),
        fc.constantFrom('\r\n', '\r', '\n', '--', '\r\n--', '\r\n\r\n').map((s) => Buffer.from(s)),
        fc.integer({ min: 0, max: boundary.length }).map((n) => Buffer.from(`\r\n--${boundary.slice(0, n)}`)),
        fc.integer({ min: 1, max: boundary.length }).map((n) => Buffer.from(`--${boundary.slice(0, n)}`)),
      ),
      { maxLength: 12 },
    )
    .map((chunks) => new Uint8Array(Buffer.concat(chunks)))
    .filter(withoutDelimiter(boundary));

/**
 * Text is built from whole graphemes, so it survives the way to UTF-8 and back. The last constant
 * is the boundary without its final character, a near miss. Joined pieces can still form the
 * delimiter: with the boundary "ab", the pieces "\r\n--", "a" and "b" do, and the filter drops
 * that text.
 */
const trickyText = (boundary: string) =>
  fc
    .array(
      fc.oneof(
        fc.string({ unit: 'grapheme', maxLength: 12 }),
        fc.constantFrom('\r\n', '--', '\r\n--', 'Content-Disposition: x', boundary.slice(0, -1)),
      ),
      { maxLength: 8 },
    )
    .map((pieces) => pieces.join(''))
    .filter(withoutDelimiter(boundary));

/** A huge part: a short pattern repeated up to a few megabytes. */
const hugeBytes = (boundary: string) =>
  fc
    .tuple(trickyBytes(boundary), fc.integer({ min: 1_000, max: 200_000 }))
    .map(([pattern, times]) => {
      // An empty pattern would stay empty however often it is repeated, so a dash takes its place.
      const unit = pattern.length > 0 ? Buffer.from(pattern) : Buffer.from('-');
      // 24 bytes repeated 200,000 times would be 4,800,000 bytes, so the size stops at 3,000,000.
      // The filter must run on the result, since the end of one repeat and the start of the next
      // can together form a delimiter.
      return new Uint8Array(Buffer.alloc(Math.min(times * unit.length, 3_000_000)).fill(unit));
    })
    .filter(withoutDelimiter(boundary));

/**
 * Short names make repeats within a body possible, and the optional brackets cover array entries.
 */
const nameArb = fc.stringMatching(/^[a-z_]{1,10}(\[\])?$/);

const partArb = (boundary: string, huge: boolean): fc.Arbitrary<Part> =>
  fc.oneof(
    fc.record({ kind: fc.constant('text' as const), name: nameArb, value: trickyText(boundary) }),
    fc.record({
      kind: fc.constant('file' as const),
      name: nameArb,
      filename: fc.stringMatching(/^[A-Za-z0-9_.-]{1,16}$/),
      type: fc.constantFrom('image/jpeg', 'image/png', 'application/octet-stream'),
      data: huge ? fc.oneof(trickyBytes(boundary), hugeBytes(boundary)) : trickyBytes(boundary),
    }),
  );

/**
 * chain hands the drawn boundary to the parts, which need it to avoid the delimiter and to imitate
 * it. The boundary is quoted in the content type because it may hold characters such as commas and
 * parentheses. Huge bodies have at most three parts to keep a run affordable.
 */
const bodyArb = (huge = false) =>
  boundaryArb.chain((boundary) =>
    fc.array(partArb(boundary, huge), { maxLength: huge ? 3 : 8 }).map((parts) => ({
      boundary,
      contentType: `multipart/form-data; boundary="${boundary}"`,
      body: encode(boundary, parts),
    })),
  );

describe('the multipart reader against busboy', () => {
  it('reads every well-formed body as busboy does', async () => {
    await fc.assert(
      fc.asyncProperty(bodyArb(), async ({ contentType, body }) => {
        const ours = parseWithReader(contentType, body);
        // Checked first because two nulls would be equal: if both parsers refused a well-formed
        // body, the comparison alone would pass.
        expect(ours).not.toBeNull();
        expect(ours).toEqual(await parseWithBusboy(contentType, body));
      }),
      { numRuns: 400 },
    );
  });

  it('reads huge parts as busboy does', async () => {
    await fc.assert(
      fc.asyncProperty(bodyArb(true), async ({ contentType, body }) => {
        expect(parseWithReader(contentType, body)).toEqual(await parseWithBusboy(contentType, body));
      }),
      { numRuns: 30 },
    );
  });

  it('refuses a truncated body exactly when busboy does, and otherwise reads the same', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodyArb().chain((sample) =>
          fc.integer({ min: 1, max: sample.body.length - 1 }).map((cut) => ({ ...sample, cut })),
        ),
        async ({ contentType, body, cut }) => {
          // At least one byte stays and at least one goes. If only the final line break is lost,
          // the closing delimiter is still whole, so null is not the right answer for each cut.
          const truncated = body.subarray(0, cut);
          expect(parseWithReader(contentType, truncated)).toEqual(
            await parseWithBusboy(contentType, truncated),
          );
        },
      ),
      { numRuns: 400 },
    );
  });

  it('answers any bytes with a form or a refusal, never another error', () => {
    fc.assert(
      fc.property(
        bodyArb(),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean()), { maxLength: 6 }),
        ({ contentType, body }, edits) => {
          // Flip or insert a few bytes anywhere, the framing included.
          let bytes = Buffer.from(body);
          for (const [at, value, insert] of edits) {
            // The extra 1 allows the position just past the end: in a body of 10 bytes, 10 appends
            // and 23 lands on index 1. The length is read again for each edit, as an earlier
            // insert may have changed it.
            const i = at % (bytes.length + 1);
            bytes = insert
              ? Buffer.concat([bytes.subarray(0, i), Buffer.from([value]), bytes.subarray(i)])
              : Buffer.concat([bytes.subarray(0, i), Buffer.from([value]), bytes.subarray(i + 1)]);
          }
          // The call is the whole check: parseWithReader rethrows whatever is not a BadForm, and
          // that fails the property.
          parseWithReader(contentType, bytes);
        },
      ),
      { numRuns: 1000 },
    );
    // These bytes have no framing to begin with, and the boundary is sent without quotes, so the
    // reading of the content type is tried as well.
    fc.assert(
      fc.property(boundaryArb, fc.uint8Array({ maxLength: 200 }), (boundary, bytes) => {
        parseWithReader(`multipart/form-data; boundary=${boundary}`, Buffer.from(bytes));
      }),
      { numRuns: 1000 },
    );
  });
});
