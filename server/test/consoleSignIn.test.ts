/*
 * Checks how the console limits failed sign-ins and what it writes to the audit log. A second
 * server is made from the first, so the cases can show that failures and known addresses count on
 * both. tryIn makes one attempt from a chosen client address and signedInFrom turns a success into
 * an operator for later requests. Failures are counted per client and per name, so each case takes
 * fresh addresses and newly added operators to keep clear of what earlier cases used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondServer, startServer, type TestServer } from './helpers.ts';
import { addTestOperator, consoleCall, type Operator } from './operatorHelpers.ts';

// The client address comes from X-Forwarded-For (one trusted proxy), so each case picks its own clients.
let server: TestServer;
let other: TestServer;
beforeAll(async () => {
  // Low caps let the cases reach each limit in a few attempts. They differ, 6 and 3, so a case can
  // meet one without the other.
  server = await startServer({
    TRUST_PROXY: '1',
    CONSOLE_SIGNIN_FAILURES_PER_CLIENT: '6',
    CONSOLE_SIGNIN_FAILURES_PER_NAME: '3',
  });
  other = await secondServer(server);
});
afterAll(async () => {
  await other.close();
  await server.close();
});

let clients = 0;
/**
 * The counter becomes the last part of the address, so it must stay at or below 255; the cases
 * here take 17.
 */
const freshClient = () => `198.51.100.${++clients}`;

/**
 * Returns the reply whatever its code, since refusals are what many callers look for. The default
 * target is read at each call, by which time beforeAll has set server.
 */
const tryIn = (username: string, password: string, client: string, target = server) =>
  consoleCall(target, 'POST', 'admin/api/session', {
    body: { username, password },
    headers: { 'x-forwarded-for': client },
  });

async function signedInFrom(username: string, password: string, client: string): Promise<Operator> {
  const reply = await tryIn(username, password, client);
  expect(reply.http).toBe(200);
  // Keeps the name=value part before the first semicolon; the attributes after it do not belong in
  // a Cookie header sent back.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  return { username, password, cookie, csrf: reply.body.csrfToken };
}

/**
 * Sorted by id, so the rows come in the order they were written.
 */
const auditRows = (operatorName: string) =>
  server.db
    .selectFrom('audit_log')
    .selectAll()
    .where('operator_name', '=', operatorName)
    .orderBy('id')
    .execute();

describe('console sign-in limits', () => {
  it('refuses one client that fails with many names past its cap, on any server, and not the clients beside it', async () => {
    const { username, password } = await addTestOperator(server, 'staff');
    const client = freshClient();
    // Successful sign-ins use up nothing.
    for (let i = 0; i < 8; i += 1) expect((await tryIn(username, password, client)).http).toBe(200);
    // Each attempt uses a new name, so the per-name cap of 3 stays out of play. The servers take
    // turns, and after six failures each has seen only three, so counts kept separately would not
    // yet refuse the seventh.
    const replies = [];
    for (let i = 0; i < 9; i += 1)
      replies.push(await tryIn(`nobody-${clients}-${i}`, 'guess', client, i % 2 ? other : server));
    expect(replies.map((r) => r.http)).toEqual([401, 401, 401, 401, 401, 401, 429, 429, 429]);
    expect(replies[6].body.message).toMatch(/^Too many failed sign-ins from this address\. .*minute/);

    // The client is refused even with the right password, while the same name gets in from another
    // address, so the failures were held against the address.
    expect((await tryIn(username, password, client)).http).toBe(429);
    expect((await tryIn(username, password, freshClient())).http).toBe(200);
  });

  it('slows a name tried from anywhere, but never its operator at an address it signed in from before', async () => {
    const { username, password } = await addTestOperator(server, 'admin');
    const known = freshClient();
    await signedInFrom(username, password, known);
    // Another operator's known address is no known address of this one.
    const colleague = await addTestOperator(server, 'staff');
    const colleagueDesk = freshClient();
    await signedInFrom(colleague.username, colleague.password, colleagueDesk);

    const attempts = [];
    // A fresh client each time keeps every address at one failure, so only the count for the name
    // grows.
    for (let i = 0; i < 10; i += 1) attempts.push(await tryIn(username, 'wrong-guess', freshClient()));
    const codes = attempts.map((r) => r.http);
    // With 3 failures allowed per name, the fourth attempt is still answered as wrong and the
    // fifth is the first to be slowed.
    expect(codes.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(codes.slice(4)).toEqual(Array(6).fill(429));

    // The real operator at the known address goes straight in, and a mistyped password is only wrong there.
    expect((await tryIn(username, 'mistyped', known)).http).toBe(401);
    // Sent to the other server, though the address became known through the first.
    expect((await tryIn(username, password, known, other)).http).toBe(200);

    // Elsewhere, even the right password waits its turn; the reply says how long.
    const elsewhere = freshClient();
    const slowed = await tryIn(username, password, elsewhere);
    expect(slowed.http).toBe(429);
    // The header gives the wait in seconds, and the message must quote the same figure.
    const wait = Number(slowed.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(slowed.body.message).toBe(
      `Too many failed sign-ins for this name. Please try again in ${wait} second(s).`,
    );
    expect((await tryIn(username, password, colleagueDesk)).http).toBe(429);
    // Really waits, for up to 60 seconds by the bound above, so the test timeout has to be longer
    // than that.
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    expect((await tryIn(username, password, elsewhere)).http).toBe(200);
    // That address is now known too.
    expect((await tryIn(username, password, elsewhere)).http).toBe(200);
  });
});

describe('console sign-in audit', () => {
  it('records sign-ins, failed sign-ins with the name tried, and sign-outs, never a password', async () => {
    const { username, password } = await addTestOperator(server, 'admin');
    const desk = freshClient();
    const stranger = freshClient();
    expect((await tryIn(username, 'Wrong#guess1', stranger)).http).toBe(401);
    expect((await tryIn(`${username}-typo`, 'Wrong#guess2', stranger)).http).toBe(401);
    const operator = await signedInFrom(username, password, desk);
    const signOut = await consoleCall(server, 'DELETE', 'admin/api/session', {
      operator,
      headers: { 'x-forwarded-for': desk },
    });
    expect(signOut.http).toBe(200);

    const operatorId = (
      await server.db
        .selectFrom('operators')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).id;
    // Two queries joined, so the mistyped name's row comes last although it was the second event.
    // toMatchObject also compares the array lengths, so an extra row would fail.
    const rows = [...(await auditRows(username)), ...(await auditRows(`${username}-typo`))];
    expect(rows).toMatchObject([
      {
        action: 'operator.sign-in-failed',
        operator_id: operatorId,
        record_type: 'operator',
        record_id: username,
        address: stranger,
        after_value: '{"reason":"wrong password"}',
      },
      {
        action: 'operator.sign-in',
        operator_id: operatorId,
        record_id: username,
        address: desk,
        after_value: '{"newAddress":true}',
      },
      { action: 'operator.sign-out', operator_id: operatorId, record_id: username, address: desk },
      {
        action: 'operator.sign-in-failed',
        operator_id: null,
        record_id: `${username}-typo`,
        address: stranger,
        after_value: '{"reason":"no such operator"}',
      },
    ]);
    // auditRows selects every column, so this also searches those not listed above.
    const everything = JSON.stringify(rows);
    for (const secret of [password, 'Wrong#guess1', 'Wrong#guess2']) expect(everything).not.toContain(secret);

    // The console's audit trail lists them.
    const admin = await signedInFrom(username, password, desk);
    const trail = await consoleCall(
      server,
      'GET',
      `admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ record_type: 'operator', record_id: username }))}`,
      { operator: admin, headers: { 'x-forwarded-for': desk } },
    );
    expect(trail.body.data.map((r: { action: string }) => r.action)).toEqual([
      'operator.sign-in',
      'operator.sign-out',
      'operator.sign-in',
      'operator.sign-in-failed',
    ]);
  });
});
