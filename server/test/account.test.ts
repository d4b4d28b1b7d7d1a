/*
 * Drives the member account endpoints over HTTP: registration and its codes, sign-in, password
 * reset and change, profile updates and push tokens. One server, started before the tests with
 * deliberately low limits, is shared by nearly all of them, so tests avoid disturbing one another
 * by working on a new mobile number or a newly signed-in member. Codes travel from a request
 * through the server's dev outbox back into the test, which then posts them for checking. Expiry
 * is brought about by writing past times straight into the database instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  list,
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type Field,
  type TestServer,
} from './helpers.ts';

/**
 * Assigned in beforeAll, so the helpers below may read it only once a test is running, not while
 * the file is being loaded.
 */
let server: TestServer;
beforeAll(async () => {
  // The loops and counts in the tests depend on these numbers: three wrong codes, four sends, six
  // sign-in attempts and three password changes. Changing one here means changing the matching
  // loop as well.
  server = await startServer({
    OTP_MAX_WRONG_TRIES: '3',
    OTP_MAX_SENDS_PER_HOUR: '4',
    LOGIN_ATTEMPTS_PER_WINDOW: '6',
    PASSWORD_CHANGES_PER_WINDOW: '3',
  });
});
afterAll(() => server.close());

/**
 * A complete application that the server accepts, so a test needs to alter only the field it is
 * about. The default password is repeated literally in the sign-in calls, and both places must
 * stay equal.
 */
const registration = (mobile: string, password = 'First#pass1'): Field[] => [
  ['name', 'Asha Patel'],
  ['mobile', mobile],
  ['password', password],
  ['email', 'asha@example.com'],
  ['address', ''],
  ['address_line1', 'Shop 4'],
  ['city', 'Surat'],
  ['state', 'Gujarat'],
  ['country', 'India'],
  ['pincode', '395003'],
  ['date_of_birth', '1990-03-07'],
  ['shop_name', 'Patel Traders'],
];
/**
 * Returns the reply unjudged. A refused sign-in can also carry status 200, so callers have to look
 * at login_status to tell success from refusal.
 */
const login = (mobile: string, password: string) =>
  post(server, 'coreapi/login', publicHeaders(), [
    ['mobile', mobile],
    ['password', password],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);
/**
 * Callers take only the status and message from this reply; the code itself is picked up
 * afterwards with lastOtp. The type given here must be given again to checkOtp, because a code
 * counts only for the purpose it was sent for.
 */
const requestOtp = (mobile: string, type: string) =>
  post(server, '/coreapi/regenerateotp', publicHeaders(), [
    ['mobile', mobile],
    ['otp_type', type],
  ]);
const checkOtp = (mobile: string, otp: string, type: string) =>
  post(server, '/coreapi/checkotp', publicHeaders(), [
    ['otp', otp],
    ['mobile', mobile],
    ['otp_type', type],
  ]);

/**
 * Takes the last text in the number's outbox as the newest one. The code stays a string because it
 * may start with zeros, which a number would lose.
 */
async function lastOtp(mobile: string): Promise<string> {
  const response = await fetch(`${server.url}dev/outbox?mobile=${mobile}`);
  const texts = (await response.json()) as Array<{ mobile: string; text: string; sent_at: string }>;
  // The word boundaries demand a run of exactly six digits, so part of a longer number in the text
  // is not mistaken for the code. With an empty outbox the search runs on an empty text and finds
  // nothing.
  const code = /\b(\d{6})\b/.exec(texts.at(-1)?.text ?? '')?.[1];
  // Failing here names the real cause; otherwise an undefined code would be posted and the test
  // would break later with a misleading message.
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/**
 * Counts the numbers handed out in this process and is never reset, so tests running one after
 * another do not meet each other's accounts.
 */
let mobileSeq = 0;
/**
 * Builds ten digits: an 8, five from the process id and four from the counter. Process 1234567
 * gives 34567, so its first number is 8345670001. The process part keeps parallel test processes
 * apart as long as their last five digits differ, and the counter part has room for 9999 numbers.
 */
const freshMobile = () =>
  `8${String(process.pid % 100000).padStart(5, '0')}${String(++mobileSeq).padStart(4, '0')}`.slice(0, 10);

describe('registration and its code', () => {
  it('registers, sends a six-digit code, accepts it once, then signs in', async () => {
    const mobile = freshMobile();
    expect(
      (await post(server, '/coreapi/register', publicHeaders(), registration(mobile))).body,
    ).toMatchObject({ status: 200 });
    // The password is right, yet the unverified number keeps the member out. The refusal still has
    // status 200, and only login_status shows it.
    expect((await login(mobile, 'First#pass1')).body).toMatchObject({
      status: 200,
      login_status: false,
      message: 'Your mobile number is not verified yet. Please register again to get a new OTP.',
    });
    expect((await requestOtp(mobile, 'registration')).body.status).toBe(200);
    const code = await lastOtp(mobile);
    const outbox = await (await fetch(`${server.url}dev/outbox?mobile=${mobile}`)).json();
    // Exactly one entry is expected, which also proves that registering sends no text by itself;
    // the text comes from the separate OTP request.
    expect(outbox).toEqual([
      {
        mobile,
        text: expect.stringContaining(code),
        sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // Guarantees a guess that differs from the real code, even in the case where the real code is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await checkOtp(mobile, wrong, 'registration')).body).toEqual({
      status: 200,
      message: 'OTP does not match',
    });
    const accepted = await checkOtp(mobile, code, 'registration');
    expect(accepted.body.status).toBe(200);
    // Status 200 also accompanies a wrong or expired code, so the status check above proves
    // little. Ruling out both refusal texts is what shows that the code was accepted.
    expect(accepted.body.message).not.toMatch(/^OTP (expired|does not match)$/);
    // A code is used up by its first success; the second try gets the same answer as a wrong code.
    expect((await checkOtp(mobile, code, 'registration')).body.message).toBe('OTP does not match');
    const signedIn = await login(mobile, 'First#pass1');
    expect(signedIn.body).toMatchObject({
      status: 200,
      login_status: true,
      mobile,
      user_id: expect.any(Number),
    });
    // The session is 64 lower-case hexadecimal characters, which is 32 bytes written out.
    expect(signedIn.body.session).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers the two "already exists" texts; a new application of an unconfirmed number replaces the pending one', async () => {
    const mobile = freshMobile();
    await post(server, '/coreapi/register', publicHeaders(), registration(mobile));
    await requestOtp(mobile, 'registration');
    const earlierCode = await lastOtp(mobile);
    // The second application differs from the first in its password, so the sign-ins at the end
    // can tell which application became the account.
    const again = await post(
      server,
      '/coreapi/register',
      publicHeaders(),
      registration(mobile, 'Other#pass2'),
    );
    expect(again.body).toEqual({ status: 409, message: 'Account already exists,OTP not verified' });
    // A code sent before the newer application confirms nothing.
    expect((await checkOtp(mobile, earlierCode, 'registration')).body.message).toBe('OTP expired');
    // The earlier code died with the replaced application, so the new one needs a code of its own
    // before it can be confirmed.
    await requestOtp(mobile, 'registration');
    expect((await checkOtp(mobile, await lastOtp(mobile), 'registration')).body.message).toBe(
      'OTP verified successfully',
    );
    // Once the number is confirmed, a further application is answered with 200 and a shorter text,
    // unlike the 409 for an unconfirmed one.
    expect(
      (await post(server, '/coreapi/register', publicHeaders(), registration(mobile, 'Third#pass3'))).body,
    ).toEqual({ status: 200, message: 'Account already exists' });
    // Only the second password may work. The first belonged to the replaced application, and the
    // third came after confirmation, when registering must no longer change the account.
    expect((await login(mobile, 'First#pass1')).body.login_status).toBe(false);
    expect((await login(mobile, 'Third#pass3')).body.login_status).toBe(false);
    expect((await login(mobile, 'Other#pass2')).body.login_status).toBe(true);
  });

  it.each([
    ['a missing shop name', [['shop_name', '']], 'Please fill all the mandatory fields.'],
    ['a 9-digit number', [['mobile', '987654321']], 'Incorrect Mobile Number'],
  ])('refuses %s', async (_label, changes, message) => {
    // Swaps in the changed value where the field name matches and keeps the valid one elsewhere,
    // so each case has a single fault. For the 9-digit case, only the mobile pair changes to
    // 987654321. The fallback applies when no change names the field.
    const fields = registration(freshMobile()).map(
      ([name, value]) => [name, (changes as string[][]).find(([n]) => n === name)?.[1] ?? value] as Field,
    );
    const reply = await post(server, '/coreapi/register', publicHeaders(), fields);
    expect(reply.body).toEqual({ status: 400, message });
  });

  it('locks a code after the allowed wrong tries, even for the right code', async () => {
    const mobile = freshMobile();
    await post(server, '/coreapi/register', publicHeaders(), registration(mobile));
    await requestOtp(mobile, 'registration');
    const code = await lastOtp(mobile);
    // Adds one and wraps at a million, so the guess always differs from the code and keeps six
    // digits: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The ten guesses go out together, so the count must hold when checks overlap. If tries were
    // read and written back without protection, more than three could be answered as ordinary
    // wrong guesses.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, () => checkOtp(mobile, wrong, 'registration')),
    );
    expect(guesses.filter((g) => g.body.message === 'OTP does not match')).toHaveLength(3);
    // The lock belongs to the code, not to the guess: the right code is refused too, and the text
    // sends the member to ask for a new one.
    expect((await checkOtp(mobile, code, 'registration')).body).toEqual({
      status: 429,
      message: 'Too many wrong attempts. Please tap on Resend OTP to get a new OTP.',
    });
  });

  it('caps resends per hour and says when a code has expired', async () => {
    const mobile = freshMobile();
    await post(server, '/coreapi/register', publicHeaders(), registration(mobile));
    // All four allowed sends succeed after registering, so registration itself takes nothing from
    // the hourly allowance. The fifth request is the first one refused.
    for (let i = 0; i < 4; i++) expect((await requestOtp(mobile, 'registration')).body.status).toBe(200);
    expect((await requestOtp(mobile, 'registration')).body).toEqual({
      status: 429,
      message: 'Too many OTP requests. Please try again after some time.',
    });
    const code = await lastOtp(mobile);
    // Moves the expiry one millisecond into the past for every code of this number, since the
    // order of the rows is not known here. The column holds milliseconds, as Date.now gives them.
    await server.db
      .updateTable('otp_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('mobile', '=', mobile)
      .execute();
    // The code is the newest one and is typed correctly, so the past expiry is the only reason
    // left for the refusal.
    expect((await checkOtp(mobile, code, 'registration')).body).toEqual({
      status: 200,
      message: 'OTP expired',
    });
  });
});

describe('sign-in', () => {
  it('refuses a wrong password with login_status false and the same text as an unknown number', async () => {
    const member = await signedInMember(server);
    const wrong = await login(member.mobile, 'not-it');
    const unknown = await login('7000000000', 'whatever');
    expect(wrong.body).toEqual({
      status: 200,
      login_status: false,
      message: 'Invalid mobile number or password',
    });
    // The two replies must be equal in full. Any difference would let a caller find out which
    // numbers have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('stops accepting a session once it has expired on the server', async () => {
    const member = await signedInMember(server);
    // The session value the test holds stays as it was; only the stored expiry changes, so the
    // refusal must come from the server's own record.
    await server.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', member.id)
      .execute();
    expect((await list(server, memberHeaders(member.session), 'banner')).body).toEqual({
      status: 401,
      message: 'Session expired. Please login again',
    });
  });

  it('does not count successful sign-ins against the limit', async () => {
    const member = await signedInMember(server);
    // Eight is more than the limit of six, so the seventh sign-in would fail if successes were
    // counted.
    for (let i = 0; i < 8; i++)
      expect((await login(member.mobile, member.password)).body.login_status).toBe(true);
  });

  it('rate-limits sign-in attempts per number', async () => {
    const member = await signedInMember(server);
    const replies = [];
    // Six wrong passwords use up the allowance and the seventh try meets the limit. Only the last
    // reply is examined, as the first six are ordinary refusals.
    for (let i = 0; i < 7; i++) replies.push(await login(member.mobile, 'bad'));
    expect(replies.at(-1)?.body).toMatchObject({
      login_status: false,
      message: expect.stringMatching(/^Too many login attempts/),
    });
    // While the limit lasts, even the right password is turned away, so guessing on brings no
    // answer about a password.
    expect((await login(member.mobile, member.password)).body.login_status).toBe(false);
  });

  it('keeps a pending member out until approved when approval is manual', async () => {
    // The approval mode is read from the start-up settings, so this case needs its own server. The
    // helpers above are tied to the shared one, which is why the calls are written out here.
    const manual = await startServer({ MEMBER_APPROVAL: 'manual' });
    try {
      const mobile = freshMobile();
      await post(manual, '/coreapi/register', publicHeaders(), registration(mobile));
      await post(manual, '/coreapi/regenerateotp', publicHeaders(), [
        ['mobile', mobile],
        ['otp_type', 'registration'],
      ]);
      // Must be read from the second server's address, because that is where the code was sent.
      const outbox = (await (await fetch(`${manual.url}dev/outbox?mobile=${mobile}`)).json()) as Array<{
        text: string;
      }>;
      await post(manual, '/coreapi/checkotp', publicHeaders(), [
        ['otp', /\d{6}/.exec(outbox[0].text)![0]],
        ['mobile', mobile],
        ['otp_type', 'registration'],
      ]);
      // The number is verified by now and the password is right, so approval is the only thing
      // missing.
      const pending = await post(manual, 'coreapi/login', publicHeaders(), [
        ['mobile', mobile],
        ['password', 'First#pass1'],
      ]);
      expect(pending.body.message).toBe(
        'Our team is validating your information. You can login once your account is approved.',
      );
    } finally {
      // Runs even when an assertion above throws; afterAll closes only the shared server and would
      // leave this one running.
      await manual.close();
    }
  });
});

describe('passwords', () => {
  it('resets a password only right after a forgot-password code, once', async () => {
    const member = await signedInMember(server);
    // Names only the number and the new password. The right to reset comes from a forgot-password
    // code verified beforehand, which the server has to remember between the two calls.
    const reset = (password: string) =>
      post(server, '/coreapi/updatepassword', publicHeaders(), [
        ['mobile', member.mobile],
        ['password', password],
      ]);
    expect((await reset('New#pass1')).body).toEqual({
      status: 403,
      login_status: false,
      message: 'Please verify the OTP sent to your mobile number before setting a new password.',
    });
    await requestOtp(member.mobile, 'forgotpassword');
    const code = await lastOtp(member.mobile);
    // A registration code is not a forgot-password code.
    expect((await checkOtp(member.mobile, code, 'registration')).body.message).toBe('OTP does not match');
    // The try under the wrong type did not use up the code, so it can still be verified here, and
    // that opens the way for one reset.
    expect((await checkOtp(member.mobile, code, 'forgotpassword')).body.status).toBe(200);
    expect((await reset('New#pass1')).body).toEqual({
      status: 200,
      login_status: true,
      message: 'Password updated successfully. Please login with your new password.',
    });
    // The first successful reset spent the permission, so a second needs a new code. The sign-in
    // that follows confirms that the refused password was not stored.
    expect((await reset('Third#pass')).body.login_status).toBe(false);
    expect((await login(member.mobile, 'New#pass1')).body.login_status).toBe(true);
    // Sessions from before the reset are gone.
    expect((await list(server, memberHeaders(member.session), 'banner')).http).toBe(401);
  });

  it('changes a password with the old one and refuses a wrong old one', async () => {
    const member = await signedInMember(server);
    const change = (oldPassword: string, password: string) =>
      post(server, 'coreapi/changepassword', memberHeaders(''), [
        ['mobile', member.mobile],
        ['password', password],
        ['old_password', oldPassword],
      ]);
    expect((await change('wrong', 'Next#pass1')).body).toEqual({
      status: 400,
      changepassword_status: 0,
      message: 'Old password is incorrect',
    });
    // The old password is correct here; the change is refused because the new one is identical to
    // it.
    expect((await change(member.password, member.password)).body).toEqual({
      status: 400,
      changepassword_status: 0,
      message: 'Old password and new password should not be same.',
    });
    expect((await change(member.password, 'Next#pass1')).body).toEqual({
      status: 200,
      changepassword_status: 1,
      message: 'Password changed successfully',
    });
    expect((await login(member.mobile, 'Next#pass1')).body.login_status).toBe(true);
    // The tries made before the successful change no longer count: three more wrong ones get the
    // ordinary answer, and only the fourth meets the limit of three.
    for (let i = 0; i < 3; i++)
      expect((await change('a', 'Other#pass2')).body.message).toBe('Old password is incorrect');
    expect((await change('a', 'Other#pass2')).body).toMatchObject({ status: 429, changepassword_status: 0 });
    // The old password is correct this time, yet the limit still holds, just as it does for
    // sign-in.
    expect((await change('Next#pass1', 'Other#pass2')).body.status).toBe(429);
  });
});

describe('the rule for new passwords', () => {
  // The samples sit on both sides of the length limit: 1234567 has seven characters and is too
  // short, while 12345678 has eight, passes that check and is caught as common.
  const short = 'Password must be at least 8 characters.';
  const common = 'This password is too common. Please choose another one.';
  // what members try first, each with the refusal it must get; the list is compared in lower case
  const weak: Array<[string, string]> = [
    ['abc', short],
    ['1234567', short],
    ['password', common],
    ['12345678', common],
    ['Password1', common],
    ['QWERTYUIOP', common],
  ];

  it('refuses short and common passwords at registration and registers nobody', async () => {
    for (const [password, message] of weak) {
      const mobile = freshMobile();
      const reply = await post(server, '/coreapi/register', publicHeaders(), registration(mobile, password));
      // The password is passed as the assertion's message, so a failure inside the loop names the
      // sample that caused it.
      expect(reply.body, password).toEqual({ status: 400, message });
      // Asking for a code is the probe for leftovers: a pending application would make the number
      // known, so this answer proves that the refusal stored nothing.
      expect((await requestOtp(mobile, 'registration')).body.message, password).toBe(
        'Mobile number is not registered',
      );
    }
  });

  it('refuses them for a reset, and the verified code still sets a good one', async () => {
    const member = await signedInMember(server);
    const reset = (password: string) =>
      post(server, '/coreapi/updatepassword', publicHeaders(), [
        ['mobile', member.mobile],
        ['password', password],
      ]);
    await requestOtp(member.mobile, 'forgotpassword');
    expect((await checkOtp(member.mobile, await lastOtp(member.mobile), 'forgotpassword')).body.status).toBe(
      200,
    );
    // All six refusals run on one verified code. A password that breaks the rule must not spend
    // the permission, or the good one below would be refused.
    for (const [password, message] of weak)
      expect((await reset(password)).body, password).toEqual({ status: 400, login_status: false, message });
    expect((await reset('Fresh#pass9')).body.login_status).toBe(true);
    expect((await login(member.mobile, 'Fresh#pass9')).body.login_status).toBe(true);
  });

  it('refuses them for a change; a member whose stored password breaks the rule still signs in and changes it', async () => {
    // Three characters would be refused as a new password. The member has it all the same, which
    // shows that the rule applies when a password is set and not when it is used to sign in.
    const member = await signedInMember(server, 'zxc');
    expect((await login(member.mobile, 'zxc')).body.login_status).toBe(true);
    const change = (password: string) =>
      post(server, 'coreapi/changepassword', memberHeaders(''), [
        ['mobile', member.mobile],
        ['password', password],
        ['old_password', 'zxc'],
      ]);
    // Six refusals in a row exceed the limit of three password changes, and still each gets 400
    // and not 429. With a correct old password, a refused new one does not count towards the
    // limit.
    for (const [password, message] of weak)
      expect((await change(password)).body, password).toEqual({
        status: 400,
        changepassword_status: 0,
        message,
      });
    // The old password still works after all the refusals, so none of them changed what is stored.
    expect((await login(member.mobile, 'zxc')).body.login_status).toBe(true);
    expect((await change('Better#pass7')).body.changepassword_status).toBe(1);
  });
});

describe('profile and push token', () => {
  it('updates the signed-in member’s profile but never the mobile number', async () => {
    const member = await signedInMember(server);
    // The mobile number is sent along with the permitted fields. The server has to ignore it and
    // still accept the rest, without refusing the whole request.
    const reply = await post(server, '/coreapi/updateprofile', memberHeaders(member.session, member.id), [
      ['name', 'Renamed'],
      ['mobile', '9999999999'],
      ['email', 'r@example.com'],
      ['address_line1', 'A1'],
      ['address_line2', 'A2'],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['country', 'India'],
      ['pincode', '411001'],
    ]);
    expect(reply.body).toEqual({ status: 200, message: 'Profile updated successfully' });
    const [row] = (
      await list(server, memberHeaders(member.session, member.id), 'user_master', `and id =${member.id}`)
    ).body;
    // Compares with the number the member started with, so a change to 9999999999 would show up
    // here.
    expect(row).toMatchObject({
      name: 'Renamed',
      mobile: member.mobile,
      address_line2: 'A2',
      pincode: '411001',
    });
    // The row comes from a general listing call, so the check is on the key itself: the hash must
    // be left out altogether, not just emptied.
    expect(row).not.toHaveProperty('password_hash');
    expect(
      (
        await post(server, '/coreapi/updateprofile', memberHeaders('expired-token', member.id), [
          ['name', 'X'],
        ])
      ).body,
    ).toEqual({ status: 401, message: 'Session expired. Please login again' });
  });

  it('stores a push token for the session’s member only', async () => {
    const [a, b] = [await signedInMember(server), await signedInMember(server)];
    expect(
      (
        await post(server, 'coreapi/getfcm', memberHeaders(a.session), [
          ['user_id', String(a.id)],
          ['firebase_id', 'token-a'],
        ])
      ).body.status,
    ).toBe(200);
    // The session belongs to the first member and the id to the second. The session is good, so
    // the answer is 403 and not the 401 given to a caller who is not signed in.
    expect(
      (
        await post(server, 'coreapi/getfcm', memberHeaders(a.session), [
          ['user_id', String(b.id)],
          ['firebase_id', 'token-x'],
        ])
      ).body.status,
    ).toBe(403);
    expect(
      (
        await post(server, 'coreapi/getfcm', memberHeaders(''), [
          ['user_id', String(a.id)],
          ['firebase_id', 'token-y'],
        ])
      ).body.status,
    ).toBe(401);
    // Reads the rows of both members, so a token stored in spite of a refusal would appear under
    // either id. Only the first token may be there.
    const tokens = await server.db
      .selectFrom('push_tokens')
      .select(['user_id', 'firebase_id'])
      .where('user_id', 'in', [a.id, b.id])
      .execute();
    expect(tokens).toEqual([{ user_id: a.id, firebase_id: 'token-a' }]);
  });
});
