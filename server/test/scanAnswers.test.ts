/*
 * Sends credit requests over HTTP, and in one test calls creditCode directly, to check that a scan
 * id ties repeated requests to one answer. The server and its database are shared by the tests, so
 * each test signs in its own members and mints its own codes. Row counts and balances can then be
 * read per member without clearing tables in between. Most tests compare the reply with the
 * ledger, because a reply may look right while a second row has been written.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintCodes } from '../src/services/codes.ts';
import { creditCode, type CreditResult } from '../src/services/ledger.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
/**
 * Sixteen random bytes give 32 hex digits, a form the server accepts; the last test sends forms it
 * refuses.
 */
const newScanId = () => randomBytes(16).toString('hex');

// The app's credit request, with the scan's id after its fields.
const credit = (member: Member, code: string, scanId: string) =>
  post(server, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['credit_source', 'QR'],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
    ['scan_id', scanId],
  ]);

const ledgerRows = (member: Member) =>
  server.db
    .selectFrom('points_transaction')
    .select(['amount', 'code_id'])
    .where('user_id', '=', member.id)
    .execute();

/**
 * A member without a summary row counts as 0, and Number makes the comparison numeric whatever
 * form the column is read in.
 */
const balanceOf = async (member: Member) =>
  Number(
    (
      await server.db
        .selectFrom('points_summary')
        .select('remaining_amount')
        .where('user_id', '=', member.id)
        .executeTakeFirst()
    )?.remaining_amount ?? 0,
  );

describe('a scan sent again under its id', () => {
  it.each([
    ['twice in turn', false],
    ['ten times at once', true],
  ])('%s: one credit, and every copy gets the first answer', async (_label, atOnce) => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 250);
    const scanId = newScanId();
    const copies = 10;
    // Promise.all starts ten requests before any reply is in, so they can overlap. The array
    // literal awaits the first request before it sends the second, which makes a plain repeat.
    const replies = atOnce
      ? await Promise.all(Array.from({ length: copies }, () => credit(member, code, scanId)))
      : [await credit(member, code, scanId), await credit(member, code, scanId)];
    // The credited points are the 250 the code was minted with, not the 100 sent as amount. A copy
    // credited again would report a remaining amount of 500.
    const first = {
      status: 200,
      message: 'Congratulations! 250 points have been credited to your account.',
      points: 250,
      remaining_amount: 250,
    };
    for (const reply of replies) expect(reply.body).toEqual(first);
    expect(await ledgerRows(member)).toHaveLength(1);
    expect(await balanceOf(member)).toBe(250);
  });

  it('a refused scan stays refused, even once the code is there to credit', async () => {
    const member = await signedInMember(server);
    const scanId = newScanId();
    const [code] = await mintCodes(server.db, 1, 100);
    // The code exists but is switched off, so the first scan gets a refusal that the server can
    // keep under the scan id.
    await server.db.updateTable('product_codes').set({ disabled: 1 }).where('code', '=', code).execute();
    expect((await credit(member, code, scanId)).body.message).toBe('QR code not valid');
    await server.db.updateTable('product_codes').set({ disabled: 0 }).where('code', '=', code).execute();
    // The code could be credited by now, so this refusal can only come from the answer kept for
    // the id.
    expect((await credit(member, code, scanId)).body.message).toBe('QR code not valid');
    expect(await ledgerRows(member)).toHaveLength(0);
    // a new scan of it is a new try
    expect((await credit(member, code, newScanId())).body.status).toBe(200);
  });

  it('a new scan of a used code is not valid', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 100);
    expect((await credit(member, code, newScanId())).body.status).toBe(200);
    // The id is fresh, so no earlier answer applies and the refusal comes from the code having
    // been used.
    const again = await credit(member, code, newScanId());
    expect(again.body).toMatchObject({ message: 'QR code not valid' });
    expect(again.body.status).not.toBe(200);
    expect(await ledgerRows(member)).toHaveLength(1);
  });

  it('another member sending the same id gets nothing of the first member’s answer', async () => {
    const [a, b, c] = [
      await signedInMember(server),
      await signedInMember(server),
      await signedInMember(server),
    ];
    // Member a and member b both send codeA; codeC is left unused for c.
    const [codeA, codeC] = await mintCodes(server.db, 2, 100);
    const scanId = newScanId();
    expect((await credit(a, codeA, scanId)).body.status).toBe(200);
    const replayed = await credit(b, codeA, scanId);
    expect(replayed.body.message).toBe('QR code not valid');
    // The answer to a carried remaining_amount, so its absence here shows that b was not handed
    // that answer.
    expect(replayed.body).not.toHaveProperty('remaining_amount');
    // and the id is no hindrance to another member's own code
    expect((await credit(c, codeC, scanId)).body).toMatchObject({ status: 200, remaining_amount: 100 });
    expect([(await ledgerRows(b)).length, (await ledgerRows(c)).length]).toEqual([0, 1]);
  });

  it('keeps the first answer also when the credit meets a transaction held open', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 70);
    const scanId = newScanId();
    // Declared outside the callback so that the credits can be awaited after the transaction ends.
    // Awaiting them inside could block for good if they wait for that same transaction.
    let credits: Promise<CreditResult[]> | undefined;
    await server.db.transaction().execute(async () => {
      credits = Promise.all(
        [1, 2].map(() => creditCode(server.db, member.id, code, { source: 'QR', scanId })),
      );
      // Holds the transaction open for 50 ms, so that both credits are under way before it
      // commits.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // on PostgreSQL the two race on connections of their own: either may be first
    const answers = (await credits!).sort((a, b) => Number(a.repeat) - Number(b.repeat));
    // Sorting by repeat puts false (0) before true (1), whichever call won. Both report a balance
    // of 70; a double credit would show 140.
    expect(answers).toEqual([
      { ok: true, repeat: false, points: 70, balance: 70 },
      { ok: true, repeat: true, points: 70, balance: 70 },
    ]);
    expect(await ledgerRows(member)).toHaveLength(1);
  });

  it.each(['short', 'x'.repeat(65), 'not hex or dashes!!!!'])(
    'refuses a scan id that no phone makes (%s)',
    async (scanId) => {
      const member = await signedInMember(server);
      const [code] = await mintCodes(server.db, 1, 100);
      // The code is fresh and enabled, so only the scan id can be the reason for the refusal.
      expect((await credit(member, code, scanId)).body.status).not.toBe(200);
      expect(await ledgerRows(member)).toHaveLength(0);
    },
  );
});
