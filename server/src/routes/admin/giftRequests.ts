/*
 * Lists gift requests, shows one, and moves one to another status. Both reads start from the same
 * base query and pass their rows through withMoves, so a row leaves with the statuses it may go to
 * next. The write leaves the decision to moveGiftRequest and only turns its outcome into a reply
 * or a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { giftRequestRefusal, moveGiftRequest } from '../../admin/operations.ts';
import { requestDetailColumns, requestsWithMember, requestWithMemberColumns } from '../../db/giftRequests.ts';
import { nextStatuses } from '../../services/giftRequestMoves.ts';
import { Refusal } from '../../protocol/replies.ts';
import { actorOf, bodyOf, filterText, idParam, listParams, text, pageOf } from './requests.ts';

/** Each request carries the moves the table allows from its status, so the console offers only those. */
const withMoves = <Row extends { status: string }>(row: Row) => ({
  ...row,
  next_statuses: nextStatuses(row.status),
});

export function giftRequestRoutes({ db }: Deps) {
  // Builds a fresh query on each call, so the page of rows and the total are filtered alike and
  // the total fits the list.
  const base = (filter: Record<string, unknown>) => {
    let query = requestsWithMember(db);
    const status = filterText(filter, 'status');
    if (status) query = query.where('gift_requests.status', '=', status);
    // A missing user_id becomes NaN, and "abc", 0, -3 or 1.5 fail the test as well; the filter is
    // then left off and every member's requests are listed, with no refusal.
    const userId = Number(filter.user_id);
    if (Number.isSafeInteger(userId) && userId > 0) query = query.where('gift_requests.user_id', '=', userId);
    return query;
  };

  return async function (app: FastifyInstance) {
    app.get('/admin/api/gift-requests', async (request) => {
      const p = listParams(request, ['id', 'status', 'created_at', 'updated_at']);
      // Many requests share a status or a time, so the id breaks ties; without it a row could show
      // on two pages or on none.
      const page = await pageOf(
        base(p.filter)
          .select(requestWithMemberColumns)
          .orderBy(sql.ref(`gift_requests.${p.sort}`), p.order)
          .orderBy('gift_requests.id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        base(p.filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
      return { ...page, data: page.data.map(withMoves) };
    });

    app.get('/admin/api/gift-requests/:id', async (request) => {
      // The empty filter adds no condition, so the id alone picks the row.
      const row = await base({})
        .select(requestDetailColumns)
        .where('gift_requests.id', '=', idParam(request))
        .executeTakeFirst();
      if (!row) throw new Refusal(404, 'No such gift request');
      return { data: withMoves(row) };
    });

    app.post('/admin/api/gift-requests/:id/status', async (request) => {
      const status = text(bodyOf(request), 'status', { max: 40 });
      const id = idParam(request);
      const result = await moveGiftRequest(db, actorOf(request), id, status);
      // An id that is not found answers 404 and a status that does not exist 400; the remaining
      // reasons are conflicts with the request's present state and answer 409.
      if (!result.ok)
        throw new Refusal(
          result.reason === 'not-found' ? 404 : result.reason === 'unknown-status' ? 400 : 409,
          giftRequestRefusal(result),
        );
      // The new next_statuses are worked out from the status reached, so the console can redraw
      // its choices without reading the request again.
      return {
        data: { id, status: result.to, refunded: result.refunded, next_statuses: nextStatuses(result.to) },
      };
    });
  };
}
