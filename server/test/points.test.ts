/*
 * Checks the points ledger from outside: members scan minted codes and redeem gifts through the
 * app's HTTP endpoints, and the tests compare the answers with the stored balance and the
 * movements behind it. `credit`, `debit` and `balance` make the requests, while `addGift` and
 * `mintCodes` put the needed rows in the database first. Several tests send requests in parallel
 * to show that a code pays once and a balance does not go negative. The last test sums up the rows
 * left by the ones before it, so it must stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintCodes } from '../src/services/codes.ts';
import { creditCode, setGiftRequestStatus, type CreditResult } from '../src/services/ledger.ts';
import { list, memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The form always claims an amount of 100, so a code with another worth shows which number the
 * server used. `headerUserId` differs from `userId` just where a test wants the header and the
 * form to disagree.
 */
const credit = (session: string, userId: number, code: string, headerUserId = userId) =>
  post(server, '/coreapi/usercredit', memberHeaders(session, headerUserId), [
    ['user_id', String(userId)],
    ['credit_source', 'QR'],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
  ]);

/**
 * Sends the gift's id but no price, so the points taken have to come from the stored gift.
 */
const debit = (session: string, userId: number, giftId: number) =>
  post(
    server,
    '/coreapi/userdebit',
    {
      user: server.config.apiUser,
      password: server.config.apiPassword,
      type: 'react-api',
      session,
      user_id: String(userId),
    },
    [
      ['user_id', String(userId)],
      ['debit_source', 'gift'],
      ['gift_id', String(giftId)],
      ['point_redemption_type', 'Gift'],
    ],
  );

/**
 * Reads through the app's own list endpoint with the member's session, not from the table. A
 * member without a summary row would make `body[0]` undefined and fail the test.
 */
const balance = async (session: string, userId: number) =>
  (
    await list(
      server,
      memberHeaders(session),
      'points_summary',
      `and user_id = ${userId}`,
      '',
      'remaining_amount',
    )
  ).body[0].remaining_amount;

/**
 * The stored image path is relative to the server; the gift list is expected to return it as a
 * full URL.
 */
async function addGift(points: number): Promise<number> {
  const row = await server.db
    .insertInto('gifts')
    .values({ gift_name: `Gift ${points}`, gift_points: points, gift_image: '/media/gift-1.png' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('crediting product codes', () => {
  it('credits the code’s own points, not the app’s amount, and only once', async () => {
    const member = await signedInMember(server);
    // Worth 250 where the form says 100: a credit of 100 would mean that the app's amount had been
    // believed.
    const [code] = await mintCodes(server.db, 1, 250);
    const first = await credit(member.session, member.id, code);
    expect(first.body).toMatchObject({
      status: 200,
      message: 'Congratulations! 250 points have been credited to your account.',
      remaining_amount: 250,
    });
    const again = await credit(member.session, member.id, code);
    expect(again.body).toMatchObject({ message: 'QR code not valid' });
    // The message alone would not prove a refusal, and the unchanged balance below shows that the
    // second scan added nothing.
    expect(again.body.status).not.toBe(200);
    expect(await balance(member.session, member.id)).toBe(250);
  });

  it.each([
    ['unknown code', 'ZKNOSUCHCODE'],
    ['empty code', ''],
    ['code with a trailing blank', 'CODE '],
  ])('answers "QR code not valid" for an %s', async (_label, code) => {
    const member = await signedInMember(server);
    const reply = await credit(member.session, member.id, code);
    expect(reply.body.message).toBe('QR code not valid');
  });

  // The worth is changed in the table after minting, so the check under test is the one made when
  // the code is scanned. At -500 a plain addition would turn a scan into a debit.
  it.each([0, -500])(
    'answers "QR code not valid" for a code stored worth %i points, taking nothing',
    async (points) => {
      const member = await signedInMember(server);
      const [code] = await mintCodes(server.db, 1, 100);
      await server.db.updateTable('product_codes').set({ points }).where('code', '=', code).execute();
      expect((await credit(member.session, member.id, code)).body.message).toBe('QR code not valid');
      expect(await balance(member.session, member.id)).toBe(0);
    },
  );

  // The first member's credit uses up the code for everyone, not just for that member.
  it('a code used by one member is not valid for another', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    const [code] = await mintCodes(server.db, 1, 100);
    expect((await credit(a.session, a.id, code)).body.status).toBe(200);
    expect((await credit(b.session, b.id, code)).body.message).toBe('QR code not valid');
  });

  it('100 concurrent scans of one code credit exactly once', async () => {
    // Four members with 25 scans each, so the race is both between members and between repeated
    // requests of one member.
    const members = await Promise.all(Array.from({ length: 4 }, () => signedInMember(server)));
    const [code] = await mintCodes(server.db, 1, 100);
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => credit(members[i % 4].session, members[i % 4].id, code)),
    );
    expect(replies.filter((r) => r.body.status === 200)).toHaveLength(1);
    // A second check in the ledger itself: two credits behind a single 200 answer would show here.
    // The filter on these four members keeps out the rows of other tests.
    const rows = await server.db
      .selectFrom('points_transaction')
      .select('user_id')
      .where('code_id', 'is not', null)
      .where(
        'user_id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('a credit made while another request holds a transaction open lasts when that one rolls back', async () => {
    const member = await signedInMember(server);
    const codes = await mintCodes(server.db, 3, 70);
    // Declared outside the transaction because it is started inside and awaited after the
    // rollback. Awaiting it inside could leave the credits and the open transaction waiting for
    // each other.
    let credits: Promise<CreditResult[]> | undefined;
    await server.db
      .transaction()
      .execute(async (trx) => {
        // An uncommitted balance that must vanish with the rollback; if a credit were built on it,
        // the final balance would be far above 210.
        await trx
          .updateTable('points_summary')
          .set({ remaining_amount: 999_999 })
          .where('user_id', '=', member.id)
          .execute();
        // past their session check, the credits meet this transaction open on the one connection
        credits = Promise.all(codes.map((c) => creditCode(server.db, member.id, c)));
        // Gives the credits time to reach the database while the transaction is still open.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Throwing from the callback is what makes the transaction roll back; the `catch` accepts
        // this one message, so another error still fails the test.
        throw new Error('given up');
      })
      .catch((error: Error) => expect(error.message).toBe('given up'));
    expect((await credits!).map((c) => c.ok)).toEqual([true, true, true]);
    // Three codes of 70 make 210: the credits survived the rollback, and the 999,999 did not.
    expect(await balance(member.session, member.id)).toBe(210);
    const claimed = await server.db
      .selectFrom('product_codes')
      .select('used_by')
      .where('code', 'in', codes)
      .execute();
    expect(claimed.map((c) => c.used_by)).toEqual([member.id, member.id, member.id]);
  });

  it('many codes at once beside gift redemptions: each answer carries its own balance, the total matches the ledger', async () => {
    const member = await signedInMember(server);
    const giftId = await addGift(10);
    // 7 and 10 share no multiple under 70, so no balance repeats among these credits
    const codes = await mintCodes(server.db, 20, 7);
    // Credits and debits start together, so how many debits succeed depends on when they find 10
    // points in the balance.
    const [credits, debits] = await Promise.all([
      Promise.all(codes.map((c) => credit(member.session, member.id, c))),
      Promise.all(Array.from({ length: 5 }, () => debit(member.session, member.id, giftId))),
    ]);
    expect(credits.every((r) => r.body.status === 200 && r.body.points === 7)).toBe(true);
    // Two credits reporting the same balance would mean that one of them answered with a figure
    // read before or after its own change.
    expect(new Set(credits.map((r) => r.body.remaining_amount)).size).toBe(codes.length);
    const debited = debits.filter((r) => r.body.status === 200).length;
    // Computed from the debits that went through, not from all five: 140 - 50 = 90 if all succeed,
    // 140 - 30 = 110 if three do.
    const total = 20 * 7 - debited * 10;
    expect(await balance(member.session, member.id)).toBe(total);
    const movements = await server.db
      .selectFrom('points_transaction')
      .select(['action', 'amount'])
      .where('user_id', '=', member.id)
      .execute();
    // Movements store a positive amount with the direction in `action`, so debits have to be
    // subtracted here.
    const net = movements.reduce((sum, m) => sum + (m.action === 'credit' ? 1 : -1) * Number(m.amount), 0);
    expect(net).toBe(total);
  });

  it('refuses another member’s user_id in the header or the form, and a missing session with 401', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    const [code] = await mintCodes(server.db, 1, 100);
    // Member a's session and form with b's id in the header; the next call swaps the two, since
    // either mismatch alone must be refused.
    const viaHeader = await credit(a.session, a.id, code, b.id);
    expect(viaHeader.body).toEqual({
      status: 403,
      message: 'This request does not belong to the signed-in member',
    });
    const viaForm = await credit(a.session, b.id, code, a.id);
    expect(viaForm.body.status).toBe(403);
    // Here the HTTP status itself is checked along with the status in the body; the 403 cases
    // above look at the body.
    const noSession = await credit('', a.id, code);
    expect(noSession).toMatchObject({
      http: 401,
      body: { status: 401, message: 'Session expired. Please login again' },
    });
    // The code was good throughout, so a balance of 0 on both sides shows that the refusals came
    // before any credit.
    expect(await balance(a.session, a.id)).toBe(0);
    expect(await balance(b.session, b.id)).toBe(0);
  });
});

describe('redeeming gifts', () => {
  it('debits the gift’s stored points, records the request and lists it', async () => {
    const member = await signedInMember(server);
    // Two codes of 500 make 1000, which leaves 300 after the gift of 700.
    await Promise.all((await mintCodes(server.db, 2, 500)).map((c) => credit(member.session, member.id, c)));
    const giftId = await addGift(700);
    const reply = await debit(member.session, member.id, giftId);
    expect(reply.body).toMatchObject({
      status: 200,
      message: 'Your gift redemption request has been placed successfully.',
      remaining_amount: 300,
    });
    const gifts = await post(server, 'coreapi/giftawarded', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
    ]);
    expect(gifts.body.status).toBe(200);
    expect(gifts.body.data).toEqual([
      expect.objectContaining({
        gift_name: 'Gift 700',
        status: 'Pending',
        gift_points_debited: 700,
        gift_image: `${server.url}media/gift-1.png`,
      }),
    ]);
    // The app gets the time as plain text to the second, with a blank between date and time and no
    // zone.
    expect(gifts.body.data[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses a gift the balance cannot pay for, and an unknown gift', async () => {
    const member = await signedInMember(server);
    // The member is new and holds 0 points, so even the cheapest gift, at 1 point, is out of
    // reach.
    const giftId = await addGift(1);
    expect((await debit(member.session, member.id, giftId)).body).toMatchObject({
      status: 400,
      message: 'You have insufficient points in your account to redeem this gift item',
    });
    // The second id is larger than a 32-bit integer can hold; it has to get the same 404 as an
    // ordinary unknown id rather than a database error.
    for (const unknown of [999999, 99999999999])
      expect((await debit(member.session, member.id, unknown)).body).toMatchObject({
        status: 404,
        message: 'This gift is no longer available',
      });
  });

  it('parallel redemptions never take the balance below zero', async () => {
    const member = await signedInMember(server);
    await Promise.all((await mintCodes(server.db, 1, 1000)).map((c) => credit(member.session, member.id, c)));
    const giftId = await addGift(300);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => debit(member.session, member.id, giftId)),
    );
    // 1000 points pay for three gifts of 300 and leave 100, so exactly 3 of the 20 requests may
    // succeed whatever their order.
    expect(replies.filter((r) => r.body.status === 200)).toHaveLength(3);
    expect(await balance(member.session, member.id)).toBe(100);
  });

  it('rejecting a gift request gives its points back once', async () => {
    const member = await signedInMember(server);
    await Promise.all((await mintCodes(server.db, 1, 500)).map((c) => credit(member.session, member.id, c)));
    const giftId = await addGift(400);
    const reply = await debit(member.session, member.id, giftId);
    expect(await setGiftRequestStatus(server.db, reply.body.gift_request_id, 'Rejected')).toEqual({
      ok: true,
      from: 'Pending',
      to: 'Rejected',
      refunded: 400,
    });
    // Repeating the rejection is refused because the request is already in that state; a second
    // refund would bring the balance to 900.
    expect(await setGiftRequestStatus(server.db, reply.body.gift_request_id, 'Rejected')).toEqual({
      ok: false,
      reason: 'refused',
      from: 'Rejected',
      to: 'Rejected',
    });
    // 500 - 400 + 400: the refund restores the balance from before the redemption.
    expect(await balance(member.session, member.id)).toBe(500);
    const history = await list(
      server,
      memberHeaders(member.session),
      'points_transaction',
      `and user_id = ${member.id}`,
      'created_at desc',
    );
    // Newest first. The refund is a credit of its own, and the original debit stays in the
    // history.
    expect(history.body.map((r: { action: string; amount: number }) => [r.action, r.amount])).toEqual([
      ['credit', 400],
      ['debit', 400],
      ['credit', 500],
    ]);
  });

  // Covers the members left by the tests above, including those that raced or rolled back, so a
  // mismatch between summary and ledger anywhere in the file shows here.
  it('keeps balance = credits − debits for every member after all of the above', async () => {
    const summaries = await server.db
      .selectFrom('points_summary')
      .select(['user_id', 'remaining_amount'])
      .execute();
    const movements = await server.db
      .selectFrom('points_transaction')
      .select(['user_id', 'action', 'amount'])
      .execute();
    for (const summary of summaries) {
      const net = movements
        .filter((m) => m.user_id === summary.user_id)
        .reduce((sum, m) => sum + (m.action === 'credit' ? m.amount : -m.amount), 0);
      expect(summary.remaining_amount).toBe(net);
      expect(summary.remaining_amount).toBeGreaterThanOrEqual(0);
    }
    // Without this the loop would pass on an empty table, for instance when this test is run by
    // itself.
    expect(summaries.length).toBeGreaterThan(5);
  });
});
