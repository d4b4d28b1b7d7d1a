/*
 * Sends where texts through the running list endpoint to check what happens to them after parsing:
 * how a number is compared with the column's type, and how a refusal reaches the caller. One
 * signed-in member serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, memberHeaders, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let member: Awaited<ReturnType<typeof signedInMember>>;
beforeAll(async () => {
  server = await startServer();
  member = await signedInMember(server);
});
afterAll(() => server.close());

describe('list conditions', () => {
  it('compares an unquoted number with a text column as written', async () => {
    await server.db
      .updateTable('user_master')
      .set({ pincode: '011001' })
      .where('id', '=', member.id)
      .execute();
    const headers = memberHeaders(member.session, member.id);
    // The column holds text, so the digits are compared as written: 011001 finds the row and 11001
    // does not, though both are the same number.
    const rows = (await list(server, headers, 'user_master', `and id = ${member.id} and pincode = 011001`))
      .body;
    expect(rows.map((r: { pincode: string }) => r.pincode)).toEqual(['011001']);
    expect(
      (await list(server, headers, 'user_master', `and id = ${member.id} and pincode = 11001`)).body,
    ).toEqual([]);
    // Whole-number columns still read the number.
    expect((await list(server, headers, 'user_master', `and id = 0${member.id}`)).body).toHaveLength(1);
  });
});

describe('oversized list requests', () => {
  // Nine conditions are only 99 characters, so the count refuses them. Five thousand are 55,000
  // characters, and the length is reported instead.
  it.each([
    ['thousands of conditions', 'and id = 1 '.repeat(5_000), /^where is too long/],
    ['a huge like pattern', `and name like '${'%_'.repeat(30_000)}'`, /^where is too long/],
    ['nine conditions', 'and id = 1 '.repeat(9), /^where takes at most 8 conditions/],
  ])('refuses %s with a 400 that says why', async (_label, where, message) => {
    const reply = await list(server, memberHeaders(member.session, member.id), 'user_master', where);
    expect(reply).toEqual({ http: 400, body: { status: 400, message: expect.stringMatching(message) } });
  });
});
