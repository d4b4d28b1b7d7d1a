/*
 * Seeds the demo data, signs in as the demo member and reads the estimates back as a client would,
 * following their picture and PDF links. The sign-in in beforeAll fills the id and session that
 * both tests use. The second test counts rows in the database after another seeding, so it depends
 * on the first seeding having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/admin/seed.ts';
import { memberHeaders, post, publicHeaders, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: { id: number; session: string };
beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.db, server.config);
  // The credentials come from the server's own config, and the reply supplies the id and session
  // for later calls.
  const login = await post(server, 'coreapi/login', publicHeaders(), [
    ['mobile', server.config.demoMemberMobile],
    ['password', server.config.demoMemberPassword],
  ]);
  demo = { id: login.body.user_id, session: login.body.session };
});
afterAll(() => server.close());

describe('the demo member’s estimates', () => {
  it('lists two estimates: two pictured lines with a discount, then one line without a picture', async () => {
    const { body } = await post(server, 'coreapi/getestimate', memberHeaders(demo.session, demo.id), [
      ['user_id', String(demo.id)],
    ]);
    expect(body.status).toBe(200);
    const [first, second] = body.data;
    expect(body.data).toHaveLength(2);
    // The figures hang together: 1750 less the discount of 100 is 1650, 18% of that is 297, and
    // 1650 + 297 = 1947.
    expect(first).toMatchObject({
      customer_name: 'Mehta Builders',
      estimate_sub_total: '1750',
      discount_value: '100',
      estimate_tax: '297',
      estimate_total: '1947',
      estimate_number: expect.stringMatching(/^EST\d{6}$/),
    });
    // The discount belongs to the first line alone; a line without one holds an empty string, not
    // '0'.
    expect(first.childdata.map((line: { item_discount: string }) => line.item_discount)).toEqual(['100', '']);
    expect(second.childdata).toHaveLength(1);
    expect(second.childdata[0]).toMatchObject({ item_image: '', item_quantity: '1', item_price: '1200' });

    for (const line of first.childdata) {
      const picture = await fetch(line.item_image);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);
    }
    for (const estimate of [first, second]) {
      const pdf = await fetch(estimate.pdf_link);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // A content type can be set on any bytes, so the first five are checked for the PDF
      // signature too.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });

  it('is seeded once: a second run adds no estimates', async () => {
    // beforeAll has seeded once already, so a seeding that inserted blindly would leave four rows
    // here.
    await seedDemo(server.db, server.config);
    const rows = await server.db
      .selectFrom('estimates')
      .select('id')
      .where('user_id', '=', demo.id)
      .execute();
    expect(rows).toHaveLength(2);
  });
});
