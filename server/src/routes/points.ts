/*
 * Lets a signed-in member turn a code into points, spend points on a gift and list their gift
 * requests. Each route settles the member first, reads the form against its contract with that
 * member's id, and only then calls the ledger or the database. The services report failure as a
 * result, which the routes turn into a `Refusal` with a status and one of the messages here.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import { requestsOf } from '../db/giftRequests.ts';
import { formContract, readFields, refuseIf, rowIdOr, text } from '../protocol/fields.ts';
import { absoluteUrl, ok, publicOrigin, Refusal } from '../protocol/replies.ts';
import { creditCode, redeemGift } from '../services/ledger.ts';
import { typedCode } from '../services/typedCode.ts';
import { wrongCodesCounter } from '../services/wrongCodes.ts';

export const pointsMessages = {
  credited: (points: number) => `Congratulations! ${points} points have been credited to your account.`,
  codeNotValid: 'QR code not valid',
  codesPaused: (minutes: number) =>
    `Too many codes were not valid, so codes are paused. Please try again in ${minutes} minutes, or contact us: our team can help.`,
  redeemed: 'Your gift redemption request has been placed successfully.',
  insufficient: 'You have insufficient points in your account to redeem this gift item',
  noGift: 'This gift is no longer available',
  notRedeemable: 'This gift cannot be redeemed at the moment. Please choose another gift.',
  gifts: 'Gift list',
};
const m = pointsMessages;

/**
 * The checks bound what reaches the ledger: a code of 1 to 512 characters, and a scan id that is
 * either empty or 16 to 64 letters, digits and hyphens. A UUID has 36 characters and 128 bits in
 * hex have 32, so both pass.
 */
const creditForm = formContract({
  owners: ['user_id'],
  // The code alone decides the points; the app's `amount` field is not read.
  fields: { code_value: text, credit_source: text, scan_id: text },
  checks: [
    refuseIf((f) => !f.code_value || f.code_value.length > 512, 404, m.codeNotValid),
    // The phone's random id (128 bits as hex, or a UUID); an older app sends none.
    refuseIf((f) => f.scan_id !== '' && !/^[0-9A-Za-z-]{16,64}$/.test(f.scan_id), 400, m.codeNotValid),
  ],
});

const debitForm = formContract({
  owners: ['user_id'],
  fields: { gift_id: rowIdOr(404, m.noGift) },
});

const giftsForm = formContract({ owners: ['user_id'], fields: {} });

export function pointsRoutes({ db, config }: Deps) {
  // Made once per registration, so requests share one counter; each takes its own member's limit
  // from it by id.
  const wrongCodes = wrongCodesCounter(db, config.wrongCodesPerHour);
  return async function (app: FastifyInstance) {
    app.post('/coreapi/usercredit', async (request) => {
      const memberId = await requireMember(db, request);
      const { code_value, credit_source, scan_id } = readFields(request.form, creditForm, memberId);
      // A typed code is read as minted; a code the camera read is taken exactly as read.
      const source = credit_source === 'Typed' ? 'Typed' : 'QR';
      // Here `source` is 'QR' for anything but an exact 'Typed', an empty `credit_source`
      // included, so such codes skip `typedCode`.
      const code = source === 'Typed' ? typedCode(code_value) : code_value;
      const result = await creditCode(db, memberId, code, {
        source,
        scanId: scan_id || null,
        wrongCodes: wrongCodes.limitOf(String(memberId)),
      });
      // The pause has to be tested before the general failure below, which would otherwise answer
      // it with a 404 and no waiting time.
      if (!result.ok && result.pausedUntil !== null) {
        // Rounded up, so nobody is told to come back too early: 90 seconds left gives 1.5 and so 2
        // minutes. A pause that ended in the meantime gives zero or less, which is raised to 1.
        const minutes = Math.max(1, Math.ceil((result.pausedUntil - Date.now()) / 60_000));
        throw new Refusal(429, m.codesPaused(minutes), { retry_after_minutes: minutes });
      }
      if (!result.ok) throw new Refusal(404, m.codeNotValid);
      return ok(m.credited(result.points), { points: result.points, remaining_amount: result.balance });
    });

    app.post('/coreapi/userdebit', async (request) => {
      const memberId = await requireMember(db, request);
      const { gift_id } = readFields(request.form, debitForm, memberId);
      // Only the gift's id comes from the form; the points debited and the new balance are read
      // from the result.
      const result = await redeemGift(db, memberId, gift_id);
      if (!result.ok)
        throw result.reason === 'insufficient'
          ? new Refusal(400, m.insufficient)
          : result.reason === 'bad-price'
            ? new Refusal(400, m.notRedeemable)
            : new Refusal(404, m.noGift);
      return ok(m.redeemed, {
        gift_request_id: result.requestId,
        gift_points_debited: result.points,
        remaining_amount: result.balance,
      });
    });

    app.post('/coreapi/giftawarded', async (request) => {
      const memberId = await requireMember(db, request);
      // The fields are not needed, so the result is dropped; the call is made for the contract's
      // checks.
      readFields(request.form, giftsForm, memberId);
      const origin = publicOrigin(request, config);
      const rows = await requestsOf(db, memberId);
      return ok(m.gifts, {
        data: rows.map((row) => ({ ...row, gift_image: absoluteUrl(origin, row.gift_image) })),
      });
    });
  };
}
