import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { assertSameMember, requireMember } from '../access/sessions.ts';
import { absoluteUrl, ok, publicOrigin, Refusal, rowId } from '../protocol/replies.ts';
import { creditCode, redeemGift } from '../services/ledger.ts';

export const pointsMessages = {
  credited: (points: number) => `Congratulations! ${points} points have been credited to your account.`,
  codeNotValid: 'QR code not valid',
  redeemed: 'Your gift redemption request has been placed successfully.',
  insufficient: 'You have insufficient points in your account to redeem this gift item',
  noGift: 'This gift is no longer available',
  gifts: 'Gift list',
};
const m = pointsMessages;

export function pointsRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/coreapi/usercredit', async (request) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user_id'));
      // The code alone decides the points; the app's `amount` field is not trusted.
      const code = request.form.text('code_value');
      if (!code || code.length > 512) throw new Refusal(404, m.codeNotValid);
      const result = await creditCode(db, memberId, code);
      if (!result.ok) throw new Refusal(404, m.codeNotValid);
      return ok(m.credited(result.points), { points: result.points, remaining_amount: result.balance });
    });

    app.post('/coreapi/userdebit', async (request) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user_id'));
      const giftId = rowId(request.form.text('gift_id'));
      if (giftId === null) throw new Refusal(404, m.noGift);
      const result = await redeemGift(db, memberId, giftId);
      if (!result.ok)
        throw result.reason === 'insufficient'
          ? new Refusal(400, m.insufficient)
          : new Refusal(404, m.noGift);
      return ok(m.redeemed, {
        gift_request_id: result.requestId,
        gift_points_debited: result.points,
        remaining_amount: result.balance,
      });
    });

    app.post('/coreapi/giftawarded', async (request) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user_id'));
      const rows = await db
        .selectFrom('gift_requests')
        .select([
          'id',
          'gift_id',
          'gift_name',
          'gift_image',
          'status',
          'gift_points_debited',
          'created_at',
          'updated_at',
        ])
        .where('user_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute();
      const origin = publicOrigin(request, config);
      return ok(m.gifts, {
        data: rows.map((row) => ({ ...row, gift_image: absoluteUrl(origin, row.gift_image) })),
      });
    });
  };
}
