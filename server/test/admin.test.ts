/*
 * Runs the operator commands as separate processes against the database of a live test server,
 * then checks over HTTP that the server acts on what they wrote. The admin helper hands the
 * server's data directory and database settings to the command through the environment and parses
 * the JSON it prints. Starting a process takes time, so these tests have a timeout of 60 seconds.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

/**
 * The promise rejects when the command exits with a failure, and the error carries its stderr; the
 * last test relies on that. Arguments go as an array without a shell, so a value such as New gifts
 * stays one argument.
 */
const run = promisify(execFile);
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Runs an operator command against the running server's database, as `npm run admin --` does. */
async function admin(...args: string[]) {
  // The inherited environment comes first so that the server's three values win over any already
  // set; otherwise the command could write to another database.
  const env = {
    ...process.env,
    DATA_DIR: server.config.dataDir,
    DATABASE_URL: server.config.databaseUrl,
    DATABASE_SCHEMA: server.config.databaseSchema,
  };
  // Found from this file's own directory, so the tests can be started from anywhere. The working
  // directory below is what makes src/main.ts resolve.
  const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
  const { stdout } = await run(tsx, ['src/main.ts', ...args, '--json'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
  });
  // The whole of stdout must be one JSON value; any extra line printed by a command makes this
  // throw.
  return JSON.parse(stdout);
}

describe('operator commands', () => {
  it('mints codes the running server then credits, with a printable QR sheet', async () => {
    const sheet = path.join(server.config.dataDir, 'sheet.pdf');
    const minted = await admin('mint-codes', '--count', '2', '--points', '75', '--pdf', sheet);
    expect(minted).toMatchObject({
      codes: [expect.stringMatching(/^ZK[A-Z2-9]{16}$/), expect.any(String)],
      points: 75,
      pdf: sheet,
    });
    const member = await signedInMember(server);
    // The posted amount is 100 but the code is worth 75. The balance of 75 below proves that the
    // value comes from the stored code and not from the request.
    const reply = await post(server, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
      ['credit_source', 'QR'],
      ['code_value', minted.codes[0]],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
    ]);
    expect(reply.body).toMatchObject({ status: 200, remaining_amount: 75 });
  }, 60_000);

  it('prints the whole JSON of a large batch through a pipe', async () => {
    // At 18 characters each, the codes alone take 90,000 characters, more than the 64 KB a pipe
    // commonly holds. If the process ended before its output was drained, parsing would fail; the
    // set then shows that no code repeats.
    const minted = await admin('mint-codes', '--count', '5000', '--points', '1');
    expect(new Set(minted.codes).size).toBe(5000);
  }, 60_000);

  it('sends a push message to every device the member registered, through the dev transport', async () => {
    const member = await signedInMember(server);
    // The second token must be added beside the first, not replace it, for the command to report
    // two messages sent.
    for (const token of ['device-one', 'device-two'])
      await post(server, 'coreapi/getfcm', memberHeaders(member.session), [
        ['user_id', String(member.id)],
        ['firebase_id', token],
      ]);
    expect(
      await admin(
        'send-push',
        '--mobile',
        member.mobile,
        '--title',
        'New gifts',
        '--body',
        'Redeem before Diwali',
        '--open-url',
        'Redeem Points',
      ),
    ).toEqual({ mobile: member.mobile, sent: 2, failed: 0, removed: 0 });
    const inbox = await (await fetch(`${server.url}dev/push?token=device-two`)).json();
    expect(inbox).toEqual([
      {
        id: expect.any(Number),
        title: 'New gifts',
        body: 'Redeem before Diwali',
        openURL: 'Redeem Points',
        sent_at: expect.any(String),
      },
    ]);
    // Asking for messages after the one just seen gives an empty list, so polling with the last id
    // does not deliver a message twice.
    expect(await (await fetch(`${server.url}dev/push?token=device-two&after=${inbox[0].id}`)).json()).toEqual(
      [],
    );
  }, 60_000);

  it('adds a gift, lists gift requests and rejects one with a refund', async () => {
    const gift = await admin('add-gift', '--name', 'Torch', '--points', '50');
    const member = await signedInMember(server);
    const [code] = (await admin('mint-codes', '--count', '1', '--points', '60')).codes;
    await post(server, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
      ['code_value', code],
    ]);
    const redeemed = await post(server, '/coreapi/userdebit', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
      ['gift_id', String(gift.id)],
    ]);
    // The code credited 60 and the gift cost 50, which leaves 10.
    expect(redeemed.body.remaining_amount).toBe(10);
    const requests = await admin('gift-requests');
    // The list covers every member's requests, so the test looks for its own among them and does
    // not expect it to be alone.
    expect(requests).toContainEqual(
      expect.objectContaining({
        id: redeemed.body.gift_request_id,
        mobile: member.mobile,
        gift_name: 'Torch',
        status: 'Pending',
      }),
    );
    expect(
      await admin('set-gift-status', '--id', String(redeemed.body.gift_request_id), '--status', 'Rejected'),
    ).toEqual({ id: redeemed.body.gift_request_id, status: 'Rejected', refunded: 50 });
    // A failing command prints its JSON to stderr, and the catch turns that into the result. Were
    // the command to succeed, there would be no error text and the match below would fail, so a
    // second refund cannot slip through.
    const again = await admin(
      'set-gift-status',
      '--id',
      String(redeemed.body.gift_request_id),
      '--status',
      'Rejected',
    ).catch((error: { stderr: string }) => JSON.parse(error.stderr));
    expect(again.error).toMatch(/cannot move from Rejected to Rejected/);
  }, 60_000);
});
