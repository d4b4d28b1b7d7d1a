/*
 * Checks how the account routes hold up against malformed numbers, repeated registrations and
 * sessions left over on other devices. The shared server allows two attempts per window for
 * sign-in and for password change, so a loop of three or four calls shows whether something is
 * counted. Each group talks to the server through the same form posts as the app, and looks into
 * the database once, to see whose details an account ended up with. The tests use separate
 * numbers, since the counts are kept per number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type Field,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ LOGIN_ATTEMPTS_PER_WINDOW: '2', PASSWORD_CHANGES_PER_WINDOW: '2' });
});
afterAll(() => server.close());

describe('malformed numbers at sign-in and password change', () => {
  // The inputs fail in different ways: too short, 20,001 characters long, a blank inside, and no
  // digits at all.
  it.each([
    ['a short number', '12345'],
    ['a very long number', `9${'0'.repeat(20_000)}`],
    ['a number with a blank', '98765 43210'],
    ['letters', 'abcdefghij'],
  ])('refuses %s as bad input, never counting it', async (_label, mobile) => {
    // Four rounds are twice the limit of two. If malformed numbers were counted, the third round
    // would get the rate-limit reply and the exact comparison would fail.
    for (let i = 0; i < 4; i++) {
      const login = await post(server, 'coreapi/login', publicHeaders(), [
        ['mobile', mobile],
        ['password', 'whatever'],
      ]);
      // The reply is the one a wrong password gets, so the number's form is not singled out.
      // Sign-in answers over HTTP 200 and the password change over HTTP 400, each in its own body
      // format.
      expect(login).toEqual({
        http: 200,
        body: { status: 200, login_status: false, message: 'Invalid mobile number or password' },
      });
      const change = await post(server, 'coreapi/changepassword', memberHeaders(''), [
        ['mobile', mobile],
        ['password', 'New#pass1'],
        ['old_password', 'Old#pass1'],
      ]);
      expect(change).toEqual({
        http: 400,
        body: { status: 400, changepassword_status: 0, message: 'Old password is incorrect' },
      });
    }
  });

  it('still limits a well-formed number', async () => {
    const member = await signedInMember(server);
    for (let i = 0; i < 2; i++)
      expect(
        (
          await post(server, 'coreapi/login', publicHeaders(), [
            ['mobile', member.mobile],
            ['password', 'bad'],
          ])
        ).http,
      ).toBe(200);
    const limited = await post(server, 'coreapi/login', publicHeaders(), [
      ['mobile', member.mobile],
      ['password', 'bad'],
    ]);
    // The HTTP status and the status in the body differ here: the transport says 429 while the
    // body keeps 200 with login_status false. A check on one of them alone would miss a change in
    // the other.
    expect(limited.http).toBe(429);
    expect(limited.body).toMatchObject({
      status: 200,
      login_status: false,
      message: expect.stringMatching(/^Too many login attempts/),
    });
  });
});

describe('registration of a number', () => {
  // Only name, mobile, password, country and shop name are filled. The shop name is derived from
  // the name, so the stored row shows which application won: Owner gives Owner Stores.
  const registration = (mobile: string, name: string, password: string): Field[] => [
    ['name', name],
    ['mobile', mobile],
    ['password', password],
    ['email', ''],
    ['address', ''],
    ['address_line1', ''],
    ['city', ''],
    ['state', ''],
    ['country', 'India'],
    ['pincode', ''],
    ['date_of_birth', ''],
    ['shop_name', `${name} Stores`],
  ];
  const register = (mobile: string, name: string, password: string) =>
    post(server, '/coreapi/register', publicHeaders(), registration(mobile, name, password));

  it('gives the account to whoever confirms the code, with that applicant’s details, not an earlier squatter’s', async () => {
    const mobile = '8123400001';
    expect((await register(mobile, 'Squatter', 'Squat#pass1')).body.status).toBe(200);
    // The 409 does not mean the second application was dropped. It replaces the pending one, and
    // the code requested next confirms these details.
    expect((await register(mobile, 'Owner', 'Owner#pass1')).body).toEqual({
      status: 409,
      message: 'Account already exists,OTP not verified',
    });
    await post(server, '/coreapi/regenerateotp', publicHeaders(), [
      ['mobile', mobile],
      ['otp_type', 'registration'],
    ]);
    const outbox = (await (await fetch(`${server.url}dev/outbox?mobile=${mobile}`)).json()) as Array<{
      text: string;
    }>;
    const code = /\d{6}/.exec(outbox.at(-1)!.text)![0];
    expect(
      (
        await post(server, '/coreapi/checkotp', publicHeaders(), [
          ['otp', code],
          ['mobile', mobile],
          ['otp_type', 'registration'],
        ])
      ).body.message,
    ).toBe('OTP verified successfully');
    // Read from the database, because the question is which application was stored and not just
    // which password works.
    const row = await server.db
      .selectFrom('user_master')
      .select(['name', 'shop_name'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Owner', shop_name: 'Owner Stores' });
    const signIn = (password: string) =>
      post(server, 'coreapi/login', publicHeaders(), [
        ['mobile', mobile],
        ['password', password],
      ]);
    // One wrong password fits within the two attempts allowed, so the right one that follows is
    // still judged on its own merit.
    expect((await signIn('Squat#pass1')).body.login_status).toBe(false);
    expect((await signIn('Owner#pass1')).body.login_status).toBe(true);
    // A confirmed account is never replaced.
    expect((await register(mobile, 'Squatter', 'Squat#pass2')).body).toEqual({
      status: 200,
      message: 'Account already exists',
    });
    expect((await signIn('Owner#pass1')).body.login_status).toBe(true);
  });

  it('limits registrations per number', async () => {
    const mobile = '8123400002';
    const replies = [];
    // The first application gets 200, the next four 409 because the number is pending, and the
    // sixth 429. The refused replacements count as well, so five is the total per number.
    for (let i = 0; i < 6; i++) replies.push(await register(mobile, `Name ${i}`, 'Some#pass1'));
    expect(replies.slice(0, 5).map((r) => r.http)).toEqual([200, 409, 409, 409, 409]);
    expect(replies[5]).toMatchObject({
      http: 429,
      body: { status: 429, message: expect.stringMatching(/^Too many attempts/) },
    });
    // Another number is still accepted straight away, which shows that the count is not shared
    // between numbers.
    expect((await register('8123400003', 'Other', 'Some#pass1')).http).toBe(200);
  });
});

describe('password change and other sessions', () => {
  const signIn = async (mobile: string, password: string) =>
    (
      await post(server, 'coreapi/login', publicHeaders(), [
        ['mobile', mobile],
        ['password', password],
      ])
    ).body.session as string;
  // Tests a session by using it: a profile update sent with a live one answers HTTP 200. It really
  // writes the name, which none of these tests reads back.
  const works = async (session: string, userId: number) =>
    (await post(server, 'coreapi/updateprofile', memberHeaders(session, userId), [['name', 'Still here']]))
      .http === 200;
  const change = (mobile: string, session: string, oldPassword: string, password: string) =>
    post(server, 'coreapi/changepassword', memberHeaders(session), [
      ['mobile', mobile],
      ['password', password],
      ['old_password', oldPassword],
    ]);

  it('signs out the other devices and keeps the newest session when the app sends none', async () => {
    const member = await signedInMember(server);
    // A second sign-in leaves the first session in place, so the member now holds two, and
    // member.session is the older one.
    const newest = await signIn(member.mobile, member.password);
    expect((await change(member.mobile, '', member.password, 'Next#pass1')).body.changepassword_status).toBe(
      1,
    );
    // With no session named in the change, the newest is the one that survives and the older one
    // ends.
    expect(await works(newest, member.id)).toBe(true);
    expect(await works(member.session, member.id)).toBe(false);
  });

  it('keeps the session that made the change when it names one', async () => {
    const member = await signedInMember(server);
    const newer = await signIn(member.mobile, member.password);
    expect(
      (await change(member.mobile, member.session, member.password, 'Next#pass1')).body.changepassword_status,
    ).toBe(1);
    // Here the older session made the change, so it survives although a newer one exists. Being
    // named outweighs being newest.
    expect(await works(member.session, member.id)).toBe(true);
    expect(await works(newer, member.id)).toBe(false);
  });

  it('ends nothing when the change is refused', async () => {
    const member = await signedInMember(server);
    const newer = await signIn(member.mobile, member.password);
    expect((await change(member.mobile, '', 'wrong', 'Next#pass1')).body.changepassword_status).toBe(0);
    // Both are checked, so a change that ended sessions before verifying the old password would
    // fail here.
    expect([await works(member.session, member.id), await works(newer, member.id)]).toEqual([true, true]);
  });
});
