/*
 * Checks that gift prices and recorded debits of zero or less cannot move a member's points. Each
 * test writes such a row straight into the database, takes a picture of the member's ledger, makes
 * the call that would debit or refund, and compares the ledger afterwards. Redeeming goes through
 * the member's route and rejecting through the operator's console.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badDebitMessage } from '../src/admin/operations.ts';
import { pointsMessages } from '../src/routes/points.ts';
import { dateTimeText } from '../src/lib/clock.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

// Rows written before prices were checked, or by hand, may hold any number: the ledger must not follow them.

let server: TestServer;
let admin: Operator;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

/**
 * Gathers the balance, the movements and the gift requests with their status, so that one
 * comparison shows a change in any of them. It throws if the member has no points summary.
 */
const ledgerOf = async (userId: number) => ({
  summary: await server.db
    .selectFrom('points_summary')
    .select(['remaining_amount', 'total_credit', 'total_debit'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow(),
  movements: await server.db
    .selectFrom('points_transaction')
    .select('id')
    .where('user_id', '=', userId)
    .execute(),
  requests: await server.db
    .selectFrom('gift_requests')
    .select(['id', 'status'])
    .where('user_id', '=', userId)
    .execute(),
});

describe('a gift priced below one point', () => {
  // Taken as it stands, a debit of -500 would add 500 points to the balance, and a price of 0
  // would give the gift away. Both sides of the limit of one point are refused with the same
  // message.
  it.each([-500, 0])('at %i points is refused to the member, and the balance stays', async (points) => {
    const member = await signedInMember(server);
    const gift = await server.db
      .insertInto('gifts')
      .values({ gift_name: `Gift at ${points}`, gift_points: points })
      .returning('id')
      .executeTakeFirstOrThrow();
    const before = await ledgerOf(member.id);
    const reply = await post(server, 'coreapi/userdebit', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
      ['debit_source', 'gift'],
      ['gift_id', String(gift.id)],
      ['point_redemption_type', 'Gift'],
    ]);
    expect(reply).toEqual({ http: 400, body: { status: 400, message: pointsMessages.notRedeemable } });
    // Equal ledgers mean that no movement was recorded and no gift request was opened either.
    expect(await ledgerOf(member.id)).toEqual(before);
  });
});

describe('rejecting a gift request recorded with a debit below one point', () => {
  it.each([-500, 0])('at %i points changes nothing and says why', async (debited) => {
    const member = await signedInMember(server);
    // The gift itself has a sound price of 500, so the refusal can come only from the amount
    // recorded on the request.
    const gift = await server.db
      .insertInto('gifts')
      .values({ gift_name: 'Torch', gift_points: 500 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const now = dateTimeText();
    const request = await server.db
      .insertInto('gift_requests')
      .values({
        user_id: member.id,
        gift_id: gift.id,
        gift_name: 'Torch',
        gift_image: '',
        gift_points_debited: debited,
        status: 'Pending',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const before = await ledgerOf(member.id);
    // Rejecting gives back the points that were debited, and giving back -500 would take 500 from
    // the member.
    const reply = await consoleCall(server, 'POST', `admin/api/gift-requests/${request.id}/status`, {
      operator: admin,
      body: { status: 'Rejected' },
    });
    expect(reply).toMatchObject({ http: 409, body: { message: badDebitMessage(debited) } });
    // The request's status is part of the comparison, so it must still be Pending after the
    // refusal.
    expect(await ledgerOf(member.id)).toEqual(before);
    // Moving it on without a refund is still the operator's to do.
    const approved = await consoleCall(server, 'POST', `admin/api/gift-requests/${request.id}/status`, {
      operator: admin,
      body: { status: 'Approved' },
    });
    expect(approved.body.data).toEqual({
      id: request.id,
      status: 'Approved',
      refunded: 0,
      next_statuses: ['Dispatched', 'Rejected'],
    });
  });
});
