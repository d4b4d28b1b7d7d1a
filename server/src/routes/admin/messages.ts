/*
 * Gives the console one inbox over the four message tables, chosen by name in the URL. The
 * messages themselves are only read; whether one has been read is kept apart in message_reads, and
 * a missing row there means unread. The queries are built in layers: withReadMark joins the mark,
 * messages adds the member, and the list and single view finish them. Marking a message goes
 * through markMessageRead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/index.ts';
import type { MessageTable } from '../../db/memberMessages.ts';
import { markMessageRead, messageTables } from '../../admin/operations.ts';
import { Refusal } from '../../protocol/replies.ts';
import { actorOf, idParam, listParams, pageOf } from './requests.ts';

// The four tables differ in their columns; they are read whole and only the read mark is ours.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Db & any;

/** The column naming the member who wrote each table's messages. */
const memberColumn: Record<MessageTable, string> = {
  feedback: 'feedback_created_by_user',
  inquiry: 'requirement_created_by_user',
  support: 'user_id',
  contact_messages: 'user_id',
};

/**
 * The name goes on to be used as a table in SQL, so it must be one of messageTables; anything else
 * gets a 404 before a query is built.
 */
function tableOf(request: FastifyRequest): MessageTable {
  const name = (request.params as { table?: string }).table ?? '';
  if (!(messageTables as readonly string[]).includes(name)) throw new Refusal(404, 'No such table');
  return name as MessageTable;
}

export function messageRoutes({ db }: Deps) {
  const loose = db as Loose;
  // The ids of the four tables overlap, so a mark belongs to an id and a table together: reading
  // support 5 must leave inquiry 5 unread. The table is tested in the join and not in a where,
  // which would drop the unread messages, as their mark is null.
  const withReadMark = (table: MessageTable) =>
    loose
      .selectFrom(table)
      .leftJoin('message_reads', (join: Loose) =>
        join
          .onRef('message_reads.message_id', '=', `${table}.id`)
          .on('message_reads.message_table', '=', table),
      );
  // Each message with its read mark and the member who wrote it, so the inbox can name and link them.
  const messages = (table: MessageTable) =>
    withReadMark(table)
      .leftJoin('user_master', 'user_master.id', `${table}.${memberColumn[table]}`)
      .selectAll(table)
      .select([
        sql<string | null>`message_reads.read_at`.as('read_at'),
        'user_master.id as member_id',
        'user_master.name as member_name',
        'user_master.mobile as member_mobile',
      ]);

  return async function (app: FastifyInstance) {
    app.get('/admin/api/messages/:table', async (request) => {
      const table = tableOf(request);
      const p = listParams(request, ['id', 'created_at']);
      // Only the boolean true narrows the list; the text "true" or a missing value shows read and
      // unread alike.
      const unread = (query: Loose) =>
        p.filter.unread === true ? query.where('message_reads.id', 'is', null) : query;
      // The total leaves out the member join, which adds names but filters nothing, yet takes the
      // same unread condition, so it fits the list.
      return pageOf(
        unread(messages(table))
          .orderBy(sql.ref(`${table}.${p.sort}`), p.order)
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        unread(withReadMark(table))
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow(),
      );
    });

    app.get('/admin/api/messages/:table/:id', async (request) => {
      const table = tableOf(request);
      // The left joins keep a message whose member is not found; its member fields are then null.
      const row = await messages(table).where(`${table}.id`, '=', idParam(request)).executeTakeFirst();
      if (!row) throw new Refusal(404, 'No such message');
      return { data: row };
    });

    app.post('/admin/api/messages/:table/:id/read', async (request) => {
      const table = tableOf(request);
      const id = idParam(request);
      // A false result means there is no such message, so a mark is not reported for an id that
      // does not exist.
      if (!(await markMessageRead(db, actorOf(request), table, id)))
        throw new Refusal(404, 'No such message');
      return { data: { id, read: true } };
    });
  };
}
