/*
 * Sends one form to members reading different languages and checks the title and body each device
 * receives, through the console to one member, through the console to everyone as a job, and
 * through the command line. The table of expected texts drives all three, and results are read
 * from push_messages by token. Nothing is emptied between tests, so the push to everyone also
 * reaches devices of the first test; a token prefix per test keeps each count at one message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands.ts';
import { jobById } from '../src/db/jobs.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';
import { consoleCall, requestKey, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
/** A member reading `language` (none: English) with one device. */
async function memberWithDevice(language: string | null, token: string): Promise<Member> {
  const member = await signedInMember(server);
  // The language is written straight to the member's row, so null, for a member who has chosen
  // none, can be set the same way as a code.
  await server.db.updateTable('user_master').set({ language }).where('id', '=', member.id).execute();
  await post(server, 'coreapi/getfcm', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['firebase_id', token],
  ]);
  return member;
}
const received = (token: string) =>
  server.db
    .selectFrom('push_messages')
    .select(['title', 'body', 'open_url'])
    .where('firebase_id', '=', token)
    .execute();

// Hindi has both texts, Tamil a title alone, Marathi none: each falls back to the text given.
const form = {
  title: 'Diwali offers',
  body: 'Double points this week',
  openURL: 'Events',
  title_hi: 'दिवाली ऑफ़र',
  body_hi: 'इस हफ़्ते दोगुने पॉइंट्स',
  title_ta: 'தீபாவளி சலுகைகள்',
  body_ta: '',
};
/**
 * Title and body fall back separately: with body_ta empty, a Tamil reader gets the Tamil title
 * above the English body.
 */
const expected: Array<[string | null, { title: string; body: string }]> = [
  ['hi', { title: 'दिवाली ऑफ़र', body: 'इस हफ़्ते दोगुने पॉइंट्स' }],
  ['ta', { title: 'தீபாவளி சலுகைகள்', body: 'Double points this week' }],
  ['mr', { title: 'Diwali offers', body: 'Double points this week' }],
  [null, { title: 'Diwali offers', body: 'Double points this week' }],
];

describe('a push from the console in each member’s language', () => {
  it('reaches one member in their language, or in the text given', async () => {
    for (const [language, texts] of expected) {
      const token = `one-${language}`;
      const member = await memberWithDevice(language, token);
      const sent = await consoleCall(server, 'POST', 'admin/api/push', {
        operator: admin,
        body: { memberId: member.id, ...form },
      });
      expect(sent.body.data).toEqual({ sent: 1, failed: 0, removed: 0 });
      // The language stands on both sides so that a failure names it. Comparing the whole list
      // also proves that exactly one message arrived.
      expect([language, await received(token)]).toEqual([language, [{ ...texts, open_url: 'Events' }]]);
    }
  });

  it('reaches every member’s devices in their own language as one job', async () => {
    for (const [language] of expected) await memberWithDevice(language, `all-${language}`);
    const asked = await consoleCall(server, 'POST', 'admin/api/push', {
      operator: admin,
      body: { all: true, key: requestKey(), ...form },
    });
    const id = asked.body.data.job.id as number;
    // Waits only for done: a job that ends in another state, or cannot be found, is polled until
    // the 30 seconds are up and then reported.
    for (const end = Date.now() + 30_000; (await jobById(server.db, id))?.state !== 'done';) {
      if (Date.now() > end) throw new Error('the push job did not end');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const [language, texts] of expected)
      expect([language, await received(`all-${language}`)]).toEqual([
        language,
        [{ ...texts, open_url: 'Events' }],
      ]);
  });

  it('is sent in each language from the command line as from the console', async () => {
    for (const [language, texts] of expected) {
      const token = `command-${language}`;
      const member = await memberWithDevice(language, token);
      // The command is called as a function in this process, with its options under their dashed
      // names. The Tamil body is left out here instead of given as '', and the same fallback is
      // expected.
      const { json } = await commands['send-push'](server.db, server.config, {
        mobile: member.mobile,
        title: form.title,
        body: form.body,
        'open-url': form.openURL,
        'title-hi': form.title_hi,
        'body-hi': form.body_hi,
        'title-ta': form.title_ta,
      });
      expect(json).toMatchObject({ sent: 1 });
      expect([language, await received(token)]).toEqual([language, [{ ...texts, open_url: 'Events' }]]);
    }
  });

  it('refuses a text for another language longer than its English one may be', async () => {
    const member = await memberWithDevice('hi', 'too-long');
    const refused = await consoleCall(server, 'POST', 'admin/api/push', {
      operator: admin,
      body: { memberId: member.id, title: 'Hello', title_hi: 'न'.repeat(201) },
    });
    expect(refused.http).toBe(400);
    // The refusal comes before anything is sent: the member gets no message, not even the English
    // title.
    expect(await received('too-long')).toEqual([]);
  });
});
