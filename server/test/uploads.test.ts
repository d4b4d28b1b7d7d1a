/*
 * Sends real, damaged and oversized pictures through the endpoints that take one, and checks the
 * reply together with what lands in the uploads folder. The first group runs the same tests for
 * each endpoint, and the second uses contact us alone for format, size, orientation and load.
 * Tests compare the folder's listing before and after a request, so they rely on nothing else
 * writing there meanwhile. The last test also drives the shared decodes queue directly, in the
 * same process as the server.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodes } from '../src/services/uploads.ts';
import { memberHeaders, post, signedInMember, startServer, type Field, type TestServer } from './helpers.ts';

let server: TestServer;
let member: Awaited<ReturnType<typeof signedInMember>>;
beforeAll(async () => {
  // One million pixels lets through the largest picture meant to be accepted, 2400 x 400 =
  // 960,000, and stops the 2000 x 2000 one, which has 4,000,000.
  server = await startServer({ UPLOAD_MAX_PIXELS: '1000000' });
  member = await signedInMember(server);
});
afterAll(() => server.close());

// Every endpoint that takes a picture, each with its own form and reply shape.
const endpoints: Array<{
  name: string;
  /**
   * Called only inside tests, because it reads the server and the member that beforeAll sets.
   */
  send: (picture: Blob) => Promise<{ http: number; body: Record<string, unknown> }>;
  /**
   * Builds the body expected for a refusal, as the two api/addapi forms answer with success: false
   * and the others with a status of 415.
   */
  refused: (message: string) => Record<string, unknown>;
}> = [
  {
    name: 'contact us',
    send: (picture) =>
      post(server, '/coreapi/contactus', memberHeaders(member.session, member.id), [
        ['subject', 'Support'],
        ['name', 'Ravi'],
        ['email', 'r@x'],
        ['mobile', '98765'],
        ['message', 'Call me'],
        ['image', picture, `contact_us_${Date.now()}.jpg`],
      ]),
    refused: (message) => ({ status: 415, message }),
  },
  {
    name: 'feedback',
    send: (picture) =>
      post(server, 'api/addapi', memberHeaders(member.session), [
        ['feedback_subject', 'Delivery'],
        ['name', 'Ravi'],
        ['email', 'ravi@example.com'],
        ['phone', '9876543210'],
        ['feedback', 'Late'],
        ['feedback_photo', picture, 'enquiry_image.jpg'],
        ['feedback_created_by_user', String(member.id)],
        ['start_date_time', String(Date.now())],
        ['table_name', 'feedback'],
      ]),
    refused: (message) => ({ success: false, message }),
  },
  {
    name: 'enquiry',
    send: (picture) =>
      post(server, '/api/addapi', memberHeaders(member.session), [
        ['inquiry_type', 'Bulk order'],
        ['name', 'Ravi'],
        ['e_mail', 'ravi@example.com'],
        ['phone', '9876543210'],
        ['requirement', 'Ball valves'],
        ['requirement_photo', picture, 'enquiry_image.jpg'],
        ['requirement_created_by_user', String(member.id)],
        ['start_date_time', String(Date.now())],
        ['table_name', 'inquiry'],
      ]),
    refused: (message) => ({ success: false, message }),
  },
  {
    name: 'estimate line',
    // A complete estimate with a single item line, so that the picture is the only part that can
    // be refused.
    send: (picture) =>
      post(server, '/coreapi/createestimate', memberHeaders(member.session, member.id), [
        ['user', String(member.id)],
        ['customer_name', 'Mehta Builders'],
        ['customer_mobile', '9123456780'],
        ['customer_address', 'Plot 7'],
        ['customer_email', ''],
        ['estimate_sub_total', '100'],
        ['discount_value', '0'],
        ['estimate_tax', '0'],
        ['estimate_total', '100'],
        ['sr_no[]', '0'],
        ['item_image[]', picture, `item_image_${Date.now()}_0.jpg`],
        ['item_name[]', 'Pipe'],
        ['item_description[]', ''],
        ['item_qty[]', '1'],
        ['item_price[]', '100'],
        ['item_discount[]', ''],
        ['item_value[]', '100'],
      ] as Field[]),
    refused: (message) => ({ status: 415, message }),
  },
];

/** A photograph as a phone may send it: with its camera's metadata and a place in it. */
const withMetadata = () =>
  sharp({ create: { width: 30, height: 40, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'Shop 4 GPS 21.17N 72.83E', Artist: 'Ravi' } })
    .toBuffer();

/**
 * Enough to look like a JPEG to a check of the first bytes alone.
 */
const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Each one begins like a picture but cannot be decoded in full, so telling them apart takes more
 * than a look at the signature.
 */
const fakes: Array<[string, Buffer]> = [
  [
    'JPEG first bytes before an HTML page',
    Buffer.concat([jpegStart, Buffer.from('<html><script>alert(1)</script>')]),
  ],
  ['a PNG signature before garbage', Buffer.from('89504e470d0a1a0a0000000d49484452deadbeef', 'hex')],
  ['a real JPEG cut short', (await withMetadata()).subarray(0, 400)],
];

/**
 * Sorted, so that two listings can be compared directly.
 */
const uploads = () => fs.readdirSync(server.config.uploadsDir).sort();

describe.each(endpoints)('pictures sent to $name', ({ send, refused }) => {
  it.each(fakes)('refuses %s with the picture message and stores nothing', async (_case, bytes) => {
    const before = uploads();
    // The declared type is image/jpeg for all the fakes, the PNG one included, so the refusal has
    // to come from the bytes.
    const reply = await send(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    expect(reply.body).toEqual(refused('Only JPEG or PNG pictures are accepted.'));
    expect(uploads()).toEqual(before);
  });

  it('stores a fresh encoding without the metadata, served as a picture with nosniff', async () => {
    // The name on disk is chosen by the server, so the stored file is found as the one that was
    // not there before.
    const before = new Set(uploads());
    const original = await withMetadata();
    expect((await send(new Blob([new Uint8Array(original)], { type: 'image/jpeg' }))).http).toBe(200);
    const added = uploads().filter((name) => !before.has(name));
    // Exactly one file may be added, under 32 hex digits that owe nothing to the name sent.
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    const reply = await fetch(`${server.url}uploads/${added[0]}`);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const stored = Buffer.from(await reply.arrayBuffer());
    // The bytes are searched for the text as well as parsed below, so metadata left where the
    // parser does not look would still be noticed.
    expect(stored.includes('GPS')).toBe(false);
    const storedMetadata = await sharp(stored).metadata();
    // The size is unchanged, so this small picture was encoded again but not scaled.
    expect(storedMetadata).toMatchObject({ format: 'jpeg', width: 30, height: 40 });
    expect(storedMetadata.exif).toBeUndefined();
  });
});

describe('pictures', () => {
  it('keeps a PNG a PNG whatever its file name says', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#fff0' } })
      .png()
      .toBuffer();
    const before = new Set(uploads());
    // Both the declared type and the .jpg file name say JPEG here, so the .png ending can only
    // come from the content.
    expect((await endpoints[0].send(new Blob([new Uint8Array(png)], { type: 'image/jpeg' }))).http).toBe(200);
    expect(uploads().filter((name) => !before.has(name))).toEqual([expect.stringMatching(/\.png$/)]);
  });

  it('refuses a picture of more pixels than allowed before decoding it', async () => {
    // 2000 x 2000 of one colour packs into a few kilobytes: small to send, large to decode.
    const huge = await sharp({ create: { width: 2000, height: 2000, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // Confirms that the picture is small in bytes, so that its pixel count is what gets it
    // refused.
    expect(huge.length).toBeLessThan(100_000);
    const reply = await endpoints[0].send(new Blob([new Uint8Array(huge)], { type: 'image/png' }));
    expect(reply).toEqual({
      http: 413,
      body: { status: 413, message: 'The picture is too large. Please choose one under 5 MB.' },
    });
  });

  /** A photograph larger than any phone shows, taken sideways: its camera says to turn it upright. */
  const sideways = (width: number, height: number, orientation: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
      .jpeg({ progressive: true })
      .withExif({ IFD0: { Copyright: 'Shop 4 GPS 21.17N 72.83E' } })
      .withMetadata({ orientation })
      .toBuffer();

  // The longer side is brought down to 1600: 400 x 2400 is scaled by 2/3, and 266.67 rounds to
  // 267. With orientation 6, 2400 x 400 is first turned to 400 x 2400 and gives the same result.
  // In 1500 x 600 neither side is over 1600, so it keeps its size.
  it.each([
    { sent: [400, 2400], orientation: 1, stored: [267, 1600] },
    { sent: [2400, 400], orientation: 6, stored: [267, 1600] },
    { sent: [1500, 600], orientation: 1, stored: [1500, 600] },
  ])(
    'stores a $sent.0 x $sent.1 picture (orientation $orientation) upright as $stored.0 x $stored.1, without its metadata',
    async ({ sent, orientation, stored }) => {
      const before = new Set(uploads());
      const picture = await sideways(sent[0], sent[1], orientation);
      expect(
        (await endpoints[0].send(new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }))).http,
      ).toBe(200);
      const [added] = uploads().filter((name) => !before.has(name));
      const kept = fs.readFileSync(`${server.config.uploadsDir}/${added}`);
      expect(kept.includes('GPS')).toBe(false);
      const metadata = await sharp(kept).metadata();
      // These are the dimensions of the stored pixels. The turn must be in the pixels themselves,
      // because the orientation mark is gone along with the metadata.
      expect([metadata.width, metadata.height]).toEqual(stored);
      expect(metadata.exif).toBeUndefined();
    },
  );

  it('decodes eight pictures sent at once no more than three at a time, and stores each', async () => {
    // Three decodes that last until the test ends them hold every turn.
    let release!: () => void;
    // Stays pending until release is called, so the test decides when the turns are freed and does
    // not depend on how fast a decode is.
    const held = new Promise<void>((resolve) => (release = resolve));
    // These jobs take all three turns before any picture is sent. Each is given a time a minute
    // ahead, well beyond the ten seconds the wait below may take.
    const holders = Array.from({ length: 3 }, () => decodes.run(0, Date.now() + 60_000, () => held));
    const before = new Set(uploads());
    const picture = new Blob([new Uint8Array(await sideways(400, 2400, 1))], { type: 'image/jpeg' });
    // Not awaited yet, since no upload can finish while the three turns are held.
    const replies = Promise.all(Array.from({ length: 8 }, () => endpoints[0].send(picture)));
    // Only when all eight are waiting is it certain that they reached the queue together and that
    // none slipped past it.
    await vi.waitFor(() => expect(decodes.queued).toBe(8), { timeout: 10_000 });
    expect(decodes.running).toBe(3);
    // Must come before the replies are awaited, or the test would wait for uploads that can never
    // start.
    release();
    await Promise.all(holders);
    expect((await replies).map((reply) => reply.http)).toEqual(Array(8).fill(200));
    // The highest count is kept by the queue itself, so a brief overshoot between two looks at
    // running would still show.
    expect(decodes.mostAtOnce).toBeLessThanOrEqual(3);
    // Turns have to be given back after use; one kept by mistake would slow or block later
    // uploads.
    expect([decodes.running, decodes.queued]).toEqual([0, 0]);
    expect(uploads().filter((name) => !before.has(name))).toHaveLength(8);
  });
});
