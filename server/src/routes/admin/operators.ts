/*
 * Lists operator accounts one page at a time, with the total beside the rows, on a route
 * configured for administrators. Columns are named one by one, so a column added to the table
 * stays out of the reply until it is listed here.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { listParams, pageOf } from './requests.ts';

/** The operator accounts, for administrators to see; changes stay with the command line. */
export function operatorRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.get('/admin/api/operators', { config: { access: 'admin' } }, async (request) => {
      const p = listParams(request, ['username', 'role', 'status', 'last_sign_in_at', 'created_at']);
      // Role and status repeat across accounts; the second sort by id keeps tied rows from moving
      // between pages.
      return pageOf(
        db
          .selectFrom('operators')
          .select(['id', 'username', 'role', 'status', 'created_at', 'last_sign_in_at'])
          .orderBy(sql.ref(p.sort), p.order)
          .orderBy('id')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        db
          .selectFrom('operators')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
    });
  };
}
