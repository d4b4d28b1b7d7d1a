/*
 * Gathers the figures of the admin dashboard in one GET: verified members waiting for approval,
 * open gift requests, unread messages per table, the latest ten batches, and points earned and
 * spent per day. The queries run side by side and none needs another's result, so the reply waits
 * for the slowest, and one failure fails the whole request. The statuses counted as closed are
 * worked out once, at load, from the table of moves, so a change to the moves carries over to the
 * count.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { messageTables } from '../../admin/operations.ts';
import { giftRequestMoves, giftRequestStatuses } from '../../services/giftRequestMoves.ts';
import { dateTimeText } from '../../lib/clock.ts';

// A request is open until its status goes nowhere further.
const closedStatuses = giftRequestStatuses.filter((status) => giftRequestMoves[status].length === 0);

export function dashboardRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.get('/admin/api/dashboard', async () => {
      // The first ten characters are kept so that the bound is a bare day. Compared as text, it
      // sorts before every time on that day, so the first day counts in full. Asked on 31 March,
      // the bound is 1 March, and up to 31 days can come back; a day without transactions has no
      // row.
      const since = dateTimeText(new Date(Date.now() - 30 * 24 * 60 * 60 * 1000)).slice(0, 10);
      // Promise.all keeps the order of its input, so the first four names must match the first
      // four queries, and unread takes the rest, one count for each entry of messageTables. A new
      // single query belongs before the spread, with its name before ...unread.
      const [waiting, openRequests, batches, days, ...unread] = await Promise.all([
        db
          .selectFrom('user_master')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'pending')
          .where('mobile_verified', '=', 1)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('gift_requests')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', 'not in', closedStatuses)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('product_codes')
          .select((eb) => [
            'batch',
            eb.fn.countAll<number>().as('codes'),
            eb.fn.count<number>('used_by').as('used'),
            eb.fn.min('created_at').as('created_at'),
          ])
          .groupBy('batch')
          .orderBy('created_at', 'desc')
          .limit(10)
          .execute(),
        db
          .selectFrom('points_transaction')
          .select([
            sql<string>`substr(transaction_date_time, 1, 10)`.as('day'),
            sql<number>`sum(case when action = 'credit' then amount else 0 end)`.as('earned'),
            sql<number>`sum(case when action = 'debit' then amount else 0 end)`.as('spent'),
          ])
          .where('transaction_date_time', '>=', since)
          .groupBy(sql`substr(transaction_date_time, 1, 10)`)
          .orderBy('day')
          .execute(),
        ...messageTables.map((table) =>
          db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('message_reads')
                    .select('message_reads.id')
                    .whereRef('message_reads.message_id', '=', `${table}.id`)
                    .where('message_reads.message_table', '=', table),
                ),
              ),
            )
            .executeTakeFirstOrThrow(),
        ),
      ]);
      // A batch of 500 codes with 120 used gives 380 unused, as count('used_by') skips the rows
      // where it is null. Number() makes the counts and sums plain numbers, whatever form the
      // driver returns them in.
      return {
        data: {
          membersWaiting: Number(waiting.n),
          openGiftRequests: Number(openRequests.n),
          unreadMessages: Object.fromEntries(messageTables.map((table, i) => [table, Number(unread[i].n)])),
          batches: batches.map((b) => ({
            batch: b.batch,
            used: Number(b.used),
            unused: Number(b.codes) - Number(b.used),
          })),
          points: days.map((d) => ({ day: d.day, earned: Number(d.earned), spent: Number(d.spent) })),
        },
      };
    });
  };
}
