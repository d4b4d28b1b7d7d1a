/*
 * Fires parallel requests at a pair of servers and counts how many get through, to check the
 * limits on texts, sign-ins and password changes. `other` is started from `server` and requests
 * alternate between them by index, so the exact counts hold only if both draw on one allowance.
 * Fresh numbers and clients keep the text cases from using up each other's allowance, and the
 * service-wide ceiling gets a server of its own.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memberHeaders,
  post,
  publicHeaders,
  secondServer,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

// The client address comes from X-Forwarded-For here (one trusted proxy), so each case is its own client.
let server: TestServer;
let other: TestServer;
/**
 * Each limit is lower than the number of parallel requests in its test, so refusals can be counted
 * as well.
 */
const settings = {
  TRUST_PROXY: '1',
  OTP_MAX_SENDS_PER_HOUR: '5',
  SMS_PER_CLIENT_PER_HOUR: '3',
  LOGIN_ATTEMPTS_PER_WINDOW: '4',
  PASSWORD_CHANGES_PER_WINDOW: '3',
};
beforeAll(async () => {
  server = await startServer(settings);
  other = await secondServer(server);
});
afterAll(async () => {
  await other.close();
  await server.close();
});

let numbers = 0;
/**
 * Builds ten digits from `81`, the last four digits of the process id and a counter: process 12345
 * starts with 8123450001. The counter must stay below 10,000 to keep that length.
 */
const freshMobile = () =>
  `81${String(process.pid % 10_000).padStart(4, '0')}${String(++numbers).padStart(4, '0')}`;
let clients = 0;
const freshClient = () => `198.51.100.${++clients}`;

async function registered(target = server): Promise<string> {
  const mobile = freshMobile();
  const reply = await post(target, '/coreapi/register', publicHeaders(), [
    ['name', 'Asha Patel'],
    ['mobile', mobile],
    ['password', 'First#pass1'],
    ['shop_name', 'Patel Traders'],
  ]);
  expect(reply.body.status).toBe(200);
  return mobile;
}

const requestOtp = (target: TestServer, mobile: string, client: string) =>
  post(target, '/coreapi/regenerateotp', { ...publicHeaders(), 'x-forwarded-for': client }, [
    ['mobile', mobile],
    ['otp_type', 'registration'],
  ]);

/**
 * Asks one server's outbox even where `other` took half the requests, so the totals also show that
 * both servers' texts can be read in one place.
 */
const texts = async (mobile: string, target = server) =>
  ((await (await fetch(`${target.url}dev/outbox?mobile=${mobile}`)).json()) as unknown[]).length;

const sentCount = (replies: Array<{ body: { message: string } }>) =>
  replies.filter((r) => r.body.message === 'OTP sent successfully').length;

describe('text caps', () => {
  it('sends exactly the per-number allowance when one number is asked for in parallel, from many clients and both servers', async () => {
    const mobile = await registered();
    // Twenty clients ask once each, under the per-client limit of 3, so only the per-number limit
    // of 5 can refuse: 5 sent and 15 answered with 429.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => requestOtp(i % 2 ? server : other, mobile, freshClient())),
    );
    expect(sentCount(replies)).toBe(5);
    expect(replies.filter((r) => r.http === 429)).toHaveLength(15);
    expect(await texts(mobile)).toBe(5);
  });

  it('caps the texts one client can have sent to new numbers, and counts other clients apart', async () => {
    const mobiles = await Promise.all(Array.from({ length: 8 }, () => registered()));
    const client = freshClient();
    // The reverse of the case above: each number is asked for once, and the shared client reaches
    // its limit of 3.
    const replies = await Promise.all(
      mobiles.map((mobile, i) => requestOtp(i % 2 ? server : other, mobile, client)),
    );
    expect(sentCount(replies)).toBe(3);
    const sent = await Promise.all(mobiles.map((mobile) => texts(mobile)));
    expect(sent.reduce((a, b) => a + b, 0)).toBe(3);
    // Another client still gets a text to a number the first one did not reach.
    const untouched = mobiles[sent.indexOf(0)];
    expect((await requestOtp(server, untouched, freshClient())).body.message).toBe('OTP sent successfully');
  });

  it('stops every text at the hourly ceiling of the service and says so once in the log', async () => {
    const logLines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        // Without this call the stream would hold back the log lines that follow.
        done();
      },
    });
    const ceiling = await startServer({ ...settings, SMS_PER_HOUR: '6' }, { logStream });
    try {
      // Each client asks for one number of its own: only the service's ceiling stops them.
      const mobiles = await Promise.all(Array.from({ length: 10 }, () => registered(ceiling)));
      const replies = await Promise.all(mobiles.map((mobile) => requestOtp(ceiling, mobile, freshClient())));
      expect(sentCount(replies)).toBe(6);
      expect(replies.filter((r) => r.http === 429)).toHaveLength(4);
      const sent = await Promise.all(mobiles.map((mobile) => texts(mobile, ceiling)));
      expect(sent.reduce((a, b) => a + b, 0)).toBe(6);
      expect(logLines.filter((line) => line.includes('SMS ceiling reached'))).toHaveLength(1);
    } finally {
      // `afterAll` closes only the shared pair, so this server is closed here even when an
      // expectation fails.
      await ceiling.close();
    }
  });
});

describe('attempt limits across servers', () => {
  it('counts sign-in attempts on both servers against one limit', async () => {
    const member = await signedInMember(server);
    const attempt = (target: TestServer) =>
      post(target, 'coreapi/login', publicHeaders(), [
        ['mobile', member.mobile],
        ['password', 'wrong'],
      ]);
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(i % 2 ? server : other)));
    // The password is wrong in all ten attempts, so HTTP 200 counts the attempts let through, not
    // successful sign-ins.
    expect(replies.filter((r) => r.http === 200)).toHaveLength(4);
    expect(replies.filter((r) => r.http === 429)).toHaveLength(6);
  });

  it('counts password change attempts on both servers against one limit', async () => {
    const member = await signedInMember(server);
    const attempt = (target: TestServer) =>
      post(target, 'coreapi/changepassword', memberHeaders(member.session), [
        ['mobile', member.mobile],
        ['password', 'New#pass1'],
        ['old_password', 'not-the-old-one'],
      ]);
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt(i % 2 ? server : other)));
    // The old password is wrong on purpose: an attempt within the limit gets 400, and the other
    // five get 429.
    expect(replies.filter((r) => r.http === 400)).toHaveLength(3);
    expect(replies.filter((r) => r.http === 429)).toHaveLength(5);
  });
});
