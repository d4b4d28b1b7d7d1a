/*
 * Drives gift requests through a running test server and checks which status changes are accepted
 * and what they do to the member's points. The tests share one server, one database and one staff
 * operator, set up before the first test. `requestAt` writes a fresh member, gift and request
 * straight into that database, and `stateOf` reads the outcome back from the tables rather than
 * from the reply. The last block repeats part of the check through the command line, run as a
 * child process on the same database.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText } from '../src/lib/clock.ts';
import { giftRequestMoves, giftRequestStatuses } from '../src/services/giftRequestMoves.ts';
import { startServer, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let staff: Operator;
beforeAll(async () => {
  server = await startServer();
  staff = await signedInOperator(server, 'staff');
});
afterAll(() => server.close());

// The programme's rule, written out here rather than read from the table it checks: a request goes
// Pending → Approved → Dispatched → Delivered, and is rejected, with its points back, only before it
// leaves the store.
const allowed = new Set([
  'Pending → Approved',
  'Pending → Rejected',
  'Approved → Dispatched',
  'Approved → Rejected',
  'Dispatched → Delivered',
]);
/**
 * The full cross product, including a status paired with itself: five statuses give 25 cases, 5 of
 * them 'made' and 20 'refused'. A status added to the table gets its cases here without further
 * work.
 */
const pairs = giftRequestStatuses.flatMap((from) =>
  giftRequestStatuses.map((to) => [from, to, allowed.has(`${from} → ${to}`) ? 'made' : 'refused'] as const),
);

/**
 * Numbers the members so that each gets its own mobile: the first is 70000 followed by 00001, ten
 * digits in all.
 */
let members = 0;
const debited = 40;

/** A member whose gift request, bought for 40 of their 140 points, stands at `status`. */
async function requestAt(status: string) {
  members += 1;
  const now = dateTimeText();
  const member = await server.db
    .insertInto('user_master')
    .values({
      name: `Mover ${members}`,
      mobile: `70000${String(members).padStart(5, '0')}`,
      password_hash: '-',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The figures agree with each other: 140 credited less 40 debited leaves 100. A refund therefore
  // shows as a balance of 140. No ledger row is written for the debit, so the refund count starts
  // at 0.
  await server.db
    .insertInto('points_summary')
    .values({
      user_id: member.id,
      remaining_amount: 100,
      total_credit: 140,
      total_debit: debited,
      updated_at: now,
    })
    .execute();
  const gift = await server.db
    .insertInto('gifts')
    .values({ gift_name: 'Torch', gift_points: debited })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The status goes in directly, without passing through the moves under test, so a case can start
  // from Delivered or Rejected as easily as from Pending.
  const request = await server.db
    .insertInto('gift_requests')
    .values({
      user_id: member.id,
      gift_id: gift.id,
      gift_name: 'Torch',
      gift_image: '',
      gift_points_debited: debited,
      status,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { memberId: member.id, requestId: request.id };
}

/**
 * Reads the three things a move may change: the request's status, the member's balance and the
 * number of refund rows tied to this request. `Number` lets the balance be compared by `toEqual`
 * even if the driver hands it over as text.
 */
const stateOf = async (memberId: number, requestId: number) => ({
  status: (
    await server.db
      .selectFrom('gift_requests')
      .select('status')
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow()
  ).status,
  balance: Number(
    (
      await server.db
        .selectFrom('points_summary')
        .select('remaining_amount')
        .where('user_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).remaining_amount,
  ),
  refunds: (
    await server.db
      .selectFrom('points_transaction')
      .select('id')
      .where('gift_request_id', '=', requestId)
      .where('credit_source', '=', 'refund')
      .execute()
  ).length,
});

describe('the gift request move table', () => {
  it('is the programme rule, and every status has its row', () => {
    const table = Object.entries(giftRequestMoves).flatMap(([from, tos]) =>
      tos.map((to) => `${from} → ${to}`),
    );
    // Sets compare without regard to order. A status with an empty row adds nothing to `table`, so
    // a missing row would go unnoticed here; the check of the keys below catches it, and also
    // fixes their order.
    expect(new Set(table)).toEqual(allowed);
    expect(Object.keys(giftRequestMoves)).toEqual([...giftRequestStatuses]);
  });

  it.each(pairs)('%s → %s is %s, with a refund only on a rejection made', async (from, to, outcome) => {
    const made = outcome === 'made';
    const { memberId, requestId } = await requestAt(from);
    // The moves offered are read before the move is tried, so the list shown to the operator and
    // the answer to the POST are held to the same rule.
    const listed = await consoleCall(server, 'GET', `admin/api/gift-requests/${requestId}`, {
      operator: staff,
    });
    expect(listed.body.data.next_statuses.includes(to)).toBe(made);

    const reply = await consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
      operator: staff,
      body: { status: to },
    });
    const after = await stateOf(memberId, requestId);
    if (made) {
      expect(reply.http).toBe(200);
      expect(reply.body.data).toMatchObject({ status: to, refunded: to === 'Rejected' ? debited : 0 });
      // The stored state must match the reply: a rejection brings the balance from 100 to 140 with
      // exactly one refund row, while another move leaves 100 and no refund.
      expect(after).toEqual({
        status: to,
        balance: to === 'Rejected' ? 100 + debited : 100,
        refunds: to === 'Rejected' ? 1 : 0,
      });
    } else {
      expect([reply.http, reply.body.message]).toEqual([
        409,
        expect.stringContaining(`cannot move from ${from} to ${to}`),
      ]);
      // A refusal must leave no trace: the status is still `from`, and neither the balance nor the
      // refund rows have changed.
      expect(after).toEqual({ status: from, balance: 100, refunds: 0 });
    }
  });

  it('lists each request with the moves its status allows', async () => {
    const { requestId } = await requestAt('Dispatched');
    const page = await consoleCall(server, 'GET', 'admin/api/gift-requests?filter={"status":"Dispatched"}', {
      operator: staff,
    });
    // Looked up by id, because other cases leave Dispatched requests in the shared database too.
    const row = page.body.data.find((r: { id: number }) => r.id === requestId);
    expect(row.next_statuses).toEqual(['Delivered']);
  });

  it('goes the whole way to Delivered, after which nothing moves it and no points come back', async () => {
    const { memberId, requestId } = await requestAt('Pending');
    // The moves must run one after another, since each is allowed only from the status the
    // previous one stored.
    for (const status of ['Approved', 'Dispatched', 'Delivered']) {
      const reply = await consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
        operator: staff,
        body: { status },
      });
      expect([status, reply.http]).toEqual([status, 200]);
    }
    // Delivered itself is among the statuses tried, so repeating the last move is a 409 as well
    // and not a silent success.
    for (const status of giftRequestStatuses) {
      const reply = await consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
        operator: staff,
        body: { status },
      });
      expect([status, reply.http]).toEqual([status, 409]);
    }
    expect(await stateOf(memberId, requestId)).toEqual({ status: 'Delivered', balance: 100, refunds: 0 });
    // The trail is read after the refused attempts, so exactly three rows also shows that a
    // refused move writes no audit entry. Ordering by `id` gives the order in which the moves were
    // made.
    const trail = await server.db
      .selectFrom('audit_log')
      .select(['before_value', 'after_value'])
      .where('record_type', '=', 'gift_request')
      .where('record_id', '=', String(requestId))
      .orderBy('id')
      .execute();
    expect(trail.map((row) => [row.before_value, row.after_value])).toEqual([
      ['{"status":"Pending"}', '{"status":"Approved"}'],
      ['{"status":"Approved"}', '{"status":"Dispatched"}'],
      ['{"status":"Dispatched"}', '{"status":"Delivered"}'],
    ]);
  });

  it('refuses a status that is none of the table with 400, and stores the table spelling', async () => {
    const { requestId } = await requestAt('Pending');
    const unknown = await consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
      operator: staff,
      body: { status: 'Shipped' },
    });
    expect([unknown.http, unknown.body.message]).toEqual([
      400,
      'status must be one of Pending, Approved, Dispatched, Delivered, Rejected',
    ]);
    // The request is still Pending after the 400, so this move is allowed; 'approved' is matched
    // without regard to case and comes back as 'Approved'.
    const lower = await consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
      operator: staff,
      body: { status: 'approved' },
    });
    expect(lower.body.data.status).toBe('Approved');
  });
});

describe('the dashboard', () => {
  it('counts as open the requests that can still move', async () => {
    await requestAt('Dispatched');
    const stored = await server.db.selectFrom('gift_requests').select('status').execute();
    // The expected number is counted from the stored rows, because earlier cases have left
    // requests in the same database. Requiring `open` to be below the total keeps the test from
    // passing on a dashboard that simply counts every request; the closed ones come from those
    // earlier cases, as this one adds only a Dispatched request.
    const open = stored.filter((row) => ['Pending', 'Approved', 'Dispatched'].includes(row.status)).length;
    const dashboard = await consoleCall(server, 'GET', 'admin/api/dashboard', { operator: staff });
    expect([dashboard.body.data.openGiftRequests, open < stored.length]).toEqual([open, true]);
  });
});

describe('the command line', () => {
  const run = promisify(execFile);
  const admin = async (...args: string[]) => {
    // Points the child process at the test server's own data directory, database and schema, so
    // that it works on the rows `requestAt` has written.
    const env = {
      ...process.env,
      DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl,
      DATABASE_SCHEMA: server.config.databaseSchema,
    };
    const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    // `execFile` rejects when the command exits with a non-zero code, and the error then carries
    // its stderr. Both outcomes are parsed as JSON, so a refusal comes back as an ordinary value
    // to compare.
    return run(tsx, ['src/main.ts', ...args, '--json'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env,
    }).then(
      ({ stdout }) => JSON.parse(stdout),
      (error: { stderr: string }) => JSON.parse(error.stderr),
    );
  };

  it('obeys the same table: a delivered gift is not rejected, a dispatched one is delivered', async () => {
    const delivered = await requestAt('Delivered');
    expect(
      await admin('set-gift-status', '--id', String(delivered.requestId), '--status', 'Rejected'),
    ).toEqual({
      error: expect.stringContaining('cannot move from Delivered to Rejected'),
    });
    expect(await stateOf(delivered.memberId, delivered.requestId)).toEqual({
      status: 'Delivered',
      balance: 100,
      refunds: 0,
    });
    const dispatched = await requestAt('Dispatched');
    expect(
      await admin('set-gift-status', '--id', String(dispatched.requestId), '--status', 'delivered'),
    ).toEqual({
      id: dispatched.requestId,
      status: 'Delivered',
      refunded: 0,
    });
  }, 60_000);
});
