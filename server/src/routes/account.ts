import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import {
  assertSameMember,
  createSession,
  requireMember,
  revokeOtherSessions,
  revokeSessions,
} from '../access/sessions.ts';
import { ok, Refusal } from '../protocol/replies.ts';
import { dateTimeText } from '../services/clock.ts';
import { ensureSummary } from '../services/ledger.ts';
import {
  checkOtp,
  consumePasswordReset,
  expireOpenCodes,
  otpTypes,
  sendOtp,
  type OtpType,
} from '../services/otp.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { AttemptLimiter } from '../services/rateLimit.ts';

const mobilePattern = /^\d{10}$/;
const maxPasswordLength = 128;
const registrationsPerWindow = 5;

export const accountMessages = {
  loginOk: 'Login successful',
  badCredentials: 'Invalid mobile number or password',
  notVerified: 'Your mobile number is not verified yet. Please register again to get a new OTP.',
  pendingApproval: 'Our team is validating your information. You can login once your account is approved.',
  inactive: 'Your account is not active. Please contact support.',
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
  passwordTooLong: `Password must be at most ${maxPasswordLength} characters.`,
  passwordReset: 'Password updated successfully. Please login with your new password.',
  fillAll: 'Please fill all the fields',
  samePassword: 'Old password and new password should not be same.',
  oldPasswordWrong: 'Old password is incorrect',
  tooManyChanges: (minutes: number) => `Too many attempts. Please try again in ${minutes} minutes.`,
  passwordChanged: 'Password changed successfully',
  profileUpdated: 'Profile updated successfully',
  nameEmpty: 'Name cannot be empty',
  tokenSaved: 'Token saved',
};
const m = accountMessages;

export function accountRoutes({ db, config, sms, loginLimiter, passwordLimiter }: Deps) {
  const registrationLimiter = new AttemptLimiter(
    registrationsPerWindow,
    config.rateLimitWindowSeconds * 1000,
  );
  const findMember = (mobile: string) =>
    db.selectFrom('user_master').selectAll().where('mobile', '=', mobile).executeTakeFirst();

  return async function (app: FastifyInstance) {
    app.post('/coreapi/login', async (request) => {
      const mobile = request.form.text('mobile').trim();
      const password = request.form.text('password');
      const refuse = (message: string) => ({ status: 200, login_status: false, message });
      // Only well-formed numbers are counted: any other text can never be an account.
      if (!mobilePattern.test(mobile)) return refuse(m.badCredentials);
      // HTTP says 429; the body keeps the sign-in refusals' own shape, status 200 included.
      if (!loginLimiter.hit(mobile))
        throw new Refusal(429, m.tooManyLogins(loginLimiter.retryAfterMinutes(mobile)), {
          status: 200,
          login_status: false,
        });
      const member = await findMember(mobile);
      if (!(await verifyPassword(member?.password_hash ?? null, password)) || !member)
        return refuse(m.badCredentials);
      loginLimiter.clear(mobile);
      if (!member.mobile_verified) return refuse(m.notVerified);
      if (member.status === 'pending') return refuse(m.pendingApproval);
      if (member.status !== 'active') return refuse(m.inactive);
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
      };
    });

    app.post('/coreapi/register', async (request) => {
      const f = request.form;
      const mobile = f.text('mobile').trim();
      const password = f.text('password');
      const name = f.text('name').trim();
      const shopName = f.text('shop_name').trim();
      if (!name || !mobile || !password || !shopName) throw new Refusal(400, m.mandatory);
      if (!mobilePattern.test(mobile)) throw new Refusal(400, m.badMobile);
      if (password.length > maxPasswordLength) throw new Refusal(400, m.passwordTooLong);
      if (!registrationLimiter.hit(mobile))
        throw new Refusal(429, m.tooManyChanges(registrationLimiter.retryAfterMinutes(mobile)));
      const existing = await findMember(mobile);
      if (existing?.mobile_verified) return ok(m.accountExists);
      const now = dateTimeText();
      const details = {
        name,
        shop_name: shopName,
        email: f.text('email').trim(),
        address: f.text('address'),
        address_line1: f.text('address_line1'),
        city: f.text('city'),
        state: f.text('state'),
        country: f.text('country') || 'India',
        pincode: f.text('pincode').trim(),
        date_of_birth: f.text('date_of_birth').trim(),
        password_hash: await hashPassword(password),
        updated_at: now,
      };
      if (existing) {
        // The newest application of an unconfirmed number wins: the code goes to that number's owner, who
        // must not end up with an earlier stranger's password. Codes issued before it confirm nothing.
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('user_master')
            .set(details)
            .where('id', '=', existing.id)
            .where('mobile_verified', '=', 0)
            .execute();
          await expireOpenCodes(trx, mobile, 'registration');
        });
        throw new Refusal(409, m.accountNotVerified);
      }
      const inserted = await db
        .insertInto('user_master')
        .values({ ...details, mobile, status: 'pending', mobile_verified: 0, created_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) throw new Refusal(409, m.accountNotVerified);
      await ensureSummary(db, inserted.id);
      return ok(m.registered);
    });

    app.post('/coreapi/regenerateotp', async (request) => {
      const mobile = request.form.text('mobile').trim();
      const type = request.form.text('otp_type');
      if (!otpTypes.includes(type)) throw new Refusal(400, m.otpBadType);
      if (!mobilePattern.test(mobile)) throw new Refusal(400, m.badMobile);
      const member = await findMember(mobile);
      if (!member) throw new Refusal(404, m.otpUnknownNumber);
      if (type === 'registration' && member.mobile_verified) throw new Refusal(400, m.otpAlreadyVerified);
      if (type === 'forgotpassword' && !member.mobile_verified) throw new Refusal(400, m.notVerified);
      const sent = await sendOtp(db, sms, config, mobile, type as OtpType);
      if (sent === 'too-many') throw new Refusal(429, m.otpTooMany);
      return ok(m.otpSent);
    });

    app.post('/coreapi/checkotp', async (request) => {
      const mobile = request.form.text('mobile').trim();
      const type = request.form.text('otp_type');
      const code = request.form.text('otp').trim();
      if (!otpTypes.includes(type)) throw new Refusal(400, m.otpBadType);
      const result = await checkOtp(db, config, mobile, type as OtpType, code);
      if (result === 'expired') return ok(m.otpExpired);
      if (result === 'mismatch') return ok(m.otpMismatch);
      if (result === 'locked') throw new Refusal(429, m.otpLocked);
      if (type === 'registration') {
        await db
          .updateTable('user_master')
          .set({
            mobile_verified: 1,
            status: config.memberApproval === 'auto' ? 'active' : 'pending',
            updated_at: dateTimeText(),
          })
          .where('mobile', '=', mobile)
          .where('mobile_verified', '=', 0)
          .execute();
      }
      return ok(m.otpVerified);
    });

    app.post('/coreapi/updatepassword', async (request) => {
      const mobile = request.form.text('mobile').trim();
      const password = request.form.text('password');
      const refuse = (status: number, message: string) =>
        new Refusal(status, message, { login_status: false });
      if (!password) throw refuse(400, m.passwordEmpty);
      if (password.length > maxPasswordLength) throw refuse(400, m.passwordTooLong);
      const member = await findMember(mobile);
      if (!member || !(await consumePasswordReset(db, config, mobile))) throw refuse(403, m.resetNeedsOtp);
      await db
        .updateTable('user_master')
        .set({ password_hash: await hashPassword(password), updated_at: dateTimeText() })
        .where('id', '=', member.id)
        .execute();
      await revokeSessions(db, member.id);
      return ok(m.passwordReset, { login_status: true });
    });

    app.post('/coreapi/changepassword', async (request) => {
      const mobile = request.form.text('mobile').trim();
      const password = request.form.text('password');
      const oldPassword = request.form.text('old_password');
      const refuse = (status: number, message: string) =>
        new Refusal(status, message, { changepassword_status: 0 });
      if (!mobile || !password || !oldPassword) throw refuse(400, m.fillAll);
      if (password === oldPassword) throw refuse(400, m.samePassword);
      if (password.length > maxPasswordLength) throw refuse(400, m.passwordTooLong);
      if (!mobilePattern.test(mobile)) throw refuse(400, m.oldPasswordWrong);
      if (!passwordLimiter.hit(mobile))
        throw refuse(429, m.tooManyChanges(passwordLimiter.retryAfterMinutes(mobile)));
      const member = await findMember(mobile);
      if (
        !(await verifyPassword(member?.password_hash ?? null, oldPassword)) ||
        !member ||
        member.status !== 'active'
      )
        throw refuse(400, m.oldPasswordWrong);
      passwordLimiter.clear(mobile);
      await db
        .updateTable('user_master')
        .set({ password_hash: await hashPassword(password), updated_at: dateTimeText() })
        .where('id', '=', member.id)
        .execute();
      // Other devices signed in with the old password are signed out; the app stays signed in.
      await revokeOtherSessions(db, member.id, request.headers.session);
      return ok(m.passwordChanged, { changepassword_status: 1 });
    });

    app.post('/coreapi/updateprofile', async (request) => {
      const memberId = await requireMember(db, request);
      const f = request.form;
      const name = f.text('name').trim();
      if (!name) throw new Refusal(400, m.nameEmpty);
      // The mobile number is the account's key; it is sent along but never changed here.
      await db
        .updateTable('user_master')
        .set({
          name,
          email: f.text('email').trim(),
          address_line1: f.text('address_line1'),
          address_line2: f.text('address_line2'),
          city: f.text('city'),
          state: f.text('state'),
          country: f.text('country'),
          pincode: f.text('pincode').trim(),
          updated_at: dateTimeText(),
        })
        .where('id', '=', memberId)
        .execute();
      return ok(m.profileUpdated);
    });

    app.post('/coreapi/getfcm', async (request) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user_id'));
      const token = request.form.text('firebase_id').trim();
      if (!token || token.length > 4096) throw new Refusal(400, 'Push token missing');
      await db
        .insertInto('push_tokens')
        .values({ user_id: memberId, firebase_id: token, updated_at: dateTimeText() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'firebase_id']).doUpdateSet({ updated_at: dateTimeText() }),
        )
        .execute();
      return ok(m.tokenSaved);
    });
  };
}
