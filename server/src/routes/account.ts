/*
 * Registers the member endpoints for sign-in, registration, one-time codes, passwords, profile,
 * language and push tokens. The form contracts declared first reject bad fields while the form is
 * being read, so a handler's later steps work on checked values. A new number goes through
 * register, a code from regenerateotp, checkotp and then login; a forgotten password goes through
 * regenerateotp, checkotp and updatepassword. The profile, language and token handlers instead
 * resolve the session's member before they read the form. Refusals are thrown, and some carry an
 * extra status field that the same endpoint's success reply also sends.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import {
  createSession,
  rememberLanguage,
  requireMember,
  revokeOtherSessions,
  revokeSessions,
} from '../access/sessions.ts';
import * as members from '../db/members.ts';
import { saveToken } from '../db/pushTokens.ts';
import { isLanguage, languageOf } from '../i18n/index.ts';
import { formContract, readFields, refuseIf, text, trimmed, type Check } from '../protocol/fields.ts';
import { ok, Refusal } from '../protocol/replies.ts';
import { replyLanguage } from '../protocol/replyLanguage.ts';
import { ensureSummary } from '../services/ledger.ts';
import {
  checkOtp,
  consumePasswordReset,
  expireOpenCodes,
  otpTypes,
  sendOtp,
  type OtpType,
} from '../services/otp.ts';
import { newPasswordProblem } from '../services/passwordRule.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { Counter } from '../services/rateLimit.ts';

/**
 * Exactly ten digits, with no prefix, space or dash: "0123456789" passes, "+0123456789" and "01234
 * 56789" do not.
 */
const mobilePattern = /^\d{10}$/;
/**
 * Counted per mobile number, since the number is the limiter's key. Every registration with a
 * well-formed form uses one up, including those answered with "already exists".
 */
const registrationsPerWindow = 5;

/**
 * The reply hook finds a translation from the English wording itself, so a text reworded here
 * reaches other languages only if the catalogue recognises the new wording.
 */
export const accountMessages = {
  loginOk: 'Login successful',
  badCredentials: 'Invalid mobile number or password',
  notVerified: 'Your mobile number is not verified yet. Please register again to get a new OTP.',
  pendingApproval: 'Our team is validating your information. You can login once your account is approved.',
  inactive: 'Your account is not active. Please contact support.',
  // The translation lookup is given only the finished sentence, with the minutes already in it.
  tooManyLogins: (minutes: number) => `Too many login attempts. Please try again in ${minutes} minutes.`,
  accountExists: 'Account already exists',
  accountNotVerified: 'Account already exists,OTP not verified',
  registered: 'Registration successful. Please verify the OTP sent to your mobile number.',
  mandatory: 'Please fill all the mandatory fields.',
  badMobile: 'Incorrect Mobile Number',
  otpSent: 'OTP sent successfully',
  otpTooMany: 'Too many OTP requests. Please try again after some time.',
  otpUnknownNumber: 'Mobile number is not registered',
  otpAlreadyVerified: 'Mobile number is already verified. Please login.',
  otpBadType: 'Unknown OTP type',
  otpExpired: 'OTP expired',
  otpMismatch: 'OTP does not match',
  otpLocked: 'Too many wrong attempts. Please tap on Resend OTP to get a new OTP.',
  otpVerified: 'OTP verified successfully',
  resetNeedsOtp: 'Please verify the OTP sent to your mobile number before setting a new password.',
  passwordEmpty: 'Password field is empty.',
  passwordReset: 'Password updated successfully. Please login with your new password.',
  fillAll: 'Please fill all the fields',
  samePassword: 'Old password and new password should not be same.',
  oldPasswordWrong: 'Old password is incorrect',
  // Shared by the registration and the change-password limits, so the wording names neither.
  tooManyChanges: (minutes: number) => `Too many attempts. Please try again in ${minutes} minutes.`,
  passwordChanged: 'Password changed successfully',
  profileUpdated: 'Profile updated successfully',
  nameEmpty: 'Name cannot be empty',
  tokenSaved: 'Token saved',
  languageSaved: 'Language saved',
  languageUnknown: 'This language is not available',
};
/**
 * Short name for use within this module; other modules import accountMessages.
 */
const m = accountMessages;

const isMobile = (mobile: string) => mobilePattern.test(mobile);
/** A new password that breaks the rule is refused with the rule's own text. */
const refuseWeakPassword =
  <V extends { password: string }>(extra?: Record<string, unknown>): Check<V> =>
  (values) => {
    // The rule returns its own text for a bad password and something falsy for a good one. The
    // extra fields let each endpoint keep its own status field on this refusal as well.
    const problem = newPasswordProblem(values.password);
    if (problem) throw new Refusal(400, problem, extra);
  };
// Sign-in refusals are replies with status 200 and login_status false; the app reads the message.
const notSignedIn = { status: 200, login_status: false };

/**
 * A malformed number gets the same text as a wrong password. Passwords are read with the same
 * `text` reader in every form here, so what is hashed at registration and what is compared at
 * sign-in are read alike.
 */
const loginForm = formContract({
  fields: { mobile: trimmed, password: text },
  // Only well-formed numbers are counted by the limiter: any other text can never be an account.
  checks: [refuseIf((f) => !isMobile(f.mobile), 200, m.badCredentials, notSignedIn)],
});

/**
 * Only name, mobile, password and shop_name are demanded. The other details go into the
 * application as read, except that the handler fills in an empty country and decides what to store
 * as the language.
 */
const registerForm = formContract({
  fields: {
    name: trimmed,
    mobile: trimmed,
    password: text,
    shop_name: trimmed,
    email: trimmed,
    address: text,
    address_line1: text,
    city: text,
    state: text,
    country: text,
    pincode: trimmed,
    date_of_birth: trimmed,
    // sent only by an app showing another language than English
    language: trimmed,
  },
  checks: [
    refuseIf((f) => !f.name || !f.mobile || !f.password || !f.shop_name, 400, m.mandatory),
    refuseIf((f) => !isMobile(f.mobile), 400, m.badMobile),
    refuseWeakPassword(),
  ],
});

/**
 * Narrows the type only where it is called. The checks run inside the contract, so the handlers
 * still see a plain string and cast it to OtpType; that cast relies on the form having this check.
 */
const isOtpType = (type: string): type is OtpType => otpTypes.includes(type);

const regenerateOtpForm = formContract({
  fields: { mobile: trimmed, otp_type: text },
  checks: [
    refuseIf((f) => !isOtpType(f.otp_type), 400, m.otpBadType),
    refuseIf((f) => !isMobile(f.mobile), 400, m.badMobile),
  ],
});

const checkOtpForm = formContract({
  fields: { mobile: trimmed, otp_type: text, otp: trimmed },
  checks: [refuseIf((f) => !isOtpType(f.otp_type), 400, m.otpBadType)],
});

/**
 * Sent with the reset refusals; the success reply sends the same field as true. Neither opens a
 * session: the member still has to log in.
 */
const resetRefused = { login_status: false };
const updatePasswordForm = formContract({
  fields: { mobile: trimmed, password: text },
  checks: [
    refuseIf((f) => !f.password, 400, m.passwordEmpty, resetRefused),
    refuseWeakPassword(resetRefused),
  ],
});

/**
 * Failure value of the field that the success reply sends as 1.
 */
const changeRefused = { changepassword_status: 0 };
/**
 * A malformed number is answered as a wrong old password, the same reply the handler gives for an
 * unknown number or an account that is not active.
 */
const changePasswordForm = formContract({
  fields: { mobile: trimmed, password: text, old_password: text },
  checks: [
    refuseIf((f) => !f.mobile || !f.password || !f.old_password, 400, m.fillAll, changeRefused),
    refuseIf((f) => f.password === f.old_password, 400, m.samePassword, changeRefused),
    refuseWeakPassword(changeRefused),
    refuseIf((f) => !isMobile(f.mobile), 400, m.oldPasswordWrong, changeRefused),
  ],
});

const languageForm = formContract({
  owners: ['user_id'],
  fields: { language: trimmed },
  checks: [refuseIf((f) => !isLanguage(f.language), 400, m.languageUnknown)],
  // `build` replaces the object of fields, so readFields returns the language itself here, not `{
  // language }`.
  build: (f) => languageOf(f.language),
});

const profileForm = formContract({
  // The mobile number is the account's key; it is sent along but never changed here.
  fields: {
    name: trimmed,
    email: trimmed,
    address_line1: text,
    address_line2: text,
    city: text,
    state: text,
    country: text,
    pincode: trimmed,
  },
  checks: [refuseIf((f) => !f.name, 400, m.nameEmpty)],
});

/**
 * A token of exactly 4096 characters still passes; an empty one is refused with the same text as
 * one too long.
 */
const pushTokenForm = formContract({
  owners: ['user_id'],
  fields: { firebase_id: trimmed },
  checks: [refuseIf((f) => !f.firebase_id || f.firebase_id.length > 4096, 400, 'Push token missing')],
});

/**
 * The login and password limiters come in with the dependencies. The registration limiter is made
 * here once, when the routes are built, and is shared by all requests to this plugin.
 */
export function accountRoutes({ db, config, sms, smsAllowance, loginLimiter, passwordLimiter }: Deps) {
  // The setting is in seconds and is passed on in milliseconds: 900 becomes 900000.
  const registrationLimiter = new Counter(
    db,
    'registration',
    registrationsPerWindow,
    config.rateLimitWindowSeconds * 1000,
  );

  return async function (app: FastifyInstance) {
    // The attempt is counted before the lookup, so numbers without an account use up attempts too.
    app.post('/coreapi/login', async (request) => {
      const { mobile, password } = readFields(request.form, loginForm);
      // HTTP says 429; the body keeps the sign-in refusals' own shape, status 200 included.
      const attempt = await loginLimiter.hit(mobile);
      if (!attempt.allowed) throw new Refusal(429, m.tooManyLogins(attempt.retryAfterMinutes), notSignedIn);
      const member = await members.findByMobile(db, mobile);
      // The password check runs even when no member was found, with a null hash, and `!member` is
      // tested only afterwards. An unknown number and a wrong password therefore end in the same
      // reply.
      if (!(await verifyPassword(member?.password_hash ?? null, password)) || !member)
        throw new Refusal(200, m.badCredentials, notSignedIn);
      // Cleared as soon as the password is right, before the account's state is looked at, so a
      // member waiting for approval does not run out of attempts by trying again.
      await loginLimiter.clear(mobile);
      // These three reasons are given only to someone who sent the right password. Any status
      // other than "pending" or "active" falls into the last one.
      if (!member.mobile_verified) throw new Refusal(200, m.notVerified, notSignedIn);
      if (member.status === 'pending') throw new Refusal(200, m.pendingApproval, notSignedIn);
      if (member.status !== 'active') throw new Refusal(200, m.inactive, notSignedIn);
      const session = await createSession(db, member.id, config.sessionTtlSeconds);
      return {
        status: 200,
        login_status: true,
        message: m.loginOk,
        user_id: member.id,
        session,
        mobile: member.mobile,
        name: member.name,
        email: member.email,
        shop_name: member.shop_name,
        language: languageOf(member.language),
      };
    });

    app.post('/coreapi/register', async (request) => {
      // password and language are taken out of `details` so that neither is spread into the
      // application as sent: the password goes in as a hash, the language as worked out below.
      const { mobile, password, language, ...details } = readFields(request.form, registerForm);
      const registration = await registrationLimiter.hit(mobile);
      if (!registration.allowed) throw new Refusal(429, m.tooManyChanges(registration.retryAfterMinutes));
      const existing = await members.findByMobile(db, mobile);
      // A verified account is left untouched and answered with status 200; the app can tell this
      // from a new registration only by the message.
      if (existing?.mobile_verified) return ok(m.accountExists);
      // English is stored as null, so a null language reads as "no other choice made". An empty
      // country becomes India.
      const application = {
        ...details,
        country: details.country || 'India',
        password_hash: await hashPassword(password),
        language: languageOf(language) === 'en' ? null : language,
      };
      if (existing) {
        // The newest application of an unconfirmed number wins: the code goes to that number's owner, who
        // must not end up with an earlier stranger's password. Codes issued before it confirm nothing.
        await db.transaction().execute(async (trx) => {
          // Both writes share one transaction. If the application were replaced while its older
          // codes stayed open, a code issued for the earlier application could confirm the new
          // one.
          await members.replaceApplication(trx, existing.id, application);
          await expireOpenCodes(trx, mobile, 'registration');
        });
        // Thrown after the transaction has committed. Thrown inside the callback, it would roll
        // the replacement back. This 409 is the normal answer to a repeated registration of an
        // unverified number, and the new details are saved by then.
        throw new Refusal(409, m.accountNotVerified);
      }
      const id = await members.insertApplicant(db, mobile, application);
      // Two requests for one number can both pass the lookup above before either inserts. When no
      // id comes back, the answer is the one for an existing unverified number.
      if (id === undefined) throw new Refusal(409, m.accountNotVerified);
      await ensureSummary(db, id);
      return ok(m.registered);
    });

    app.post('/coreapi/regenerateotp', async (request) => {
      const { mobile, otp_type: type } = readFields(request.form, regenerateOtpForm);
      const member = await members.findByMobile(db, mobile);
      if (!member) throw new Refusal(404, m.otpUnknownNumber);
      // The two code types need opposite states: a registration code is for a number not yet
      // verified, a reset code for one that is.
      if (type === 'registration' && member.mobile_verified) throw new Refusal(400, m.otpAlreadyVerified);
      if (type === 'forgotpassword' && !member.mobile_verified) throw new Refusal(400, m.notVerified);
      const sent = await sendOtp(
        db,
        { sender: sms, allowance: smsAllowance },
        config,
        { mobile, clientAddress: request.ip, language: replyLanguage(request) },
        type as OtpType,
      );
      if (sent === 'too-many') throw new Refusal(429, m.otpTooMany);
      return ok(m.otpSent);
    });

    app.post('/coreapi/checkotp', async (request) => {
      const { mobile, otp_type: type, otp } = readFields(request.form, checkOtpForm);
      const result = await checkOtp(db, config, mobile, type as OtpType, otp);
      // Expired and mismatched codes are ordinary replies with status 200, so the app must read
      // the message to tell them from success. Only a locked code is thrown as an error.
      if (result === 'expired') return ok(m.otpExpired);
      if (result === 'mismatch') return ok(m.otpMismatch);
      if (result === 'locked') throw new Refusal(429, m.otpLocked);
      // Only a registration code changes the member here. With "auto" approval the member can log
      // in at once; with any other setting the account becomes "pending", which login refuses. A
      // reset code takes effect later, in updatepassword.
      if (type === 'registration')
        await members.markVerified(db, mobile, config.memberApproval === 'auto' ? 'active' : 'pending');
      return ok(m.otpVerified);
    });

    app.post('/coreapi/updatepassword', async (request) => {
      const { mobile, password } = readFields(request.form, updatePasswordForm);
      const member = await members.findByMobile(db, mobile);
      // The form has already refused a weak password, so such a try does not use up the reset. An
      // unknown number stops at the first test and never reaches consumePasswordReset.
      if (!member || !(await consumePasswordReset(db, config, mobile)))
        throw new Refusal(403, m.resetNeedsOtp, resetRefused);
      await members.setPassword(db, member.id, await hashPassword(password));
      // Revoked after the new password is stored; if storing it fails, the sessions are left as
      // they were.
      await revokeSessions(db, member.id);
      return ok(m.passwordReset, { login_status: true });
    });

    app.post('/coreapi/changepassword', async (request) => {
      const { mobile, password, old_password } = readFields(request.form, changePasswordForm);
      // The number and the old password prove who is asking, not a session, so attempts are
      // counted per number as at login. The session header is used only further down, to choose
      // the session to keep.
      const attempt = await passwordLimiter.hit(mobile);
      if (!attempt.allowed)
        throw new Refusal(429, m.tooManyChanges(attempt.retryAfterMinutes), changeRefused);
      const member = await members.findByMobile(db, mobile);
      if (
        !(await verifyPassword(member?.password_hash ?? null, old_password)) ||
        !member ||
        member.status !== 'active'
      )
        throw new Refusal(400, m.oldPasswordWrong, changeRefused);
      // Wrong old passwords stay counted; a right one resets the count before the new password is
      // written.
      await passwordLimiter.clear(mobile);
      await members.setPassword(db, member.id, await hashPassword(password));
      // Other devices signed in with the old password are signed out; the app stays signed in.
      await revokeOtherSessions(db, member.id, request.headers.session);
      return ok(m.passwordChanged, { changepassword_status: 1 });
    });

    app.post('/coreapi/updateprofile', async (request) => {
      const memberId = await requireMember(db, request);
      await members.updateProfile(db, memberId, readFields(request.form, profileForm));
      return ok(m.profileUpdated);
    });

    app.post('/api/set_language', async (request) => {
      const memberId = await requireMember(db, request);
      // memberId is passed because this form lists `user_id` as an owner field; the profile form
      // lists none and is read without it.
      const language = readFields(request.form, languageForm, memberId);
      await members.setLanguage(db, memberId, language);
      // Runs only after the write, so a failed setLanguage leaves no unsaved choice remembered.
      rememberLanguage(db, memberId, language);
      // the reply already speaks the language just chosen
      request.language = language;
      return ok(m.languageSaved);
    });

    app.post('/coreapi/getfcm', async (request) => {
      const memberId = await requireMember(db, request);
      const { firebase_id } = readFields(request.form, pushTokenForm, memberId);
      await saveToken(db, memberId, firebase_id);
      return ok(m.tokenSaved);
    });
  };
}
