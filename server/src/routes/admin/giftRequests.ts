import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { badDebitMessage, moveGiftRequest } from '../../admin/operations.ts';
import { requestsWithMember, requestWithMemberColumns } from '../../db/giftRequests.ts';
import { Refusal } from '../../protocol/replies.ts';
import { actorOf, bodyOf, filterText, idParam, listParams, text, pageOf } from './requests.ts';

/** The statuses the console offers; Rejected returns the points. */
export const giftRequestStatuses = ['Pending', 'Approved', 'Dispatched', 'Delivered', 'Rejected'] as const;

export function giftRequestRoutes({ db }: Deps) {
  const base = (filter: Record<string, unknown>) => {
    let query = requestsWithMember(db);
    const status = filterText(filter, 'status');
    if (status) query = query.where('gift_requests.status', '=', status);
    const userId = Number(filter.user_id);
    if (Number.isSafeInteger(userId) && userId > 0) query = query.where('gift_requests.user_id', '=', userId);
    return query;
  };
  const columns = requestWithMemberColumns;

  return async function (app: FastifyInstance) {
    app.get('/admin/api/gift-requests', async (request) => {
      const p = listParams(request, ['id', 'status', 'created_at', 'updated_at']);
      return pageOf(
        base(p.filter)
          .select(columns)
          .orderBy(sql.ref(`gift_requests.${p.sort}`), p.order)
          .orderBy('gift_requests.id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        base(p.filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
    });

    app.get('/admin/api/gift-requests/:id', async (request) => {
      const row = await base({})
        .select(columns)
        .where('gift_requests.id', '=', idParam(request))
        .executeTakeFirst();
      if (!row) throw new Refusal(404, 'No such gift request');
      return { data: row };
    });

    app.post('/admin/api/gift-requests/:id/status', async (request) => {
      const status = text(bodyOf(request), 'status', { max: 40 });
      if (!(giftRequestStatuses as readonly string[]).includes(status))
        throw new Refusal(400, `status must be one of ${giftRequestStatuses.join(', ')}`);
      const id = idParam(request);
      const result = await moveGiftRequest(db, actorOf(request), id, status);
      if (!result.ok)
        throw result.reason === 'not-found'
          ? new Refusal(404, 'No such gift request')
          : result.reason === 'bad-debit'
            ? new Refusal(409, badDebitMessage(result.debited))
            : new Refusal(
                409,
                'This request was rejected already (or changed meanwhile); its points were returned once',
              );
      return { data: { id, status, refunded: result.refunded } };
    });
  };
}
