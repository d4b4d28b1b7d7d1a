/*
 * Drives a running server over HTTP to check which language its replies and texts come in, first
 * for requests made before sign-in and then for signed-in members. Before sign-in the form's own
 * language field decides; afterwards the choice stored in the member's row does. Replies in
 * another language carry a message_key beside the translated message, while the English ones
 * checked here have none. The tests share one server and its database, so they work on fresh
 * mobiles or members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogues, otherLanguages, say } from '../src/i18n/index.ts';
import { mintCodes } from '../src/services/codes.ts';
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
  server = await startServer();
});
afterAll(() => server.close());

let mobileSeq = 0;
/**
 * Ten digits: a 7, five from the process id and four from the counter. Process 123456 gives
 * 7234560001 on its first call. The numbers stay distinct for 9,999 calls; from then on the slice
 * cuts off the counter's last digit.
 */
const freshMobile = () =>
  `7${String(process.pid % 100000).padStart(5, '0')}${String(++mobileSeq).padStart(4, '0')}`.slice(0, 10);

/**
 * An undefined language leaves the field out of the form, while an empty string sends it empty.
 * The two are separate cases in the tests below.
 */
const registration = (mobile: string, language?: string): Field[] => [
  ['name', 'Asha Patel'],
  ['mobile', mobile],
  ['password', 'First#pass1'],
  ['email', 'asha@example.com'],
  ['address', ''],
  ['address_line1', 'Shop 4'],
  ['city', 'Surat'],
  ['state', 'Gujarat'],
  ['country', 'India'],
  ['pincode', '395003'],
  ['date_of_birth', '1990-03-07'],
  ['shop_name', 'Patel Traders'],
  ...(language === undefined ? [] : ([['language', language]] as Field[])),
];
const requestOtp = (mobile: string, language?: string) =>
  post(server, '/coreapi/regenerateotp', publicHeaders(), [
    ['mobile', mobile],
    ['otp_type', 'registration'],
    ...(language === undefined ? [] : ([['language', language]] as Field[])),
  ]);
const outbox = async (mobile: string) =>
  (await (await fetch(`${server.url}dev/outbox?mobile=${mobile}`)).json()) as Array<{ text: string }>;
/**
 * Throws when there is no such member, so a null result means that the row exists and holds no
 * language.
 */
const storedLanguage = async (id: number) =>
  (
    await server.db
      .selectFrom('user_master')
      .select('language')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).language;

/**
 * The amount of 100 in the form does not set what is credited: the codes minted below are worth
 * 40, and 40 is what the replies report.
 */
const credit = (member: { id: number; session: string }, code: string) =>
  post(server, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['credit_source', 'QR'],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
  ]);
/**
 * The session and headers stay the member's own even when another userId is passed, which is how a
 * request for someone else's record is made.
 */
const setLanguage = (member: { id: number; session: string }, language: string, userId = member.id) =>
  post(server, 'api/set_language', memberHeaders(member.session, member.id), [
    ['user_id', String(userId)],
    ['language', language],
  ]);

describe('the code by SMS before sign-in', () => {
  it('is texted and answered in the language the form names, and stored at registration', async () => {
    const mobile = freshMobile();
    const registered = await post(server, '/coreapi/register', publicHeaders(), registration(mobile, 'hi'));
    expect(registered.body).toEqual({
      status: 200,
      message: catalogues.hi.registered,
      message_key: 'registered',
    });
    const sent = await requestOtp(mobile, 'hi');
    expect(sent.body).toEqual({ status: 200, message: catalogues.hi.otp_sent, message_key: 'otp_sent' });
    const [sms] = await outbox(mobile);
    // The test cannot know the code beforehand, so it takes the six leading digits from the text
    // and puts them back into the Hindi template. The comparison then covers the whole wording.
    const code = /^(\d{6}) /.exec(sms.text)?.[1] ?? '';
    expect(sms.text).toBe(say('hi', 'otp_sms', { code, seconds: server.config.otpTtlSeconds }));
    expect(sms.text).toContain('ZorvKelmar');
    const member = await server.db
      .selectFrom('user_master')
      .select(['id', 'language'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(member.language).toBe('hi');
  });

  it('stays English, byte for byte, for a form without a language or with one we do not speak', async () => {
    // The field missing, a language without a catalogue, English by name, and the field empty: all
    // four must end in the same English replies and a null in the row.
    for (const language of [undefined, 'fr', 'en', '']) {
      const mobile = freshMobile();
      const registered = await post(
        server,
        '/coreapi/register',
        publicHeaders(),
        registration(mobile, language),
      );
      // The wording is spelled out here instead of taken from a catalogue, so a change to the
      // English text fails the test. An added message_key would fail it too, as toEqual compares
      // the whole body.
      expect(registered.body).toEqual({
        status: 200,
        message: 'Registration successful. Please verify the OTP sent to your mobile number.',
      });
      expect((await requestOtp(mobile, language)).body).toEqual({
        status: 200,
        message: 'OTP sent successfully',
      });
      const [sms] = await outbox(mobile);
      expect(sms.text).toMatch(
        /^\d{6} is your ZorvKelmar verification code\. It expires in \d+ seconds\. Do not share it with anyone\.$/,
      );
      const { id } = await server.db
        .selectFrom('user_master')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      // English is stored as null even when the form named "en".
      expect(await storedLanguage(id)).toBeNull();
    }
  });

  it('answers a refusal before sign-in in the form’s language', async () => {
    // No member is signed in here, so the Tamil reply can come only from the form's language
    // field.
    const refused = await post(server, '/coreapi/regenerateotp', publicHeaders(), [
      ['mobile', '12'],
      ['otp_type', 'registration'],
      ['language', 'ta'],
    ]);
    expect(refused).toEqual({
      http: 400,
      body: { status: 400, message: catalogues.ta.bad_mobile, message_key: 'bad_mobile' },
    });
  });
});

describe('a signed-in member’s language', () => {
  it('is answered at sign-in, "en" when none was chosen', async () => {
    const member = await signedInMember(server);
    const signIn = () =>
      post(server, 'coreapi/login', publicHeaders(), [
        ['mobile', member.mobile],
        ['password', member.password],
      ]);
    expect((await signIn()).body).toMatchObject({
      login_status: true,
      message: 'Login successful',
      language: 'en',
    });
    // Checked separately because toMatchObject above lets extra fields pass.
    expect((await signIn()).body).not.toHaveProperty('message_key');
    // This session is older than the two sign-ins above, so the test also needs them to leave it
    // valid.
    await setLanguage(member, 'kn');
    expect((await signIn()).body).toMatchObject({ login_status: true, language: 'kn' });
  });

  it('gives a scan’s reply in Hindi with its key, and the same figures as in English', async () => {
    const hindi = await signedInMember(server);
    const english = await signedInMember(server);
    expect((await setLanguage(hindi, 'hi')).body).toEqual({
      status: 200,
      message: catalogues.hi.language_saved,
      message_key: 'language_saved',
    });
    // One code for each member, because a code can be credited only once, as the repeated scans
    // below show.
    const [forHindi, forEnglish] = await mintCodes(server.db, 2, 40);
    expect(await credit(hindi, forHindi)).toEqual({
      http: 200,
      body: {
        status: 200,
        message: 'बधाई हो! आपके खाते में 40 पॉइंट्स जमा हो गए हैं।',
        points: 40,
        remaining_amount: 40,
        message_key: 'credited',
      },
    });
    expect(await credit(english, forEnglish)).toEqual({
      http: 200,
      body: {
        status: 200,
        message: 'Congratulations! 40 points have been credited to your account.',
        points: 40,
        remaining_amount: 40,
      },
    });
    // Hindi's code is spent by now. A spent code gets the same 404 and key as one that does not
    // exist, whether its first user or another member sends it.
    expect(await credit(hindi, forHindi)).toEqual({
      http: 404,
      body: { status: 404, message: 'QR कोड मान्य नहीं है', message_key: 'qr_invalid' },
    });
    expect(await credit(english, forHindi)).toEqual({
      http: 404,
      body: { status: 404, message: 'QR code not valid' },
    });
  });

  it('keys "QR code not valid" in every language, the choice holding at once', async () => {
    const member = await signedInMember(server);
    for (const language of otherLanguages) {
      // The same session is used throughout, so each new choice must take effect without another
      // sign-in.
      await setLanguage(member, language);
      expect((await credit(member, 'NO-SUCH-CODE')).body).toEqual({
        status: 404,
        message: catalogues[language].qr_invalid,
        message_key: 'qr_invalid',
      });
    }
    // The confirmation already comes in the newly chosen language: going back to English drops the
    // key at once and sets the column to null.
    expect((await setLanguage(member, 'en')).body).toEqual({ status: 200, message: 'Language saved' });
    expect(await storedLanguage(member.id)).toBeNull();
    expect((await credit(member, 'NO-SUCH-CODE')).body).toEqual({
      status: 404,
      message: 'QR code not valid',
    });
  });

  it('is set only by its own member, and only to a language we speak', async () => {
    const member = await signedInMember(server);
    const other = await signedInMember(server);
    // Telugu is set first so that the refusals have a language to be answered in, one that none of
    // the refused requests names.
    await setLanguage(member, 'te');
    // Each request is wrapped in a function so that it is sent only when the loop reaches it.
    // Unlike the registration form, which accepts an empty or unknown language as English, this
    // call refuses both with 400.
    const refusals: Array<[string, () => ReturnType<typeof post>, number, string]> = [
      ['another member’s id', () => setLanguage(member, 'hi', other.id), 403, 'not_your_record'],
      ['a language we do not speak', () => setLanguage(member, 'fr'), 400, 'language_unknown'],
      ['no language', () => setLanguage(member, ''), 400, 'language_unknown'],
      ['a code in capitals', () => setLanguage(member, 'HI'), 400, 'language_unknown'],
    ];
    for (const [name, send, http, key] of refusals) {
      const reply = await send();
      // The case's name stands on both sides so that a failure shows which refusal went wrong.
      expect([name, reply]).toEqual([
        name,
        { http, body: { status: http, message: catalogues.te[key as 'qr_invalid'], message_key: key } },
      ]);
    }
    // Without a valid session there is no stored choice to follow, and the "hi" in the form is the
    // value to save, not the language to answer in: the reply is English and has no key.
    const noSession = await post(server, 'api/set_language', memberHeaders('no-such-session'), [
      ['user_id', String(member.id)],
      ['language', 'hi'],
    ]);
    expect(noSession).toEqual({
      http: 401,
      body: { status: 401, message: 'Session expired. Please login again' },
    });
    expect(await storedLanguage(member.id)).toBe('te');
    expect(await storedLanguage(other.id)).toBeNull();
  });
});
