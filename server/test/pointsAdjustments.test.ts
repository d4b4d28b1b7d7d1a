/*
 * Checks how operators change a member's points by hand through the console API: small amounts
 * apply at once, and large ones wait for a second administrator. Members are written straight into
 * the database with a set balance; `adjust` asks for a change and `decide` approves or declines
 * one that waits. Each result is then read back from three places: `balanceOf` for the summary,
 * `ledgerOf` for the movements and `auditOf` for who did what. The signed-in operators are shared
 * by the tests, while members and request keys are made fresh, so tests do not disturb each other.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText } from '../src/lib/clock.ts';
import { startServer, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let asker: Operator;
let second: Operator;
let third: Operator;
let staff: Operator;
beforeAll(async () => {
  server = await startServer();
  // Three administrators are needed: one to ask, and two who may race to approve or try again
  // after a decision. The staff operator is there to be refused.
  [asker, second, third, staff] = await Promise.all([
    signedInOperator(server, 'admin'),
    signedInOperator(server, 'admin'),
    signedInOperator(server, 'admin'),
    signedInOperator(server, 'staff'),
  ]);
});
afterAll(() => server.close());

/**
 * Numbers the members made so far; it keeps names and mobiles apart and also gives the name of the
 * newest member.
 */
let members = 0;

/** A member holding `balance` points, made straight in the database. */
async function memberWith(balance: number): Promise<number> {
  // Padding to five digits keeps the mobile at ten: the first member gets 7100000001.
  members += 1;
  const now = dateTimeText();
  const { id } = await server.db
    .insertInto('user_master')
    .values({
      name: `Adjusted ${members}`,
      mobile: `71000${String(members).padStart(5, '0')}`,
      password_hash: '-',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sets the balance without a matching `points_transaction` row, so `ledgerOf` starts empty and
  // later shows just what the test itself caused.
  await server.db
    .insertInto('points_summary')
    .values({ user_id: id, remaining_amount: balance, total_credit: balance, updated_at: now })
    .execute();
  return id;
}

/**
 * The body is loosely typed so that tests can leave out the key or send a malformed one.
 */
const adjust = (operator: Operator, memberId: number, body: Record<string, unknown>) =>
  consoleCall(server, 'POST', `admin/api/members/${memberId}/points`, { operator, body });

/**
 * Takes the adjustment's id from the answer to `adjust`, not the member's id.
 */
const decide = (operator: Operator, adjustment: number, decision: 'approve' | 'decline') =>
  consoleCall(server, 'POST', `admin/api/adjustments/${adjustment}/${decision}`, { operator, body: {} });

const balanceOf = async (memberId: number) =>
  Number(
    (
      await server.db
        .selectFrom('points_summary')
        .select('remaining_amount')
        .where('user_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).remaining_amount,
  );

/**
 * Oldest first and limited to adjustments, so expected rows can be listed in the order they were
 * made.
 */
const ledgerOf = (memberId: number) =>
  server.db
    .selectFrom('points_transaction')
    .select(['action', 'amount', 'transaction_note'])
    .where('user_id', '=', memberId)
    .where('credit_source', '=', 'adjustment')
    .orderBy('id')
    .execute();

/**
 * Audit rows hold the record's id as text, hence the `String` around the member's id.
 */
const auditOf = (memberId: number) =>
  server.db
    .selectFrom('audit_log')
    .select(['operator_name', 'action', 'after_value'])
    .where('record_type', '=', 'member')
    .where('record_id', '=', String(memberId))
    .orderBy('id')
    .execute();

const key = () => randomUUID();

describe('an adjustment key', () => {
  it('answers a repeat of the same key with the first result and moves the points once', async () => {
    const memberId = await memberWith(500);
    // The key sits in the body, so sending the same object twice is what a browser's retry would
    // look like.
    const body = { amount: 25, reason: 'Missed scan', key: key() };
    const first = await adjust(asker, memberId, body);
    const again = await adjust(asker, memberId, body);
    expect(first.http).toBe(200);
    expect(first.body.data).toMatchObject({ id: memberId, status: 'applied', balance: 525 });
    // The whole body is compared: the repeat reports the balance of 525 as the first answer did,
    // not an error about a used key.
    expect(again.body).toEqual(first.body);
    expect(await balanceOf(memberId)).toBe(525);
    expect(await ledgerOf(memberId)).toEqual([
      { action: 'credit', amount: 25, transaction_note: 'Missed scan' },
    ]);
    // The repeat leaves no audit row either, since nothing happened the second time.
    expect((await auditOf(memberId)).map((row) => row.action)).toEqual(['member.points']);

    // A new key is a new adjustment, even of the same amount.
    const next = await adjust(asker, memberId, { ...body, key: key() });
    // 525 + 25: an equal amount and reason do not make a repeat, only the key does.
    expect(next.body.data.balance).toBe(550);
    expect(await ledgerOf(memberId)).toHaveLength(2);
  });

  it('moves the points once when the same key arrives many times at once', async () => {
    const memberId = await memberWith(100);
    const body = { amount: -30, reason: 'Duplicate credit', key: key() };
    // Sent together, so requests can arrive before the first has stored its key; a check made
    // before writing would not be enough by itself.
    const replies = await Promise.all(Array.from({ length: 12 }, () => adjust(asker, memberId, body)));
    expect(replies.map((reply) => reply.http)).toEqual(Array(12).fill(200));
    // Compares the set of distinct bodies with a set of one, so all twelve answers have to be
    // identical.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body)))).toEqual(
      new Set([JSON.stringify(replies[0].body)]),
    );
    // 100 - 30 = 70; a second run of the same debit would leave 40.
    expect(await balanceOf(memberId)).toBe(70);
    expect(await ledgerOf(memberId)).toHaveLength(1);
    const kept = await server.db
      .selectFrom('points_adjustments')
      .select('id')
      .where('request_key', '=', body.key)
      .execute();
    expect(kept).toHaveLength(1);
  });

  it('refuses a key used for another adjustment, and an adjustment without a key, changing nothing', async () => {
    const memberId = await memberWith(100);
    const used = key();
    // This one applies and brings the first member to 110, the figure the final check expects to
    // find unchanged.
    await adjust(asker, memberId, { amount: 10, reason: 'Goodwill', key: used });
    const otherMember = await memberWith(100);
    // The first three reuse the key with one detail changed and conflict (409); the last three
    // have a missing or malformed key and are bad requests (400).
    const cases: Array<[what: string, memberId: number, body: Record<string, unknown>, http: number]> = [
      ['another amount', memberId, { amount: 20, reason: 'Goodwill', key: used }, 409],
      ['another reason', memberId, { amount: 10, reason: 'Other', key: used }, 409],
      ['another member', otherMember, { amount: 10, reason: 'Goodwill', key: used }, 409],
      ['no key', memberId, { amount: 10, reason: 'Goodwill' }, 400],
      ['a short key', memberId, { amount: 10, reason: 'Goodwill', key: 'abc' }, 400],
      ['a key with spaces', memberId, { amount: 10, reason: 'Goodwill', key: 'a b c d e f g h i j k' }, 400],
    ];
    // Pairing the label with the status makes a failure name the case that broke.
    for (const [what, id, body, http] of cases)
      expect([what, (await adjust(asker, id, body)).http]).toEqual([what, http]);
    expect([await balanceOf(memberId), await balanceOf(otherMember)]).toEqual([110, 100]);
  });

  it('keeps no key for a debit past zero, which changes nothing', async () => {
    const memberId = await memberWith(5);
    const body = { amount: -6, reason: 'Correction', key: key() };
    // 5 - 6 would be -1, so it is refused. The empty result below shows that the refusal is not
    // stored as the answer to this key.
    expect((await adjust(asker, memberId, body)).http).toBe(409);
    expect(await balanceOf(memberId)).toBe(5);
    expect(
      await server.db
        .selectFrom('points_adjustments')
        .select('id')
        .where('request_key', '=', body.key)
        .execute(),
    ).toEqual([]);
  });
});

describe('a large adjustment', () => {
  // A function, because `server` is set in `beforeAll`, which runs after the body of `describe`
  // has been read.
  const limit = () => server.config.adjustmentApprovalPoints;

  it('is over the approval setting in either direction; at the setting it is made at once', async () => {
    // Pins the setting that the amounts below are built around; if it changes, this line fails
    // first and says why.
    expect(limit()).toBe(1000);
    const memberId = await memberWith(5000);
    // The bound is inclusive and goes by size, not sign: 1000 and -1000 apply, one point more
    // either way waits.
    const cases: Array<[amount: number, status: string]> = [
      [1000, 'applied'],
      [-1000, 'applied'],
      [1001, 'waiting'],
      [-1001, 'waiting'],
    ];
    for (const [amount, status] of cases) {
      const reply = await adjust(asker, memberId, { amount, reason: 'Bulk', key: key() });
      expect([amount, reply.body.data.status]).toEqual([amount, status]);
    }
    // The two applied changes cancel out, so any other figure would mean that a waiting one had
    // moved points.
    expect(await balanceOf(memberId)).toBe(5000);
  });

  it('waits, the asker cannot approve it, another administrator does, and both steps are audited', async () => {
    const memberId = await memberWith(200);
    const body = { amount: 1500, reason: 'Dealer meet prize', key: key() };
    const asked = await adjust(asker, memberId, body);
    // The balance in the answer is still 200: asking moves nothing.
    expect(asked.body.data).toMatchObject({ status: 'waiting', balance: 200 });
    expect(await adjust(asker, memberId, body)).toEqual(expect.objectContaining({ body: asked.body }));
    expect(await balanceOf(memberId)).toBe(200);
    expect(await ledgerOf(memberId)).toEqual([]);
    const adjustment = asked.body.data.adjustment;

    // Finds the adjustment in the list as one operator sees it, and gives undefined once it has
    // been decided and left the list.
    const listedFor = async (operator: Operator) =>
      (await consoleCall(server, 'GET', 'admin/api/adjustments', { operator })).body.data.find(
        (row: { id: number }) => row.id === adjustment,
      );
    expect(await listedFor(asker)).toMatchObject({
      user_id: memberId,
      name: `Adjusted ${members}`,
      amount: 1500,
      reason: 'Dealer meet prize',
      asked_by_name: asker.username,
      asked_by_you: true,
    });
    // The flag depends on who is looking: the same row is the asker's own in one list and not in
    // the other.
    expect((await listedFor(second)).asked_by_you).toBe(false);

    // Being an administrator is not enough; the one who asked is refused with 403 and the
    // adjustment stays open for others.
    const own = await decide(asker, adjustment, 'approve');
    expect([own.http, own.body.message]).toEqual([
      403,
      'You asked for this adjustment: another administrator must approve it',
    ]);
    expect(await balanceOf(memberId)).toBe(200);

    const approved = await decide(second, adjustment, 'approve');
    expect([approved.http, approved.body.data]).toEqual([
      200,
      { id: adjustment, status: 'approved', balance: 1700 },
    ]);
    expect(await balanceOf(memberId)).toBe(1700);
    expect(await ledgerOf(memberId)).toEqual([
      { action: 'credit', amount: 1500, transaction_note: 'Dealer meet prize' },
    ]);
    // A decided adjustment cannot be decided again, so a late approval gets a conflict and no
    // second credit.
    expect((await decide(third, adjustment, 'approve')).http).toBe(409);
    expect(await listedFor(second)).toBeUndefined();
    // The first answer stays the answer to its key, and moves nothing more.
    expect((await adjust(asker, memberId, body)).body).toEqual(asked.body);
    expect(await balanceOf(memberId)).toBe(1700);

    // Just two rows for all these calls: the repeated request, the asker's refused approval and
    // the late one leave no trace.
    const trail = await auditOf(memberId);
    expect(trail.map(({ operator_name, action }) => [operator_name, action])).toEqual([
      [asker.username, 'member.points.ask'],
      [second.username, 'member.points.approve'],
    ]);
    expect(JSON.parse(trail[1].after_value)).toMatchObject({
      balance: 1700,
      amount: 1500,
      adjustment,
      asked_by: asker.username,
    });
  });

  it('is approved once when two administrators approve it at the same moment', async () => {
    const memberId = await memberWith(0);
    const asked = await adjust(asker, memberId, { amount: 2000, reason: 'Launch bonus', key: key() });
    // Two approvals from each of two administrators, none of them the asker, so the race alone
    // decides which one wins.
    const replies = await Promise.all(
      [second, third, second, third].map((operator) =>
        decide(operator, asked.body.data.adjustment, 'approve'),
      ),
    );
    // Sorted because any of the four may win; one succeeds and the other three find it decided.
    expect(replies.map((reply) => reply.http).sort()).toEqual([200, 409, 409, 409]);
    expect(await balanceOf(memberId)).toBe(2000);
    expect(await ledgerOf(memberId)).toHaveLength(1);
  });

  it('still may not take a balance below zero, checked when it is approved', async () => {
    const memberId = await memberWith(1500);
    // At this moment the debit would fit, as 1500 - 1200 leaves 300, but it is over the setting
    // and waits.
    const asked = await adjust(asker, memberId, { amount: -1200, reason: 'Returned goods', key: key() });
    expect(asked.body.data.status).toBe('waiting');
    // Meanwhile the member spends.
    await adjust(second, memberId, { amount: -500, reason: 'Gift bought at the counter', key: key() });
    // The balance is now 1000, so 1000 - 1200 would give -200. The approval is refused on the
    // balance as it stands, not as it was when asked.
    const approved = await decide(second, asked.body.data.adjustment, 'approve');
    expect([approved.http, approved.body.message]).toEqual([
      409,
      'The balance cannot go below zero; the adjustment is still waiting',
    ]);
    expect(await balanceOf(memberId)).toBe(1000);
    // The failed approval left the adjustment open, so it can still be declined. Declined by
    // another administrator it ends as `refused`; by the asker, as `cancelled`.
    const refused = await decide(second, asked.body.data.adjustment, 'decline');
    expect(refused.body.data).toMatchObject({ status: 'refused', balance: 1000 });
    expect((await decide(third, asked.body.data.adjustment, 'approve')).http).toBe(409);
    expect(await balanceOf(memberId)).toBe(1000);
    // The approval that failed on the balance has no row, while the direct debit in between has
    // its own.
    expect((await auditOf(memberId)).map((row) => row.action)).toEqual([
      'member.points.ask',
      'member.points',
      'member.points.refuse',
    ]);
  });

  it('may be withdrawn by the one who asked, which moves nothing', async () => {
    const memberId = await memberWith(0);
    const asked = await adjust(asker, memberId, { amount: 5000, reason: 'Typo', key: key() });
    // The asker may not approve but may decline, which closes the adjustment for good: the later
    // approval gets 409.
    const cancelled = await decide(asker, asked.body.data.adjustment, 'decline');
    expect(cancelled.body.data).toMatchObject({ status: 'cancelled', balance: 0 });
    expect((await decide(second, asked.body.data.adjustment, 'approve')).http).toBe(409);
    expect(await balanceOf(memberId)).toBe(0);
    expect((await auditOf(memberId)).map((row) => [row.operator_name, row.action])).toEqual([
      [asker.username, 'member.points.ask'],
      [asker.username, 'member.points.cancel'],
    ]);
  });

  it('is listed and decided by administrators only', async () => {
    const memberId = await memberWith(0);
    const asked = await adjust(asker, memberId, { amount: 3000, reason: 'Staff may not', key: key() });
    // The adjustment is real and still waiting, so the 403 comes from the role and not from a
    // missing record.
    for (const [method, path] of [
      ['GET', 'admin/api/adjustments'],
      ['POST', `admin/api/adjustments/${asked.body.data.adjustment}/approve`],
      ['POST', `admin/api/adjustments/${asked.body.data.adjustment}/decline`],
    ])
      expect([
        path,
        (
          await consoleCall(server, method, path, {
            operator: staff,
            body: method === 'GET' ? undefined : {},
          })
        ).http,
      ]).toEqual([path, 403]);
    // Confirms that the refused approval did not credit the 3000 points before answering.
    expect(await balanceOf(memberId)).toBe(0);
  });
});
