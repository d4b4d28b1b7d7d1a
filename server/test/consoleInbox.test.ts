// The console's inbox names the member who wrote each message, whatever the table calls its owner
// column, and whatever name and number the member typed into the message itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberHeaders, post, signedInMember, startServer, type Field, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let staff: Operator;
beforeAll(async () => {
  server = await startServer();
  staff = await signedInOperator(server, 'staff');
});
afterAll(() => server.close());

/**
 * Taken from the helper's own return type, so the senders below follow any change to it.
 */
type Member = Awaited<ReturnType<typeof signedInMember>>;

// Each table's message as the app sends it, typed in under a name and number that are not the member's.
const sendings: Array<[string, (member: Member) => Promise<unknown>]> = [
  [
    'feedback',
    (m) =>
      post(server, 'api/addapi', memberHeaders(m.session), [
        ['feedback_subject', 'Delivery'],
        ['name', 'Typed Name'],
        ['email', 'typed@example.com'],
        ['phone', '9000000001'],
        ['feedback', 'Late by two days'],
        ['feedback_photo', new Blob([]), 'enquiry_image.jpg'],
        ['feedback_created_by_user', String(m.id)],
        ['table_name', 'feedback'],
      ]),
  ],
  [
    'inquiry',
    (m) =>
      post(server, 'api/addapi', memberHeaders(m.session), [
        ['inquiry_type', 'Bulk order'],
        ['name', 'Typed Name'],
        ['e_mail', 'typed@example.com'],
        ['phone', '9000000001'],
        ['requirement', 'Two hundred valves'],
        ['requirement_photo', new Blob([]), 'enquiry_image.jpg'],
        ['requirement_created_by_user', String(m.id)],
        ['table_name', 'inquiry'],
      ]),
  ],
  [
    'support',
    (m) =>
      post(server, 'api/addapi', memberHeaders(m.session), [
        ['question', 'Where are my points?'],
        ['user_id', String(m.id)],
        ['table_name', 'support'],
      ]),
  ],
  [
    'contact_messages',
    (m) =>
      post(server, 'coreapi/contactus', memberHeaders(m.session, m.id), [
        ['subject', 'Support'],
        ['name', 'Typed Name'],
        ['email', 'typed@example.com'],
        ['mobile', '9000000001'],
        ['message', 'Call me'],
        ['image', new Blob([]), 'contact.jpg'],
      ] as Field[]),
  ],
];

describe('the inbox', () => {
  it.each(sendings)('names and numbers the member who wrote each %s message', async (table, send) => {
    // two members, so a join on the wrong column or row would show the other one
    const writer = await signedInMember(server);
    const other = await signedInMember(server);
    // Sent one after the other, so the writer's message gets the higher id. Sorted by id
    // descending, it comes first and the other member's second.
    await send(other);
    await send(writer);
    const list = await consoleCall(server, 'GET', `admin/api/messages/${table}?sort=id&order=DESC`, {
      operator: staff,
    });
    expect(list.http).toBe(200);
    const [newest, before] = list.body.data;
    // The name is only required to be a string here, which 'Typed Name' would satisfy too. The
    // stricter checks follow: the two names must differ, and the writer's must equal the one in
    // user_master.
    const named = (m: Member) => ({
      member_id: m.id,
      member_name: expect.any(String),
      member_mobile: m.mobile,
    });
    expect(newest).toMatchObject({ ...named(writer), read_at: null });
    expect(before).toMatchObject(named(other));
    // Both messages were typed under the same name where the form has one, so showing the typed
    // name would make these two equal.
    expect(newest.member_name).not.toBe(before.member_name);
    // A lower bound, so messages already in the table do not break the case.
    expect(list.body.total).toBeGreaterThanOrEqual(2);

    // The single message is a separate request from the list, so the member has to be joined in
    // there as well, with the same name.
    const one = await consoleCall(server, 'GET', `admin/api/messages/${table}/${newest.id}`, {
      operator: staff,
    });
    expect(one.body.data).toMatchObject({ id: newest.id, ...named(writer), member_name: newest.member_name });
    // Read straight from the database, so the expected name does not depend on the console's own
    // join.
    const stored = await server.db
      .selectFrom('user_master')
      .select('name')
      .where('id', '=', writer.id)
      .executeTakeFirstOrThrow();
    expect(newest.member_name).toBe(stored.name);
  });

  it('keeps the member on unread messages and counts only those', async () => {
    const writer = await signedInMember(server);
    // The ! relies on sendings having a 'support' entry; renaming that entry makes this undefined
    // and the call below throw.
    const send = sendings.find(([table]) => table === 'support')![1];
    await send(writer);
    await send(writer);
    const all = await consoleCall(server, 'GET', 'admin/api/messages/support?sort=id&order=DESC', {
      operator: staff,
    });
    // Both messages come from the same writer. The older one is marked read and the newer left
    // alone, so the filter has one row to keep and one to drop.
    const [newest, read] = all.body.data;
    await consoleCall(server, 'POST', `admin/api/messages/support/${read.id}/read`, {
      operator: staff,
      body: {},
    });
    // The filter is JSON inside a query string, hence the encoding. The large page is needed for
    // the count below, which compares the total with the rows on this page: the two agree only
    // while the unread messages fit on one page of 500.
    const unread = await consoleCall(
      server,
      'GET',
      `admin/api/messages/support?sort=id&order=DESC&perPage=500&filter=${encodeURIComponent('{"unread":true}')}`,
      { operator: staff },
    );
    const ids = unread.body.data.map((row: { id: number }) => row.id);
    expect(ids).toContain(newest.id);
    expect(ids).not.toContain(read.id);
    expect(unread.body.total).toBe(ids.length);
    // The filtered list is sorted the same way, so its first row is the writer's newest message.
    // This shows that the unread filter keeps the member's columns.
    expect(unread.body.data[0]).toMatchObject({ member_id: writer.id, member_mobile: writer.mobile });
  });
});
