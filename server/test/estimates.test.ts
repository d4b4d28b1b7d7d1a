/*
 * Follows estimates from the posted form to the stored rows, the PDF and the picture files, and
 * checks what is refused. The first group shares one server and one member, and its tests build on
 * the estimates that earlier ones stored, so their order matters. The second group fills the
 * picture decoding queue, which the tests can reach because the server runs in the same process,
 * to see how uploads wait for a turn and what happens when the wait is too long.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodes } from '../src/services/uploads.ts';
import {
  jpegBytes,
  memberHeaders,
  post,
  signedInMember,
  startServer,
  type Field,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let member: Awaited<ReturnType<typeof signedInMember>>;
beforeAll(async () => {
  // The low picture limit lets a file of about 8 KB count as too large.
  server = await startServer({ UPLOAD_MAX_BYTES: '4096' });
  member = await signedInMember(server);
});
afterAll(() => server.close());

/**
 * One line of the form, with figures as the text a client would send. An empty discount means
 * none, and a missing picture is replaced by a valid JPEG.
 */
interface Line {
  name: string;
  qty: string;
  price: string;
  discount: string;
  value: string;
  picture?: Blob | string;
}

/**
 * Builds the fields in the order a form sends them. The default amounts belong to twoLines: 109
 * less a discount of 10 is 99, 18% of that is 17.82, and the total is 116.82. Other lines need
 * their own amounts.
 */
function estimateForm(userId: number, lines: Line[], amounts = ['109', '10', '17.82', '116.82']): Field[] {
  const t = 1766480000000;
  const fields: Field[] = [
    ['user', String(userId)],
    ['customer_name', 'Mehta Builders'],
    ['customer_mobile', '9123456780'],
    ['customer_address', 'Plot 7, MIDC'],
    ['customer_email', ''],
    ['estimate_number', ''],
    ['estimate_sub_total', amounts[0]],
    ['discount_value', amounts[1]],
    ['estimate_tax', amounts[2]],
    ['estimate_total', amounts[3]],
    ['image1', ''],
    ['image2', ''],
    ['image3', ''],
  ];
  // The fields ending in [] repeat once per line, empty ones included, so that the nth value of
  // each name belongs to the nth line.
  lines.forEach((line, i) => {
    fields.push(
      ['sr_no[]', String(i)],
      ['item_image[]', line.picture ?? jpegBytes(), `item_image_${t}_${i}.jpg`],
      ['item_name[]', line.name],
      ['item_description[]', ''],
      ['item_qty[]', line.qty],
      ['item_price[]', line.price],
      ['item_discount[]', line.discount],
      ['item_value[]', line.value],
    );
  });
  return fields;
}

const twoLines: Line[] = [
  { name: 'Valve', qty: '2', price: '50', discount: '10', value: '90' },
  { name: 'Pipe', qty: '1', price: '9', discount: '', value: '9' },
];
/**
 * Lists the estimates of the shared member, or of another one passed in, with that member's own
 * session.
 */
const getEstimates = (m = member) =>
  post(server, 'coreapi/getestimate', memberHeaders(m.session, m.id), [['user_id', String(m.id)]]);

describe('estimates', () => {
  it('stores an estimate with a server number, its items with pictures, and a PDF at an unguessable link', async () => {
    const created = await post(
      server,
      '/coreapi/createestimate',
      memberHeaders(member.session, member.id),
      estimateForm(member.id, twoLines),
    );
    // The form leaves estimate_number blank, so the number in the reply is the server's own.
    expect(created.body).toMatchObject({
      status: 200,
      message: 'Estimate created successfully',
      estimate_number: expect.stringMatching(/^EST\d{6}$/),
    });
    const [estimate] = (await getEstimates()).body.data;
    expect(estimate).toMatchObject({
      estimate_number: created.body.estimate_number,
      customer_name: 'Mehta Builders',
      customer_email: '',
      estimate_sub_total: '109',
      discount_value: '10',
      estimate_tax: '17.82',
      estimate_total: '116.82',
      start_date_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(estimate.childdata).toEqual([
      expect.objectContaining({
        item_name: 'Valve',
        item_quantity: '2',
        item_price: '50',
        item_discount: '10',
        item_value: '90',
        item_image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/),
      }),
      expect.objectContaining({ item_name: 'Pipe', item_quantity: '1', item_discount: '' }),
    ]);
    // The name in the link is 48 hexadecimal digits, which is 24 bytes, and does not contain the
    // estimate's number.
    expect(estimate.pdf_link).toMatch(/\/estimates\/[0-9a-f]{48}\.pdf$/);
    const pdf = await fetch(estimate.pdf_link);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const picture = await fetch(estimate.childdata[0].item_image);
    // A JPEG file begins with the byte 0xff, so this shows that picture data came back and not an
    // error page.
    expect(Buffer.from(await picture.arrayBuffer())[0]).toBe(0xff);
  });

  it('keeps amounts to the paisa and lists estimates oldest first', async () => {
    await post(
      server,
      '/coreapi/createestimate',
      memberHeaders(member.session, member.id),
      estimateForm(
        member.id,
        [{ name: 'Bolt', qty: '1', price: '9', discount: '', value: '9' }],
        ['9', '0', '1.62', '10.620000000000001'],
      ),
    );
    const data = (await getEstimates()).body.data;
    // The list runs oldest first, so the estimate just made is the last. Its total was sent with a
    // floating-point tail, 10.620000000000001, and must come back as 10.62.
    expect(data.at(-1)).toMatchObject({ estimate_total: '10.62', estimate_tax: '1.62' });
    // The ids are compared as numbers, because the default sort compares text and would put 10
    // before 9.
    expect(data.map((e: { id: number }) => e.id)).toEqual(
      [...data.map((e: { id: number }) => e.id)].sort((a, b) => a - b),
    );
  });

  it('replaces an estimate’s lines in place, keeping its number and link', async () => {
    // This is the estimate made by the first test, with two lines and their pictures.
    const before = (await getEstimates()).body.data[0];
    const updated = await post(server, 'coreapi/updateestimate', memberHeaders(member.session, member.id), [
      ['id', String(before.id)],
      ...estimateForm(
        member.id,
        [{ name: 'Tank', qty: '1', price: '100.50', discount: '', value: '100' }],
        ['100.5', '0', '18.09', '118.59'],
      ),
    ]);
    expect(updated.body).toMatchObject({
      status: 200,
      message: 'Estimate updated successfully',
      estimate_number: before.estimate_number,
    });
    const after = (await getEstimates()).body.data[0];
    // The two old lines are gone and the single new one stands in their place, with its price kept
    // as typed.
    expect(
      after.childdata.map((c: { item_name: string; item_price: string }) => [c.item_name, c.item_price]),
    ).toEqual([['Tank', '100.50']]);
    expect(after.pdf_link).toBe(before.pdf_link);
    // The picture of a replaced line must go with it, so its old address no longer answers.
    expect((await fetch(before.childdata[0].item_image)).status).toBe(404);
  });

  it('refuses another member’s estimate and never lists it', async () => {
    const other = await signedInMember(server);
    const mine = (await getEstimates()).body.data[0];
    // The session and the user in the form both belong to the other member and only the estimate's
    // id does not, so the reply is the same as for an estimate that does not exist.
    const attempt = await post(server, 'coreapi/updateestimate', memberHeaders(other.session, other.id), [
      ['id', String(mine.id)],
      ...estimateForm(other.id, twoLines),
    ]);
    expect(attempt.body).toEqual({ status: 404, message: 'Estimate not found' });
    expect((await getEstimates(other)).body.data).toEqual([]);
    // Here the form names a member other than the one signed in, which is refused as forbidden.
    const asOther = await post(
      server,
      '/coreapi/createestimate',
      memberHeaders(other.session, other.id),
      estimateForm(member.id, twoLines),
    );
    expect(asOther.body.status).toBe(403);
  });

  // The text file is declared as image/jpeg, so the declared type must not be enough to accept it.
  // The large picture starts with a JPEG's first three bytes and then 8000 zeros, 8003 bytes
  // against a limit of 4096, so that its size is the reason for refusal and not its kind.
  it.each([
    ['no lines', [], 'Please Add item'],
    ['a line without a price', [{ ...twoLines[0], price: '' }], 'Please check the details of item 1'],
    [
      'a text file as picture',
      [{ ...twoLines[0], picture: new Blob(['#!/bin/sh\necho hi'], { type: 'image/jpeg' }) }],
      'Only JPEG or PNG pictures are accepted.',
    ],
    [
      'a picture over the size cap',
      [
        {
          ...twoLines[0],
          picture: new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(8000)])], {
            type: 'image/jpeg',
          }),
        },
      ],
      'The picture is too large. Please choose one under 1 MB.',
    ],
  ])('refuses %s and stores nothing', async (_label, lines, message) => {
    // Earlier tests have left estimates behind, so the count is compared with itself and not with
    // zero.
    const count = (await getEstimates()).body.data.length;
    const reply = await post(
      server,
      '/coreapi/createestimate',
      memberHeaders(member.session, member.id),
      estimateForm(member.id, lines as Line[]),
    );
    expect(reply.body.message).toBe(message);
    expect(reply.body.status).not.toBe(200);
    expect((await getEstimates()).body.data.length).toBe(count);
  });

  it('answers 401 for a session the server no longer accepts', async () => {
    expect(
      (
        await post(server, 'coreapi/getestimate', memberHeaders('gone', member.id), [
          ['user_id', String(member.id)],
        ])
      ).body,
    ).toEqual({ status: 401, message: 'Session expired. Please login again' });
  });
});

/** Three decodes that last until `release`: every turn is taken while they run. */
function holdEveryTurn() {
  // The promise runs its callback at once, so release is set before it can be called, though the
  // compiler cannot see that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holders = Array.from({ length: 3 }, () => decodes.run(0, Date.now() + 60_000, () => held));
  // Waits for the holders to finish as well, so that their turns are free again when the caller
  // goes on.
  return async () => {
    release();
    await Promise.all(holders);
  };
}

describe('an estimate’s pictures', () => {
  // Five pictures are more than the three turns. Five lines of 9 make 45, and 18% tax of 8.1
  // brings the total to 53.1.
  const fiveLines = Array.from({ length: 5 }, (_, i) => ({ ...twoLines[1], name: `Pipe ${i + 1}` }));
  const amounts = ['45', '0', '8.1', '53.1'];

  it('wait for their turns side by side, not one after another', async () => {
    const releaseTurns = holdEveryTurn();
    // Not awaited here: the reply cannot come while the turns are held.
    const created = post(
      server,
      '/coreapi/createestimate',
      memberHeaders(member.session, member.id),
      estimateForm(member.id, fiveLines, amounts),
    );
    // Five waiting at once is possible only if all the pictures ask for a turn together. Taken one
    // after another, the queue would never hold more than one.
    await vi.waitFor(() => expect(decodes.queued).toBe(5), { timeout: 10_000 });
    await releaseTurns();
    expect((await created).body.status).toBe(200);
    expect([decodes.running, decodes.queued]).toEqual([0, 0]);
  });

  it('that wait longer than a request may take are refused as busy, and nothing is kept', async () => {
    // A server of its own keeps the one-second limit away from the other tests. The decoding queue
    // belongs to the process, so the held turns block this server as well.
    const hurried = await startServer({ REQUEST_TIMEOUT_SECONDS: '1' });
    try {
      const someone = await signedInMember(hurried);
      const uploads = () => fs.readdirSync(hurried.config.uploadsDir, { recursive: true });
      const releaseTurns = holdEveryTurn();
      // Listed before the request, so that a file left by the refused pictures would show in the
      // comparison.
      const before = uploads();
      const reply = await post(
        hurried,
        '/coreapi/createestimate',
        memberHeaders(someone.session, someone.id),
        estimateForm(someone.id, fiveLines, amounts),
      );
      // The turns are given back only after the reply, so the request had no chance to decode a
      // picture.
      await releaseTurns();
      expect(reply).toEqual({
        http: 503,
        body: {
          status: 503,
          message: 'The server is busy with other pictures. Please try again in a minute.',
        },
      });
      // Pictures that gave up must also leave the queue, or they would take turns from later
      // requests.
      expect(decodes.queued).toBe(0);
      expect(uploads()).toEqual(before);
      const listed = await post(hurried, 'coreapi/getestimate', memberHeaders(someone.session, someone.id), [
        ['user_id', String(someone.id)],
      ]);
      expect(listed.body.data).toEqual([]);
    } finally {
      await hurried.close();
    }
  });
});
