/*
 * Checks who owns a device token, what a send does with tokens that are refused, and how the
 * command line reports a push to everyone. Tokens reach push_tokens through the getfcm route, or
 * by direct insert where duplicates are needed; pushToMember then sends through a recording
 * sender, while the last test runs the command in a child process. One server and database serve
 * the whole run, so push_tokens is emptied before each test to keep the counts exact.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokensOf } from '../src/db/pushTokens.ts';
import * as tokenOwner from '../src/db/migrations/2026-12-23-0003-push-token-owner.ts';
import { DeadToken, pushToMember, type PushMessage, type PushSender } from '../src/services/push.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.db.deleteFrom('push_tokens').execute();
});

type Member = Awaited<ReturnType<typeof signedInMember>>;
const register = (member: Member, token: string) =>
  post(server, 'coreapi/getfcm', memberHeaders(member.session), [
    ['user_id', String(member.id)],
    ['firebase_id', token],
  ]);

const message: PushMessage = { title: 'New gifts', body: 'Redeem now', openURL: 'Redeem Points' };

/** Records every send; tokens named in `dead` or `broken` are refused the way FCM or the network would. */
function recordingSender(dead: Record<string, DeadToken['reason']> = {}, broken: string[] = []) {
  const sent: string[] = [];
  const sender: PushSender = {
    async send(token) {
      // The class of the error decides the token's fate: a DeadToken gets it removed, a plain
      // Error only counts as a failure. A token is recorded after both checks, so sent holds
      // accepted tokens alone.
      if (dead[token]) throw new DeadToken(dead[token]);
      if (broken.includes(token)) throw new Error('connection reset');
      sent.push(token);
    },
  };
  return { sender, sent };
}

describe('who a token belongs to', () => {
  it('belongs to the member who registered it last: registering it for B removes it from A', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    expect((await register(a, 'shared-phone')).body.status).toBe(200);
    await register(a, 'a-tablet');
    expect((await register(b, 'shared-phone')).body.status).toBe(200);
    expect(await tokensOf(server.db, a.id)).toEqual(['a-tablet']);
    expect(await tokensOf(server.db, b.id)).toEqual(['shared-phone']);

    const { sender, sent } = recordingSender();
    // Only a-tablet is left for A. Had shared-phone stayed with A as well, this would be sent: 2
    // and B's phone would get A's message.
    expect(await pushToMember(server.db, sender, a.id, message)).toEqual({ sent: 1, failed: 0, removed: 0 });
    expect(sent).toEqual(['a-tablet']);

    // Registering again (the next sign-in) is no new device.
    await register(b, 'shared-phone');
    expect(await tokensOf(server.db, b.id)).toEqual(['shared-phone']);
  });

  it('keeps only the newest registration of a token when the schema gains its one-owner rule', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    // The unique index would reject the second row for 'moved', so it goes first; the table can
    // then hold the duplicates the migration has to settle.
    await server.db.schema.dropIndex('push_tokens_firebase_id_unique').execute();
    await server.db
      .insertInto('push_tokens')
      .values([
        { user_id: a.id, firebase_id: 'moved', updated_at: '2026-01-01 10:00:00' },
        { user_id: b.id, firebase_id: 'moved', updated_at: '2026-01-02 09:00:00' },
        { user_id: b.id, firebase_id: 'tie', updated_at: '2026-01-03 08:00:00' },
        { user_id: a.id, firebase_id: 'tie', updated_at: '2026-01-03 08:00:00' },
        { user_id: a.id, firebase_id: 'alone', updated_at: '2026-01-01 10:00:00' },
      ])
      .execute();
    // For 'moved' the later updated_at wins, so B keeps it. The two 'tie' rows have equal times,
    // and A's, inserted second, stays. 'alone' has no rival and is untouched.
    await tokenOwner.up(server.db);
    const rows = await server.db
      .selectFrom('push_tokens')
      .select(['user_id', 'firebase_id'])
      .orderBy('firebase_id')
      .execute();
    expect(rows).toEqual([
      { user_id: a.id, firebase_id: 'alone' },
      { user_id: b.id, firebase_id: 'moved' },
      { user_id: a.id, firebase_id: 'tie' },
    ]);
  });
});

describe('sending', () => {
  it('removes tokens push messaging calls unregistered or invalid, and a failure does not stop the rest', async () => {
    const member = await signedInMember(server);
    for (const token of ['gone', 'flaky', 'garbled', 'fine']) await register(member, token);
    const { sender, sent } = recordingSender({ gone: 'unregistered', garbled: 'invalid' }, ['flaky']);
    // A removed token is counted as failed too: gone, flaky and garbled make failed 3, and the two
    // dead ones among them make removed 2. Sent plus failed gives the four devices.
    expect(await pushToMember(server.db, sender, member.id, message)).toEqual({
      sent: 1,
      failed: 3,
      removed: 2,
    });
    expect(sent).toEqual(['fine']);
    // A network failure is no verdict on the token: it stays.
    expect(await tokensOf(server.db, member.id)).toEqual(['flaky', 'fine']);
  });
});

describe('send-push --all', () => {
  const run = promisify(execFile);
  async function admin(...args: string[]) {
    const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    // src/main.ts is relative, so the working directory must be the server folder. The three
    // settings come after process.env to override it, which points the child at the test server's
    // own database.
    return run(tsx, ['src/main.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: server.config.dataDir,
        DATABASE_URL: server.config.databaseUrl,
        DATABASE_SCHEMA: server.config.databaseSchema,
      },
    });
  }

  it('prints a progress line per batch on stderr and the summary as JSON; the dev channel holds the messages', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    await register(a, 'all-a');
    await register(b, 'all-b');
    await register(b, 'all-c');
    const { stdout, stderr } = await admin(
      'send-push',
      '--all',
      '--batch-size',
      '2',
      '--title',
      'Diwali',
      '--open-url',
      'Events',
      '--json',
    );
    // Parsing the whole of stdout proves that no progress line is mixed into it. Three devices in
    // batches of 2 give a batch of two and a batch of one, and the counts on stderr are running
    // totals.
    expect(JSON.parse(stdout)).toEqual({ sent: 3, failed: 0, removed: 0, total: 3 });
    expect(stderr.trim().split('\n')).toEqual([
      '2/3 devices: 2 sent, 0 failed, 0 removed',
      '3/3 devices: 3 sent, 0 failed, 0 removed',
    ]);
    // The message was sent by the child process but is read through the test server, so it has to
    // be kept where both can see it. No body option was given, hence the empty body.
    const inbox = await (await fetch(`${server.url}dev/push?token=all-c`)).json();
    expect(inbox).toMatchObject([{ title: 'Diwali', body: '', openURL: 'Events' }]);

    // Everyone and one member cannot be asked for together. The promise of execFile rejects on a
    // non-zero exit and carries the exit status as code.
    await expect(admin('send-push', '--all', '--mobile', a.mobile, '--title', 'x')).rejects.toMatchObject({
      code: 2,
    });
  }, 60_000);
});
