/*
 * Sends text containing U+0000 to the member API and the console, and checks that each request
 * gets a 400 with a clear message and changes nothing. The member cases form a table of functions
 * that run only inside the tests, once beforeAll has filled in the server, the member and the
 * operator. A later test looks for stored rows after those requests have been made, so it means
 * something only when it runs after them. The console tests work the same way with JSON bodies,
 * query filters and path segments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldMessages } from '../src/protocol/fields.ts';
import {
  jpegBytes,
  list,
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type Field,
  type TestServer,
} from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

// PostgreSQL refuses U+0000 in text where SQLite keeps it: both must answer the same clear 400.

let server: TestServer;
let admin: Operator;
let member: Awaited<ReturnType<typeof signedInMember>>;
/**
 * The name before any request, to compare with after the refused profile update.
 */
let nameBefore: string;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
  member = await signedInMember(server);
  const row = await server.db
    .selectFrom('user_master')
    .select('name')
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();
  nameBefore = row.name;
});
afterAll(() => server.close());

/**
 * The NUL stands between other characters, so trimming the ends would not remove it.
 */
const nul = 'Late\u0000 by two days';

describe('a NUL character sent to the member API', () => {
  // A function, because member is still unset when the table of cases is built. The other fields
  // are filled in plausibly, so that the NUL is the one thing to object to.
  const feedback = (): Field[] => [
    ['feedback_subject', 'Delivery'],
    ['name', 'Asha'],
    ['email', 'asha@example.com'],
    ['phone', '9876543210'],
    ['feedback', nul],
    ['feedback_photo', new Blob([]), 'enquiry_image.jpg'],
    ['feedback_created_by_user', String(member.id)],
    ['start_date_time', '1766480000000'],
    ['table_name', 'feedback'],
  ];
  // The NUL sits in an array field, item_name[], so the check has to reach the values of repeated
  // fields too. The sums agree: one item at 90 gives a total of 90.
  const estimate = (): Field[] => [
    ['user', String(member.id)],
    ['customer_name', 'Mehta Builders'],
    ['customer_mobile', '9123456780'],
    ['customer_address', 'Plot 7, MIDC'],
    ['estimate_sub_total', '90'],
    ['discount_value', '0'],
    ['estimate_tax', '0'],
    ['estimate_total', '90'],
    ['item_image[]', jpegBytes(), 'item.jpg'],
    ['item_name[]', `Valve${nul}`],
    ['item_description[]', ''],
    ['item_qty[]', '1'],
    ['item_price[]', '90'],
    ['item_discount[]', ''],
    ['item_value[]', '90'],
  ];
  // Headers and fields are functions for the same reason: it.each reads this table while tests are
  // collected, before beforeAll has signed anyone in.
  const cases: Array<
    [what: string, path: string, headers: () => Record<string, string>, fields: () => Field[]]
  > = [
    ['a feedback text', 'api/addapi', () => memberHeaders(member.session), feedback],
    [
      'a profile name',
      'coreapi/updateprofile',
      () => memberHeaders(member.session, member.id),
      () => [['name', `Asha${nul}`]],
    ],
    [
      'a list’s where literal',
      'api/listapi',
      () => memberHeaders(member.session),
      () => [
        ['table_name', 'faq'],
        ['where', `and faq_question = '${nul}'`],
        ['order_by', ''],
        ['item_selected', ''],
      ],
    ],
    [
      'a sign-up name',
      'coreapi/register',
      publicHeaders,
      () => [
        ['name', nul],
        ['mobile', '9000000001'],
        ['password', 'Secret#123'],
        ['shop_name', 'Shop'],
      ],
    ],
    [
      'a contact message',
      'coreapi/contactus',
      () => memberHeaders(member.session, member.id),
      () => [
        ['subject', 'Order'],
        ['name', 'Asha'],
        ['email', 'asha@example.com'],
        ['mobile', '9876543210'],
        ['message', nul],
      ],
    ],
    ['an estimate line', 'coreapi/createestimate', () => memberHeaders(member.session, member.id), estimate],
    [
      'a push token',
      'coreapi/getfcm',
      () => memberHeaders(member.session, member.id),
      () => [
        ['user_id', String(member.id)],
        ['firebase_id', nul],
      ],
    ],
  ];

  it.each(cases)(
    'in %s gets a 400 in the route’s reply shape, and nothing is stored',
    async (_what, path, headers, fields) => {
      const reply = await post(server, path, headers(), fields());
      // api/addapi reports failure as success: false, while the other routes, api/listapi among
      // them, repeat the status in the body.
      const shape = path === 'api/addapi' ? { success: false } : { status: 400 };
      expect(reply).toEqual({ http: 400, body: { ...shape, message: fieldMessages.nulCharacter } });
    },
  );

  it('leaves the member’s records as they were', async () => {
    // No test in this suite stores a row in these tables with success, so they must be wholly
    // empty. Pairing the rows with the table's name makes a failure say which table it was.
    for (const table of ['feedback', 'contact_messages', 'estimates', 'push_tokens'] as const)
      expect([table, await server.db.selectFrom(table).select('id').execute()]).toEqual([table, []]);
    const [profile] = (
      await list(server, memberHeaders(member.session), 'user_master', `and id = ${member.id}`)
    ).body;
    // The refused update sent another name, so an equal name shows that it was not applied, not
    // even with the NUL cut out.
    expect(profile.name).toBe(nameBefore);
    // The mobile number is the one from the refused sign-up, so no account may exist under it.
    expect(
      await server.db.selectFrom('user_master').select('id').where('mobile', '=', '9000000001').execute(),
    ).toEqual([]);
  });
});

describe('a NUL character sent to the console', () => {
  it('gets a 400 naming the field on every kind of write and list filter', async () => {
    // Built inside the test because some paths and bodies need member.id. The last two differ in
    // encoding: the first decodes to a NUL at once, while the second still holds the text %00
    // after one decoding and must be refused as well.
    const cases: Array<[method: string, path: string, body: unknown, field: string]> = [
      ['POST', 'admin/api/content/gifts', { gift_name: nul, gift_points: 10 }, 'gift_name'],
      ['POST', 'admin/api/content/faq', { faq_question: 'Q', faq_answer_value: nul }, 'faq_answer_value'],
      ['POST', 'admin/api/content/banner', { banner_value: `/media/x.png${nul}` }, 'banner_value'],
      ['POST', `admin/api/members/${member.id}/points`, { amount: 5, reason: nul }, 'reason'],
      ['POST', 'admin/api/push', { memberId: member.id, title: nul }, 'title'],
      ['POST', 'admin/api/batches', { count: 1, points: 5, batch: nul }, 'batch'],
      ['POST', 'admin/api/gift-requests/1/status', { status: `Rejected${nul}` }, 'status'],
      ['POST', 'admin/api/session', { username: `admin${nul}`, password: 'x' }, 'username'],
      ['GET', `admin/api/members?filter=${encodeURIComponent(JSON.stringify({ q: nul }))}`, undefined, 'q'],
      [
        'GET',
        `admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ action: nul }))}`,
        undefined,
        'action',
      ],
      ['GET', `admin/api/batches/${encodeURIComponent(nul)}`, undefined, 'batch name'],
      ['GET', `admin/api/batches/${encodeURIComponent(encodeURIComponent(nul))}`, undefined, 'batch name'],
    ];
    for (const [method, path, body, field] of cases) {
      const reply = await consoleCall(server, method, path, { operator: admin, body });
      // Comparing the path along with the result makes a failure name its request. The message may
      // begin with the field itself, as in "gift_name must not…", or with an article, as in "A
      // batch name must not…".
      expect([path, reply.http, reply.body.message]).toEqual([
        path,
        400,
        expect.stringMatching(new RegExp(`^(${field}|A ${field}) must not contain the NUL character$`)),
      ]);
    }
  });

  it('changes no content row when a PUT carries one', async () => {
    // A real row is needed, so that the refused updates have something they could change.
    const made = await consoleCall(server, 'POST', 'admin/api/content/events', {
      operator: admin,
      body: { event_name: 'Dealer meet' },
    });
    const before = made.body.data;
    // One column is sent at a time, so a column left unchecked cannot hide behind the refusal of
    // another. Here the NUL is the first character.
    for (const column of ['event_name', 'event_date_time', 'event_description', 'event_location', 'status']) {
      const reply = await consoleCall(server, 'PUT', `admin/api/content/events/${made.body.data.id}`, {
        operator: admin,
        body: { [column]: `\u0000${column}` },
      });
      expect([column, reply.http]).toEqual([column, 400]);
    }
    const row = await consoleCall(server, 'GET', `admin/api/content/events/${made.body.data.id}`, {
      operator: admin,
    });
    // The whole row is compared, so a change to a column that was not sent would show as well.
    expect(row.body.data).toEqual(before);
  });
});
