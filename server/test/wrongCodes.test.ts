/*
 * Checks the hourly cap on wrong codes, set to 4 here, by sending codes for fresh members to two
 * servers, the second started from the first. Replies show whether a code was tried or paused, and
 * direct queries on the database confirm that a paused code left no trace. Each test signs in its
 * own member, because the count belongs to a member and would otherwise carry over. The last test
 * lifts the pause through the console and reads the audit log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintCodes } from '../src/services/codes.ts';
import {
  memberHeaders,
  post,
  secondServer,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';
import { consoleCall, signedInOperator } from './operatorHelpers.ts';

let server: TestServer;
let other: TestServer;
beforeAll(async () => {
  // room for codes sent at once to meet in the database
  server = await startServer({ WRONG_CODES_PER_HOUR: '4', DATABASE_POOL_SIZE: '12' });
  other = await secondServer(server);
});
afterAll(async () => {
  // The second server was made from the first, so it closes before it.
  await other.close();
  await server.close();
});

type Member = Awaited<ReturnType<typeof signedInMember>>;

/**
 * Returns the reply without checking it, since callers expect success, "not valid" and paused in
 * turn.
 */
const credit = (to: TestServer, member: Member, code: string, source = 'QR') =>
  post(to, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['credit_source', source],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
  ]);

const pauseMessage =
  /^Too many codes were not valid, so codes are paused\. Please try again in \d+ minutes, or contact us: our team can help\.$/;

/** Four wrong codes, scanned and typed in turn, sent to the two servers by turns. */
async function useUpWrongCodes(member: Member) {
  // i = 0 scans ZKWRONG0 on the first server, i = 1 types ZKWRONG1 on the other, and so on. All
  // four must still be answered as not valid: the fourth reaches the cap, and the pause begins
  // with the fifth code.
  for (let i = 0; i < 4; i++) {
    const reply = await credit(i % 2 ? other : server, member, `ZKWRONG${i}`, i % 2 ? 'Typed' : 'QR');
    expect(reply.body.message).toBe('QR code not valid');
  }
}

const ledgerOf = (member: Member) =>
  server.db.selectFrom('points_transaction').select('id').where('user_id', '=', member.id).execute();

describe('wrong codes capped per member and hour', () => {
  it('counts across servers; the next code, right or wrong, is paused and the right one stays unclaimed', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 100);
    await useUpWrongCodes(member);
    for (const [to, tried] of [
      [server, 'ZKWRONG9'],
      [other, code],
      [server, code],
    ] as const) {
      const reply = await credit(to, member, tried);
      expect(reply.http).toBe(429);
      expect(reply.body.message).toMatch(pauseMessage);
      expect(reply.body.retry_after_minutes).toBeGreaterThanOrEqual(59);
    }
    // No ledger row and no used_by together show that the pause is applied before a right code is
    // claimed or credited.
    expect(await ledgerOf(member)).toHaveLength(0);
    const unclaimed = await server.db
      .selectFrom('product_codes')
      .select('used_by')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    expect(unclaimed.used_by).toBeNull();
    // the pause is one member's: another's right code is credited
    const someone = await signedInMember(server);
    // The very code that was refused above is used here, so this also proves it was still free.
    expect((await credit(other, someone, code)).body.status).toBe(200);
  });

  it('tries no more codes than the cap when a member sends many at once to both servers', async () => {
    const member = await signedInMember(server);
    // Two codes sent one after the other use half the cap, leaving 4 - 2 = 2 tries for the burst.
    for (const code of ['ZKBURSTA', 'ZKBURSTB']) await credit(server, member, code);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => credit(i % 2 ? other : server, member, `ZKBURST${i}`)),
    );
    const messages = replies.map((reply) => reply.body.message as string);
    // Of 20 codes at once, 2 are tried and 18 paused. If checking the count and adding to it could
    // interleave between requests, more than 2 would get through.
    expect(messages.filter((message) => message === 'QR code not valid')).toHaveLength(2);
    expect(messages.filter((message) => pauseMessage.test(message))).toHaveLength(18);
  });

  it('a right code is no wrong code: it leaves the count where it was', async () => {
    const member = await signedInMember(server);
    const codes = await mintCodes(server.db, 2, 100);
    // Three wrong codes leave one try. If the right code counted, ZKNOPE9 would already be paused;
    // if it reset the count, codes[1] would be credited instead of paused.
    for (let i = 0; i < 3; i++) await credit(server, member, `ZKNOPE${i}`);
    expect((await credit(other, member, codes[0])).body.status).toBe(200);
    expect((await credit(server, member, 'ZKNOPE9')).body.message).toBe('QR code not valid');
    expect((await credit(other, member, codes[1])).body.message).toMatch(pauseMessage);
  });

  it('the console shows the wrong codes and the pause; an administrator lifts it, audited', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 100);
    await useUpWrongCodes(member);
    const admin = await signedInOperator(server, 'admin');
    const shown = await consoleCall(server, 'GET', `admin/api/members/${member.id}`, { operator: admin });
    expect(shown.body.data.wrong_codes).toBe(4);
    expect(Date.parse(shown.body.data.codes_paused_until)).toBeGreaterThan(Date.now() + 59 * 60_000);

    // The lift goes through the other server while the console is read from the first, so the
    // result has to travel through the database.
    const lift = (operator: typeof admin) =>
      consoleCall(other, 'POST', `admin/api/members/${member.id}/lift-code-pause`, { operator, body: {} });
    const staff = await signedInOperator(server, 'staff');
    expect((await lift(staff)).http).toBe(403);
    // The refused staff call must leave the pause in force.
    expect((await credit(server, member, code)).body.message).toMatch(pauseMessage);

    expect((await lift(admin)).http).toBe(200);
    const after = await consoleCall(server, 'GET', `admin/api/members/${member.id}`, { operator: admin });
    // The count goes back to 0 together with the pause; with 4 still counted, the next code would
    // be paused again.
    expect(after.body.data).toMatchObject({ wrong_codes: 0, codes_paused_until: null });
    expect((await credit(other, member, code)).body.status).toBe(200);
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'operator_name', 'before_value'])
      .where('record_type', '=', 'member')
      .where('record_id', '=', String(member.id))
      .execute();
    // Exactly one entry is expected, so the refused staff attempt leaves none under this member.
    // The count before the lift is kept as JSON text.
    expect(audit).toEqual([
      {
        action: 'member.lift-code-pause',
        operator_name: admin.username,
        before_value: expect.stringContaining('"wrong_codes":4'),
      },
    ]);
  });
});
