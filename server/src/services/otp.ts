/*
 * Issues one-time codes by text message, checks what is typed back, and lets an accepted
 * forgot-password code be spent once. The otp_codes row carries the state from call to call:
 * sendOtp inserts it with a hash of the code, checkOtp counts wrong tries on it or sets
 * accepted_at, and consumePasswordReset sets used_at. Acceptance and use are conditional updates,
 * so when calls race the number of rows changed decides the answer.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { say, type Language } from '../i18n/index.ts';
import type { SmsAllowance, SmsSender } from './sms.ts';

export type OtpType = 'registration' | 'forgotpassword';
export const otpTypes: readonly string[] = ['registration', 'forgotpassword'];

type OtpSettings = Pick<Config, 'otpTtlSeconds' | 'otpMaxWrongTries' | 'passwordResetWindowSeconds'>;

const hashCode = (mobile: string, code: string) =>
  createHash('sha256').update(`${mobile}:${code}`).digest('hex');

export type SendResult = 'sent' | 'too-many';

/** Issues a fresh six-digit code (earlier ones stop counting) and texts it, within the text caps. */
export async function sendOtp(
  db: Db,
  sms: { sender: SmsSender; allowance: SmsAllowance },
  settings: OtpSettings,
  to: { mobile: string; clientAddress: string; language: Language },
  type: OtpType,
): Promise<SendResult> {
  const { mobile } = to;
  // Taken before anything is written, so a refused send leaves the number's earlier code as it
  // was.
  if (!(await sms.allowance.take(mobile, to.clientAddress))) return 'too-many';
  const now = Date.now();
  // The upper bound is exclusive, so the draw runs from 0 to 999999; padding turns 42 into
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    // Shares the insert's transaction: if the insert fails, the earlier codes keep their expiry.
    await expireOpenCodes(trx, mobile, type);
    await trx
      .insertInto('otp_codes')
      .values({
        mobile,
        otp_type: type,
        code_hash: hashCode(mobile, code),
        created_at: now,
        expires_at: now + settings.otpTtlSeconds * 1000,
      })
      .execute();
  });
  // Sent after the commit, so the code can be checked once the text arrives. If sending throws,
  // the new row stays and the earlier codes remain ended.
  await sms.sender.send(mobile, say(to.language, 'otp_sms', { code, seconds: settings.otpTtlSeconds }));
  return 'sent';
}

/** Ends every code of a number and type that is still waiting to be entered. */
export async function expireOpenCodes(db: Db, mobile: string, type: OtpType): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ expires_at: Date.now() })
    .where('mobile', '=', mobile)
    .where('otp_type', '=', type)
    .where('accepted_at', 'is', null)
    .execute();
}

export type CheckResult = 'accepted' | 'expired' | 'mismatch' | 'locked';

export async function checkOtp(
  db: Db,
  settings: OtpSettings,
  mobile: string,
  type: OtpType,
  code: string,
): Promise<CheckResult> {
  const now = Date.now();
  const latest = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('otp_type', '=', type)
    .where('accepted_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return 'mismatch';
  // Comes before the hash check, so a right code no longer helps. With a cap of 5, the fifth wrong
  // try still answers 'mismatch' and the sixth entry 'locked'.
  if (latest.wrong_tries >= settings.otpMaxWrongTries) return 'locked';
  if (latest.expires_at <= now) return 'expired';
  if (latest.code_hash !== hashCode(mobile, code)) {
    // Counted atomically, so parallel guesses cannot get past the cap.
    const counted = await db
      .updateTable('otp_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('id', '=', latest.id)
      .where('wrong_tries', '<', settings.otpMaxWrongTries)
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) === 0 ? 'locked' : 'mismatch';
  }
  // Repeats the conditions because the row may have changed since it was read: of two right
  // entries at once, one is accepted and the other gets 'mismatch'.
  const accepted = await db
    .updateTable('otp_codes')
    .set({ accepted_at: now })
    .where('id', '=', latest.id)
    .where('accepted_at', 'is', null)
    .where('wrong_tries', '<', settings.otpMaxWrongTries)
    .executeTakeFirst();
  return Number(accepted.numUpdatedRows) === 1 ? 'accepted' : 'mismatch';
}

/** Uses up the accepted forgot-password code of a number; false when there is none, or it is stale. */
export async function consumePasswordReset(db: Db, settings: OtpSettings, mobile: string): Promise<boolean> {
  const now = Date.now();
  // A code never accepted has a null accepted_at, which fails the comparison and is left out.
  const grant = await db
    .selectFrom('otp_codes')
    .select('id')
    .where('mobile', '=', mobile)
    .where('otp_type', '=', 'forgotpassword')
    .where('accepted_at', '>', now - settings.passwordResetWindowSeconds * 1000)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!grant) return false;
  const used = await db
    .updateTable('otp_codes')
    .set({ used_at: now })
    .where('id', '=', grant.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
