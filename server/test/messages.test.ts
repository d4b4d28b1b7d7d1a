/*
 * Posts feedback, enquiry, support and contact forms to a running test server and checks the
 * reply, the stored rows and, for feedback, the picture on disk. One server and one signed-in
 * member serve the whole run, so rows pile up from test to test. The two queries on stored rows
 * have no filter, so each relies on no earlier test having added to its table. The record forms
 * answer with a success flag, the contact form with a status number in the body.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  server = await startServer();
  member = await signedInMember(server);
});
afterAll(() => server.close());

/**
 * Only feedback_subject is read from extra; other keys are ignored. Because ?? replaces just null
 * and undefined, an empty string passes through, which the missing-field case needs.
 */
const feedback = (
  userId: number,
  photo: Blob | string,
  extra: Partial<Record<string, string>> = {},
): Field[] => [
  ['feedback_subject', extra.feedback_subject ?? 'Delivery'],
  ['name', 'Ravi'],
  ['email', 'ravi@example.com'],
  ['phone', '9876543210'],
  ['feedback', 'Late by two days'],
  ['feedback_photo', photo, 'enquiry_image.jpg'],
  ['feedback_created_by_user', String(userId)],
  ['start_date_time', '1766480000000'],
  ['table_name', 'feedback'],
];

describe('feedback, enquiry and support records', () => {
  it('stores feedback with a photograph under a random name, and without one', async () => {
    const withPhoto = await post(
      server,
      'api/addapi',
      memberHeaders(member.session),
      feedback(member.id, jpegBytes()),
    );
    expect(withPhoto.body).toEqual({ success: true, message: 'Thank you for your feedback.' });
    // An empty Blob still goes out as a file part with a name, so "no photograph" means zero bytes
    // here, not an absent field.
    const withoutPhoto = await post(
      server,
      'api/addapi',
      memberHeaders(member.session),
      feedback(member.id, new Blob([])),
    );
    expect(withoutPhoto.body.success).toBe(true);
    // Expects exactly the two rows just stored, picture first. A test placed before this one that
    // stores feedback would break the comparison.
    const rows = await server.db
      .selectFrom('feedback')
      .select(['feedback_photo', 'feedback_created_by_user', 'start_date_time'])
      .execute();
    expect(rows.map((r) => r.feedback_photo)).toEqual([
      expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/),
      '',
    ]);
    expect(rows[0]).toMatchObject({ feedback_created_by_user: member.id, start_date_time: '1766480000000' });
    // The column holds a URL path, so the /uploads/ prefix is cut off to get the file name inside
    // uploadsDir.
    expect(
      fs.existsSync(path.join(server.config.uploadsDir, rows[0].feedback_photo.slice('/uploads/'.length))),
    ).toBe(true);
    expect(fs.readdirSync(server.config.uploadsDir).some((name) => name.includes('enquiry_image'))).toBe(
      false,
    );
  });

  it('refuses a record in another member’s name, a missing field and a non-picture, with success false', async () => {
    const other = await signedInMember(server);
    // The session belongs to member while feedback_created_by_user carries the other id; that
    // mismatch alone must cause the refusal.
    expect(
      (await post(server, 'api/addapi', memberHeaders(member.session), feedback(other.id, new Blob([]))))
        .body,
    ).toEqual({ success: false, message: 'This request does not belong to the signed-in member' });
    expect(
      (
        await post(
          server,
          'api/addapi',
          memberHeaders(member.session),
          feedback(member.id, new Blob([]), { feedback_subject: '' }),
        )
      ).body,
    ).toEqual({ success: false, message: 'Please fill all the fields' });
    // The part keeps the name enquiry_image.jpg, so a check of the file extension alone would let
    // this SVG text through.
    expect(
      (
        await post(
          server,
          'api/addapi',
          memberHeaders(member.session),
          feedback(member.id, new Blob(['<svg/>'])),
        )
      ).body,
    ).toEqual({ success: false, message: 'Only JPEG or PNG pictures are accepted.' });
    expect(
      (await post(server, 'api/addapi', memberHeaders(''), feedback(member.id, new Blob([])))).body,
    ).toEqual({ success: false, message: 'Session expired. Please login again' });
    expect(
      (
        await post(server, 'api/addapi', memberHeaders(member.session), [
          ['table_name', 'user_master'],
          ['name', 'x'],
        ])
      ).body,
    ).toEqual({ success: false, message: 'Records cannot be added to this table' });
  });

  it('stores an enquiry sent to the double-slash path', async () => {
    // This path begins with a slash, unlike the feedback ones. Without it the test would repeat
    // the path already covered above.
    const reply = await post(server, '/api/addapi', memberHeaders(member.session), [
      ['inquiry_type', 'Bulk order'],
      ['name', 'Ravi'],
      ['e_mail', 'ravi@example.com'],
      ['phone', '9876543210'],
      ['requirement', 'Enquiry for product:  Ball valve'],
      ['requirement_photo', new Blob([]), 'enquiry_image.jpg'],
      ['requirement_created_by_user', String(member.id)],
      ['start_date_time', String(Date.now())],
      ['table_name', 'inquiry'],
    ]);
    expect(reply.body).toEqual({
      success: true,
      message: 'Thank you for your enquiry. Our team will contact you soon.',
    });
  });

  it('stores a support message, blanks included, and refuses an empty one', async () => {
    const send = (question: string) =>
      post(server, '/api/addapi', memberHeaders(member.session), [
        ['question', question],
        ['user_id', String(member.id)],
        ['table_name', 'support'],
      ]);
    // Three blanks count as a message and zero characters do not, so trimming the question before
    // the emptiness check would fail here.
    expect((await send('   ')).body).toEqual({
      success: true,
      message: 'Your message has been sent to our support team.',
    });
    expect((await send('')).body).toEqual({ success: false, message: 'Please enter message' });
  });
});

describe('contact us', () => {
  // The given fields are spread last and so replace the defaults: { subject: '' } blanks the
  // subject and leaves the rest filled in.
  const contact = (fields: Record<string, string>, image: Blob) =>
    post(server, '/coreapi/contactus', memberHeaders(member.session, member.id), [
      ...Object.entries({
        subject: 'Support',
        name: 'Ravi',
        email: 'r@x',
        mobile: '98765',
        message: 'Call me',
        ...fields,
      }),
      ['image', image, `contact_us_${Date.now()}.jpg`],
    ] as Field[]);

  it('stores a message with or without a photograph', async () => {
    expect((await contact({}, new Blob([]))).body).toEqual({
      status: 200,
      message: 'Thank you for contacting us. We will get back to you soon.',
    });
    expect((await contact({}, jpegBytes())).body.status).toBe(200);
    const rows = await server.db.selectFrom('contact_messages').select(['image', 'user_id']).execute();
    // A stored picture's path is not known beforehand, so any non-empty value is reduced to
    // 'stored' before comparing.
    expect(rows.map((r) => [r.user_id, r.image === '' ? '' : 'stored'])).toEqual([
      [member.id, ''],
      [member.id, 'stored'],
    ]);
  });

  it('refuses an empty subject', async () => {
    expect((await contact({ subject: '' }, new Blob([]))).body).toEqual({
      status: 400,
      message: 'Please fill all the fields',
    });
  });
});
