/*
 * Tests the operator console's HTTP API: what each role may do, sessions and write protection, the
 * audit trail, gift requests, code batches and CSV exports. One administrator and one staff
 * operator sign in before the tests and are reused throughout, while tests that end or slow down a
 * session make operators of their own. Members act through the app's own endpoints, the console
 * calls change their records, and the results are read back through either side or straight from
 * the database. Because all tests share that database, they look up their own rows or compare with
 * what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableOperator } from '../src/admin/operatorAccounts.ts';
import { commandLineActor } from '../src/admin/audit.ts';
import { contentTables } from '../src/admin/contentTables.ts';
import { dateTimeText } from '../src/lib/clock.ts';
import { jpegBytes, memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';
import {
  addTestOperator,
  consoleCall,
  mintBatchAndWait,
  signedInOperator,
  signIn,
  type Operator,
} from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
let staff: Operator;
beforeAll(async () => {
  server = await startServer({ LOGIN_ATTEMPTS_PER_WINDOW: '3' });
  // Signed in once and used by the tests below, so no test may disable these two operators or end
  // their sessions.
  admin = await signedInOperator(server, 'admin');
  staff = await signedInOperator(server, 'staff');
});
afterAll(() => server.close());

/**
 * Adds a gift of the given price and sets the member's balance to 100 directly, whatever it was
 * before and without a ledger entry. Tests count on that 100: the default price of 40 leaves 60
 * after redeeming. The price must not exceed 100 if the gift is to be redeemed.
 */
async function giftWithBalance(memberId: number, points = 40) {
  const gift = await server.db
    .insertInto('gifts')
    .values({ gift_name: `Gift ${points}`, gift_points: points })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.db
    .updateTable('points_summary')
    .set({ remaining_amount: 100, total_credit: 100 })
    .where('user_id', '=', memberId)
    .execute();
  return gift.id;
}

/**
 * Redeems as the member would in the app and returns the id of the new request. The member needs
 * the balance first, so giftWithBalance has to run before this.
 */
async function redeem(member: { id: number; session: string }, giftId: number): Promise<number> {
  const reply = await post(server, 'coreapi/userdebit', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['gift_id', String(giftId)],
  ]);
  // Checked here so that a failed redemption stops the test at its cause and does not pass an
  // undefined id on to later calls.
  expect(reply.body.status).toBe(200);
  return reply.body.gift_request_id;
}

/**
 * The highest id counts as the latest entry. That is only meaningful when nothing else writes to
 * the log between the call under test and this read, so callers wait for each call to finish.
 */
const lastAudit = () =>
  server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

describe('operator roles', () => {
  it('lists the operators with their last sign-in and never a password hash', async () => {
    const { username } = await addTestOperator(server, 'staff');
    // The large page size is meant to fit every operator on one page; the comparison of total and
    // row count below fails if it does not.
    const before = await consoleCall(server, 'GET', 'admin/api/operators?perPage=500', { operator: admin });
    const row = (name: string) =>
      (before.body.data as Array<Record<string, unknown>>).find((r) => r.username === name);
    // Creating an operator leaves the last sign-in empty; it is filled by the sign-in further
    // down.
    expect(row(username)).toMatchObject({ role: 'staff', status: 'active', last_sign_in_at: null });
    expect(row(admin.username)?.last_sign_in_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(before.body.total).toBe(before.body.data.length);
    // Searches the whole reply as text, so a hash would be found under any key and in any row,
    // whether by the word password or by its usual prefix.
    expect(JSON.stringify(before.body)).not.toMatch(/password|\$argon|\$scrypt/i);

    await signIn(server, username, 'Console#2024');
    const after = await consoleCall(server, 'GET', 'admin/api/operators?perPage=500', { operator: admin });
    const signedIn = (after.body.data as Array<Record<string, unknown>>).find((r) => r.username === username);
    expect(signedIn?.last_sign_in_at).toEqual(expect.any(String));
  });

  it('lets staff do the desk work and refuses what only an administrator may', async () => {
    const member = await signedInMember(server);
    // The flag says whether staff may make the call; an administrator may make them all. Order
    // matters for the member's own rows, since they act on one record and disabling it comes after
    // approving it and adjusting its points.
    const cases: Array<[method: string, path: string, body: unknown, staffMay: boolean]> = [
      ['GET', 'admin/api/dashboard', undefined, true],
      ['GET', 'admin/api/members', undefined, true],
      ['GET', `admin/api/members/${member.id}`, undefined, true],
      ['POST', `admin/api/members/${member.id}/approve`, {}, true],
      ['GET', 'admin/api/gift-requests', undefined, true],
      ['GET', 'admin/api/batches', undefined, true],
      ['GET', 'admin/api/messages/feedback', undefined, true],
      ['GET', 'admin/api/content/gifts', undefined, true],
      ['GET', 'admin/api/tables', undefined, true],
      [
        'POST',
        `admin/api/members/${member.id}/points`,
        { amount: 5, reason: 'Goodwill', key: 'role-check-goodwill' },
        false,
      ],
      ['GET', 'admin/api/adjustments', undefined, false],
      ['POST', `admin/api/members/${member.id}/disable`, {}, false],
      ['POST', 'admin/api/batches', { count: 1, points: 10, key: 'role-check-mint-a-batch' }, false],
      ['POST', 'admin/api/content/faq', { faq_question: 'Q?' }, false],
      ['POST', 'admin/api/push', { memberId: member.id, title: 'Hi' }, false],
      ['GET', 'admin/api/audit', undefined, false],
      ['GET', 'admin/api/operators', undefined, false],
      ['GET', 'admin/api/export/members.csv', undefined, false],
    ];
    for (const [method, path, body, staffMay] of cases) {
      // Staff go first, so a refused call must leave nothing behind that would get in the way of
      // the administrator's identical call, which for some rows repeats the same key.
      const asStaff = await consoleCall(server, method, path, { operator: staff, body });
      // Only asks whether staff were refused with 403. The path is included in both arrays so that
      // a failure shows which route it was.
      expect([path, asStaff.http === 403]).toEqual([path, !staffMay]);
      const asAdmin = await consoleCall(server, method, path, { operator: admin, body });
      expect([path, asAdmin.http]).toEqual([path, 200]);
    }
    // The disable above ran last for this member; they are signed out of the app.
    const reply = await post(server, 'coreapi/giftawarded', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
    ]);
    // Disabling takes effect on a session that already exists: the session obtained at the start
    // of the test no longer works.
    expect(reply.http).toBe(401);
  });

  it('refuses every console route without a session, and a member session is no session here', async () => {
    const member = await signedInMember(server);
    for (const path of [
      'admin/api/members',
      'admin/api/session',
      'admin/api/dashboard',
      'admin/api/tables',
    ]) {
      expect((await consoleCall(server, 'GET', path)).http).toBe(401);
      // Offers the member's session in both places, in the app's headers and under the operator
      // cookie's name, and neither may open the console.
      const withMember = await consoleCall(server, 'GET', path, {
        headers: { ...memberHeaders(member.session, member.id), cookie: `zk_operator=${member.session}` },
      });
      expect(withMember.http).toBe(401);
    }
  });

  it('accepts no operator cookie on the member API', async () => {
    // The reverse of the test above: a valid administrator cookie counts for nothing on a member
    // endpoint.
    const reply = await post(server, 'coreapi/giftawarded', { ...memberHeaders(''), cookie: admin.cookie }, [
      ['user_id', '1'],
    ]);
    expect(reply.http).toBe(401);
  });
});

describe('table descriptions', () => {
  it('give the console each table it shows, its label, and for content the editable, picture and document columns', async () => {
    // Asked for as staff, since both roles need these descriptions to draw the console.
    const reply = await consoleCall(server, 'GET', 'admin/api/tables', { operator: staff });
    const { messages, content } = reply.body.data;
    expect(messages).toEqual([
      { name: 'feedback', label: 'Feedback' },
      { name: 'inquiry', label: 'Enquiries' },
      { name: 'support', label: 'Support questions' },
      { name: 'contact_messages', label: 'Contact messages' },
    ]);
    // The expected names come from the table definitions themselves, so a new content table needs
    // no change here. The order is compared too, unlike a check of membership alone.
    expect(content.map((table: { name: string }) => table.name)).toEqual(Object.keys(contentTables));
    // An exact match, so a column added to this table must be added here too. The gift type can be
    // edited but is not among the listed columns, and the upper bound for points is the largest
    // signed 32-bit integer.
    expect(content.find((table: { name: string }) => table.name === 'gifts')).toEqual({
      name: 'gifts',
      label: 'Gifts',
      columns: ['gift_name', 'gift_image', 'gift_points', 'gift_type', 'status'],
      listed: ['gift_name', 'gift_image', 'gift_points', 'status'],
      pictures: ['gift_image'],
      documents: [],
      numbers: { gift_points: { min: 1, max: 2147483647 } },
      choices: {
        status: [
          { value: 'active', label: 'Active' },
          { value: 'inactive', label: 'Inactive' },
        ],
      },
    });
    // The order is part of the expectation, not just the set of names.
    expect(reply.body.data.giftRequestStatuses).toEqual([
      'Pending',
      'Approved',
      'Dispatched',
      'Delivered',
      'Rejected',
    ]);
    expect(reply.body.data.adjustments).toEqual({ approvalPoints: 1000, largest: 1_000_000 });
    // a table without pictures still lists them, as none
    expect(content.find((table: { name: string }) => table.name === 'faq').pictures).toEqual([]);
    // The counterpart of the empty list above: this table does have a column that holds a
    // document.
    expect(content.find((table: { name: string }) => table.name === 'product_id').documents).toEqual([
      'pdf_link',
    ]);
  });
});

describe('writes', () => {
  it('need the session CSRF token and the console origin', async () => {
    const member = await signedInMember(server);
    const path = `admin/api/members/${member.id}/approve`;
    // An Origin header has no trailing slash while the server's address ends in one, so it is cut
    // off before the look-alike is built from it.
    const origin = server.url.replace(/\/$/, '');
    // Each case alters one header and leaves the other as it should be. The second uses a real
    // token from another session, so a token must match its own session and not merely exist. The
    // look-alike begins with the true origin, so a comparison by prefix would wrongly let it
    // through.
    const cases: Array<[what: string, headers: Record<string, string>]> = [
      ['no token', { 'x-csrf-token': '' }],
      ['another session token', { 'x-csrf-token': staff.csrf }],
      ['another origin', { origin: 'https://evil.example' }],
      ['no origin', { origin: '' }],
      ['a look-alike origin', { origin: `${origin}.evil.example` }],
    ];
    for (const [what, headers] of cases) {
      const reply = await consoleCall(server, 'POST', path, { operator: admin, body: {}, headers });
      expect([what, reply.http]).toEqual([what, 403]);
    }
    // The same call without altered headers succeeds, which shows that the refusals above were
    // caused by the headers and not by the member or the path.
    expect((await consoleCall(server, 'POST', path, { operator: admin, body: {} })).http).toBe(200);
  });
});

describe('operator sessions', () => {
  it('sets an HttpOnly SameSite=Strict cookie on /admin and ends it on sign-out', async () => {
    const { username, password } = await addTestOperator(server, 'staff');
    const reply = await consoleCall(server, 'POST', 'admin/api/session', { body: { username, password } });
    const cookie = reply.headers.get('set-cookie') ?? '';
    // The value is 43 characters from the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(cookie).toMatch(/^zk_operator=[A-Za-z0-9_-]{43};/);
    // The path limits where a browser sends the cookie, so it does not go along with requests to
    // the member API.
    expect(cookie).toMatch(/Path=\/admin(;|$)/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    // Signs in a second time to get a cookie and token in the form consoleCall takes; the first
    // sign-in served only to inspect the raw header.
    const operator = await signIn(server, username, password);
    expect((await consoleCall(server, 'GET', 'admin/api/session', { operator })).body).toMatchObject({
      username,
      role: 'staff',
      csrfToken: operator.csrf,
    });
    expect((await consoleCall(server, 'DELETE', 'admin/api/session', { operator })).http).toBe(200);
    // Sends the very same cookie again. It must fail because the session is over on the server,
    // not just because a browser was told to drop it.
    expect((await consoleCall(server, 'GET', 'admin/api/session', { operator })).http).toBe(401);
  });

  it('refuses idle, expired and disabled operators', async () => {
    // Signs in a new administrator, then rewrites the stored session with the given column, so the
    // cookie in hand stays the same while its record ages. The update finds the session through
    // the operator's id, which is looked up by name, and the shared administrator is left alone.
    const expire = async (change: Record<string, number>) => {
      const operator = await signedInOperator(server, 'admin');
      await server.db
        .updateTable('operator_sessions')
        .set(change)
        .where(
          'operator_id',
          '=',
          (
            await server.db
              .selectFrom('operators')
              .select('id')
              .where('username', '=', operator.username)
              .executeTakeFirstOrThrow()
          ).id,
        )
        .execute();
      return operator;
    };
    // Puts the last use one second beyond the idle limit, converted to milliseconds: a limit of
    // 1800 seconds would give 1,801,000 ms ago. The expiry time is not touched, so idleness alone
    // has to end the session.
    const idle = await expire({
      last_seen_at: Date.now() - (server.config.adminSessionIdleSeconds + 1) * 1000,
    });
    expect((await consoleCall(server, 'GET', 'admin/api/members', { operator: idle })).http).toBe(401);
    // The other way round: the session was used just now, but its fixed end has passed.
    const expired = await expire({ expires_at: Date.now() - 1 });
    expect((await consoleCall(server, 'GET', 'admin/api/members', { operator: expired })).http).toBe(401);

    const disabled = await signedInOperator(server, 'admin');
    // Shows that the session works first, so the 401 after disabling can only come from the
    // disabling.
    expect((await consoleCall(server, 'GET', 'admin/api/members', { operator: disabled })).http).toBe(200);
    // Calls the function directly, with the actor used for the command line, so the server learns
    // of the change only through the database and must check it on the next request.
    await disableOperator(server.db, commandLineActor(), disabled.username);
    expect((await consoleCall(server, 'GET', 'admin/api/members', { operator: disabled })).http).toBe(401);
    // The password is still the right one, but a disabled operator cannot get a new session
    // either.
    const again = await consoleCall(server, 'POST', 'admin/api/session', {
      body: { username: disabled.username, password: disabled.password },
    });
    expect(again.http).toBe(401);
  });

  it('spaces out the tries for an operator name past its allowance, for seconds rather than minutes', async () => {
    // Uses an operator of its own, because the slowing applies to the name and would otherwise
    // hold up the sign-ins of other tests.
    const { username, password } = await addTestOperator(server, 'staff');
    const attempt = (pw: string) =>
      consoleCall(server, 'POST', 'admin/api/session', { body: { username, password: pw } });
    const allowance = server.config.consoleSignInFailuresPerName;
    // Runs one time more than the allowance, since the loop includes its upper bound: an allowance
    // of 5 gives six tries, all answered 401. Only the try after those is slowed.
    for (let i = 0; i <= allowance; i += 1) expect((await attempt('wrong-guess')).http).toBe(401);
    // The right password is used on purpose: during the wait it is not accepted either.
    const slowed = await attempt(password);
    expect(slowed.http).toBe(429);
    // The text must promise a wait of one or two seconds, which keeps a mistyping operator from
    // being locked out for long.
    expect(slowed.body.message).toMatch(
      /^Too many failed sign-ins for this name\. Please try again in [12] second/,
    );
  });
});

describe('audit trail', () => {
  it('records who changed what, before and after, from where', async () => {
    const member = await signedInMember(server);
    // The default price of 40 leaves the member with 60 points, the balance the points entry below
    // expects to start from.
    const giftId = await giftWithBalance(member.id);
    const requestId = await redeem(member, giftId);
    // Returns the member to pending so that the approval below has a real change to record, from
    // pending to active.
    await server.db
      .updateTable('user_master')
      .set({ status: 'pending' })
      .where('id', '=', member.id)
      .execute();
    // The row goes into the support table, in spite of the variable's name, and is the one marked
    // as read further down.
    const feedback = await server.db
      .insertInto('support')
      .values({ question: 'Where is my gift?', user_id: member.id, created_at: dateTimeText() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const upload = new FormData();
    upload.append('picture', jpegBytes(), 'pic.jpg');

    // Pairs a console action with the log entry it must leave. The calls are wrapped in functions
    // so that they run one at a time in the loop, and their order matters: approval starts from
    // pending, the debit takes 60 to 50, the batch is disabled after it is minted, and the member
    // is disabled last.
    const cases: Array<[call: () => Promise<unknown>, audit: Record<string, unknown>]> = [
      [
        () =>
          consoleCall(server, 'POST', `admin/api/members/${member.id}/approve`, {
            operator: admin,
            body: {},
          }),
        {
          action: 'member.approve',
          record_type: 'member',
          before_value: '{"status":"pending"}',
          after_value: '{"status":"active"}',
        },
      ],
      [
        () =>
          consoleCall(server, 'POST', `admin/api/members/${member.id}/points`, {
            operator: admin,
            body: { amount: -10, reason: 'Duplicate scan', key: 'audit-trail-duplicate-scan' },
          }),
        {
          action: 'member.points',
          before_value: '{"balance":60}',
          after_value: '{"balance":50,"amount":-10,"reason":"Duplicate scan"}',
        },
      ],
      [
        () =>
          consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
            operator: admin,
            body: { status: 'Approved' },
          }),
        {
          action: 'gift-request.status',
          record_id: String(requestId),
          before_value: '{"status":"Pending"}',
          after_value: '{"status":"Approved"}',
        },
      ],
      [
        () => mintBatchAndWait(server, admin, { count: 2, points: 15, batch: 'Audit batch' }),
        {
          action: 'codes.mint',
          record_id: 'Audit batch',
          after_value: expect.stringMatching(/^\{"count":2,"points":15,"job":\d+\}$/),
        },
      ],
      [
        () =>
          consoleCall(server, 'POST', `admin/api/batches/${encodeURIComponent('Audit batch')}/disable`, {
            operator: admin,
            body: {},
          }),
        { action: 'codes.disable', record_id: 'Audit batch' },
      ],
      [
        () =>
          consoleCall(server, 'POST', 'admin/api/content/faq', {
            operator: admin,
            body: { faq_question: 'New?', position: 3 },
          }),
        { action: 'content.create', record_type: 'faq' },
      ],
      [
        async () => {
          // Works only directly after the creation, whose log entry is then the latest and gives
          // the id of the new FAQ row. The position is sent unchanged, so the expected entry holds
          // just the question that differs.
          const faq = await lastAudit();
          return consoleCall(server, 'PUT', `admin/api/content/faq/${faq.record_id}`, {
            operator: admin,
            body: { faq_question: 'Changed?', position: 3 },
          });
        },
        {
          action: 'content.update',
          before_value: '{"faq_question":"New?"}',
          after_value: '{"faq_question":"Changed?"}',
        },
      ],
      [
        () =>
          consoleCall(server, 'POST', `admin/api/messages/support/${feedback.id}/read`, {
            operator: staff,
            body: {},
          }),
        { action: 'message.read', record_type: 'support', operator_name: staff.username },
      ],
      [
        () =>
          consoleCall(server, 'POST', 'admin/api/push', {
            operator: admin,
            body: { memberId: member.id, title: 'Hello' },
          }),
        { action: 'push.send', record_id: String(member.id) },
      ],
      [
        () =>
          fetch(`${server.url}admin/api/pictures`, {
            method: 'POST',
            headers: {
              cookie: admin.cookie,
              'x-csrf-token': admin.csrf,
              origin: server.url.replace(/\/$/, ''),
            },
            body: upload,
          }),
        { action: 'picture.upload', record_id: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/) },
      ],
      [
        () =>
          consoleCall(server, 'POST', `admin/api/members/${member.id}/disable`, {
            operator: admin,
            body: {},
          }),
        { action: 'member.disable', after_value: '{"status":"disabled"}' },
      ],
    ];
    for (const [call, audit] of cases) {
      // Keeps the previous entry so that the id comparison below can prove a new one was written,
      // and an old entry that happens to match does not pass.
      const before = await lastAudit();
      const reply = await call();
      // The picture upload uses fetch directly and returns a Response, while the other calls
      // return the helper's object; this reads the status from either.
      const http = reply instanceof Response ? reply.status : (reply as { http: number }).http;
      expect([audit.action, http]).toEqual([audit.action, 200]);
      const row = await lastAudit();
      expect(row.id).toBeGreaterThan(before.id);
      // The expectations shared by all cases come first, and the case's own are spread last so
      // they can replace them, as the staff operator's name does for the message marked as read.
      expect(row).toMatchObject({
        operator_name: admin.username,
        address: '127.0.0.1',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        ...audit,
      });
    }
    // Filters on record type and id together, because another kind of record can have the same
    // number.
    const trail = await consoleCall(
      server,
      'GET',
      `admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ record_type: 'member', record_id: String(member.id) }))}`,
      { operator: admin },
    );
    // Newest first. The push message is listed as well, since it is logged against the member,
    // while the gift request has a record of its own and does not appear.
    expect(trail.body.data.map((r: { action: string }) => r.action)).toEqual([
      'member.disable',
      'push.send',
      'member.points',
      'member.approve',
    ]);
  });
});

describe('gift requests', () => {
  it('returns the points once when two operators reject the same request at the same moment', async () => {
    const member = await signedInMember(server);
    // The gift costs 70 of the 100 points, so the balance is 30 until the refund brings it back to
    // 100.
    const giftId = await giftWithBalance(member.id, 70);
    const requestId = await redeem(member, giftId);
    const other = await signedInOperator(server, 'staff');
    // Eight calls sent together, even ones by one operator and odd ones by the other. Only one may
    // find the request still open; checking the status and paying back as separate steps could
    // refund more than once.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        consoleCall(server, 'POST', `admin/api/gift-requests/${requestId}/status`, {
          operator: i % 2 ? other : staff,
          body: { status: 'Rejected' },
        }),
      ),
    );
    // Sorted because it is not known which call wins: one succeeds, and the other seven are told
    // of a conflict.
    expect(replies.map((r) => r.http).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    // Looks at the ledger as well as the replies, since a double refund would show up here even if
    // the status codes looked right.
    const refunds = await server.db
      .selectFrom('points_transaction')
      .selectAll()
      .where('gift_request_id', '=', requestId)
      .where('credit_source', '=', 'refund')
      .execute();
    expect(refunds).toHaveLength(1);
    const member2 = await consoleCall(server, 'GET', `admin/api/members/${member.id}`, { operator: staff });
    // The refund is booked as a credit and does not cancel the debit: 100 plus 70 gives 170
    // credited, 70 debited, and 100 left.
    expect(member2.body.data).toMatchObject({ balance: 100, total_credit: 170, total_debit: 70 });
  });

  it('never takes a balance below zero with a manual debit', async () => {
    const member = await signedInMember(server);
    // A member who has just been created has no points, so taking away even one would give minus
    // one.
    const reply = await consoleCall(server, 'POST', `admin/api/members/${member.id}/points`, {
      operator: admin,
      body: { amount: -1, reason: 'Correction', key: 'below-zero-correction' },
    });
    expect(reply.http).toBe(409);
    // A positive amount cannot fail on the balance, so the 400 is due to the missing reason.
    const missingReason = await consoleCall(server, 'POST', `admin/api/members/${member.id}/points`, {
      operator: admin,
      body: { amount: 5, key: 'below-zero-no-reason' },
    });
    expect(missingReason.http).toBe(400);
  });
});

describe('a gift request for dispatch', () => {
  it('shows the member, their registered address and the gift, on its page and in gift-requests.csv', async () => {
    const member = await signedInMember(server);
    // The comma and the quotation marks are there for the CSV check, where both need special
    // treatment. The same object is written to the database and expected on the page.
    const address = {
      address: '',
      address_line1: '12, Station Road',
      address_line2: 'Near "Bus" Depot',
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
      pincode: '411001',
    };
    await server.db.updateTable('user_master').set(address).where('id', '=', member.id).execute();
    const requestId = await redeem(member, await giftWithBalance(member.id, 30));

    const page = await consoleCall(server, 'GET', `admin/api/gift-requests/${requestId}`, {
      operator: staff,
    });
    // An exact match, so any extra member column sent to staff would fail the test. From Pending a
    // request can only be approved or rejected; the later statuses are not offered yet.
    expect(page.body.data).toEqual({
      id: requestId,
      user_id: member.id,
      name: expect.stringMatching(/^Member \d+$/),
      mobile: member.mobile,
      gift_id: expect.any(Number),
      gift_name: 'Gift 30',
      gift_image: '',
      gift_points_debited: 30,
      status: 'Pending',
      next_statuses: ['Approved', 'Rejected'],
      created_at: expect.any(String),
      updated_at: expect.any(String),
      ...address,
    });

    const csv = await consoleCall(server, 'GET', 'admin/api/export/gift-requests.csv', { operator: admin });
    // The comma after the id matters: without it, request 1 would also match the line of request
    // 12.
    const line = (csv.body as string).split('\r\n').find((row) => row.startsWith(`${requestId},`));
    // A field with a comma or a quotation mark is put in quotes, and inner quotes are doubled, so
    // Near "Bus" Depot is written as "Near ""Bus"" Depot". The pattern ends at the end of the
    // line, which fixes the postcode as the last column.
    expect(line).toMatch(
      new RegExp(
        `,Pending,[^,]+,[^,]+,,"12, Station Road","Near ""Bus"" Depot",Pune,Maharashtra,India,411001$`,
      ),
    );
  });
});

describe('product codes', () => {
  it('counts used and unused per batch, and a disabled batch credits nothing', async () => {
    const minted = await mintBatchAndWait(server, admin, { count: 3, points: 25, batch: 'Shelf' });
    expect(minted.body.data).toMatchObject({ id: 'Shelf', codes: 3, job: { state: 'done' } });
    expect(
      (await consoleCall(server, 'GET', 'admin/api/batches/Shelf', { operator: staff })).body.data,
    ).toMatchObject({ codes: 3, unused: 3 });
    // Read from the database because the batch reply gives counts and not the codes themselves.
    // The order is not fixed, and the test needs only two different codes.
    const codes = await server.db
      .selectFrom('product_codes')
      .select('code')
      .where('batch', '=', 'Shelf')
      .execute();
    const member = await signedInMember(server);
    const scan = (code: string) =>
      post(server, 'coreapi/usercredit', memberHeaders(member.session, member.id), [
        ['user_id', String(member.id)],
        ['credit_source', 'QR'],
        ['code_value', code],
        ['amount', '1'],
        ['point_redemption_type', 'Gift'],
      ]);
    expect((await scan(codes[0].code)).body.status).toBe(200);
    const batch = await consoleCall(server, 'GET', 'admin/api/batches/Shelf', { operator: staff });
    // One scan moves one code from unused to used, and the total stays at three.
    expect(batch.body.data).toMatchObject({ codes: 3, used: 1, unused: 2, points: 25, disabled: 0 });
    await consoleCall(server, 'POST', 'admin/api/batches/Shelf/disable', { operator: admin, body: {} });
    // Uses a code that has not been scanned yet, so the 404 comes from the disabled batch and not
    // from a repeated scan.
    expect((await scan(codes[1].code)).http).toBe(404);
    // Fetched directly because the body is binary. The sheet can still be downloaded after the
    // batch is disabled, and by staff.
    const sheet = await fetch(`${server.url}admin/api/batches/Shelf/sheet.pdf`, {
      headers: { cookie: staff.cookie },
    });
    expect(sheet.headers.get('content-type')).toBe('application/pdf');
    // A PDF begins with these five characters, so this tells a real document from an error text
    // sent under the same content type.
    expect(
      Buffer.from(await sheet.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});

describe('exports', () => {
  it('writes members as CSV with formula-looking text kept as text', async () => {
    const member = await signedInMember(server);
    // A spreadsheet treats a cell starting with an equals sign as a formula, and members can
    // choose their own name.
    await server.db
      .updateTable('user_master')
      .set({ name: '=HYPERLINK("x")' })
      .where('id', '=', member.id)
      .execute();
    const csv = await consoleCall(server, 'GET', 'admin/api/export/members.csv', { operator: admin });
    expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(csv.body.split('\r\n')[0]).toBe(
      'id,name,mobile,shop_name,email,city,state,status,balance,created_at',
    );
    // Two steps show here. An apostrophe goes in front so that the cell stays text, then the field
    // is quoted and its inner quotes doubled: =HYPERLINK("x") becomes "'=HYPERLINK(""x"")".
    expect(csv.body).toContain(`${member.id},"'=HYPERLINK(""x"")",${member.mobile},`);
  });

  // Each row names the export, the table behind it and its exact header line. The constant
  // assertion keeps the table names as literal types, which the typed query below needs.
  it.each([
    ['members', 'user_master', 'id,name,mobile,shop_name,email,city,state,status,balance,created_at'],
    [
      'ledger',
      'points_transaction',
      'id,user_id,mobile,transaction_id,action,amount,credit_source,transaction_note,transaction_date_time',
    ],
    [
      'gift-requests',
      'gift_requests',
      'id,user_id,mobile,name,gift_name,gift_points_debited,status,created_at,updated_at,address,address_line1,address_line2,city,state,country,pincode',
    ],
  ] as const)('downloads %s to administrators only, every row in id order', async (name, table, header) => {
    const member = await signedInMember(server);
    // Leaves at least one member, one ledger entry and one gift request, so none of the three
    // exports is compared with an empty table.
    await redeem(member, await giftWithBalance(member.id, 10));
    const path = `admin/api/export/${name}.csv`;
    expect((await consoleCall(server, 'GET', path, { operator: staff })).http).toBe(403);

    const csv = await consoleCall(server, 'GET', path, { operator: admin });
    expect(csv.headers.get('content-disposition')).toBe(`attachment; filename="${name}.csv"`);
    expect(csv.headers.get('cache-control')).toBe('no-store');
    // Every line ends with a line break, so splitting leaves an empty last element: a header and
    // one row give three parts.
    const [head, ...lines]: string[] = csv.body.split('\r\n');
    expect(head).toBe(header);
    // Checks for that closing line break and removes the empty element in the same step. This has
    // to happen before the ids are read, because an empty text would turn into the number 0.
    expect(lines.pop()).toBe('');
    // The id is the first column and is never quoted, so cutting at the first comma is enough,
    // whatever the later fields contain short of a line break.
    const ids = lines.map((line) => Number(line.split(',')[0]));
    const stored = await server.db.selectFrom(table).select('id').orderBy('id').execute();
    // Compares with the whole table, so the test catches a row left out, a row written twice and a
    // wrong order, and it also counts rows that other tests have added.
    expect(ids).toEqual(stored.map((row) => row.id));
  });
});
