// The form reader beside a maintained streaming parser (@fastify/busboy) on the same buffered bodies:
// a list request, and a feedback form with a 200 KB picture. Bodies per second, one core, no network.
import { randomBytes } from 'node:crypto';
import { Busboy } from '@fastify/busboy';
import { readForm } from '../src/protocol/form.ts';

/**
 * Seconds for each reader on each body: at the default, two bodies and two readers take about 8
 * seconds, plus warm-up.
 */
const seconds = Number(process.env.BENCH_SECONDS || 2);
const boundary = '----zkBench7MA4YWxk';
const contentType = `multipart/form-data; boundary=${boundary}`;

/**
 * Writes the multipart layout by hand: each part opens with the boundary line, a blank line ends
 * its headers, and a line break ends its value. Parts are joined as buffers, not strings, because
 * the picture's random bytes would not survive a conversion to text.
 */
function body(fields: Array<[string, string]>, file?: { name: string; data: Buffer }): Buffer {
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const bodies = {
  'list request (5 fields)': body([
    ['table_name', 'banner'],
    ['where', "and user_role_id = 1 and deleted_mark = 'no' and status='active'"],
    ['group_by', ''],
    ['order_by', 'banner_position asc'],
    ['item_selected', ''],
  ]),
  'feedback with a 200 KB picture': body(
    [
      ['feedback_subject', 'Delivery'],
      ['name', 'Ravi'],
      ['email', 'ravi@example.com'],
      ['phone', '9876543210'],
      ['feedback', 'Late by two days'],
      ['feedback_created_by_user', '1'],
      ['start_date_time', '1766480000000'],
      ['table_name', 'feedback'],
    ],
    { name: 'feedback_photo', data: randomBytes(200 * 1024) },
  ),
};

/** What the server needs from a body: text fields and whole file parts, by name. */
function busboyRead(data: Buffer): Promise<{ fields: Map<string, string>; files: Map<string, Buffer> }> {
  // Settles on 'finish', by which time every file part has been collected. The data listener is
  // also what drains a file stream; left unread, it would hold the parser back. A repeated name
  // keeps its last value.
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const files = new Map<string, Buffer>();
    const parser = new Busboy({ headers: { 'content-type': contentType } });
    parser.on('field', (name, value) => fields.set(name, value));
    parser.on('file', (name, stream) => {
      const parts: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => parts.push(chunk));
      stream.on('end', () => files.set(name, Buffer.concat(parts)));
    });
    parser.on('finish', () => resolve({ fields, files }));
    parser.on('error', reject);
    parser.end(data);
  });
}

async function rate(read: () => unknown): Promise<number> {
  // 200 unmeasured reads first, so the engine has compiled the hot paths before timing starts.
  for (let i = 0; i < 200; i++) await read();
  let count = 0;
  const start = performance.now();
  const until = start + seconds * 1000;
  // The clock is checked once per 50 reads to keep its cost out of the figure. A run therefore
  // overshoots a little, and the rate divides by the time really taken: 120,000 reads in 2.01 s
  // give about 59,701 per second.
  while (performance.now() < until) {
    for (let i = 0; i < 50; i++) await read();
    count += 50;
  }
  return count / ((performance.now() - start) / 1000);
}

/**
 * Wide enough for both bodies: the larger has nine parts, one of them a file of 204,800 bytes.
 */
const limits = { maxFileBytes: 5 * 1024 * 1024, maxParts: 40, maxFiles: 1 };
console.log(`Form reader bench: ${seconds} s per run, Node ${process.version}`);
for (const [name, data] of Object.entries(bodies)) {
  // Both must read the same form, or the figures compare nothing.
  const form = readForm(contentType, data, limits);
  const other = await busboyRead(data);
  // Values are checked from the busboy side only, so the size comparisons are needed to catch a
  // field or file that only readForm reports.
  const same =
    [...other.fields].every(([field, value]) => form.text(field) === value) &&
    [...other.files].every(([field, bytes]) => form.file(field)?.data.equals(bytes)) &&
    form.fields.size === other.fields.size &&
    form.files.size === other.files.size;
  if (!same) throw new Error(`The two readers disagree on the ${name}`);
  const ours = await rate(() => readForm(contentType, data, limits));
  const busboy = await rate(() => busboyRead(data));
  console.log(
    `${name.padEnd(32)} readForm ${ours.toFixed(0).padStart(7)}/s   @fastify/busboy ${busboy.toFixed(0).padStart(7)}/s   ${(ours / busboy).toFixed(1)}x`,
  );
}
