/*
 * Serves the audit log to administrators, a page at a time. Each filter that is present narrows
 * one shared query, which then yields both the page of rows and the total, so the two agree on
 * what matches.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { filterText, like, listParams, pageOf } from './requests.ts';

export function auditRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.get('/admin/api/audit', { config: { access: 'admin' } }, async (request) => {
      const p = listParams(request, ['id', 'created_at', 'action', 'operator_name']);
      let query = db.selectFrom('audit_log');
      for (const column of ['action', 'record_type', 'record_id'] as const) {
        const value = filterText(p.filter, column);
        if (value) query = query.where(column, '=', value);
      }
      const operator = filterText(p.filter, 'operator_name');
      if (operator) query = query.where(like('operator_name', operator));
      const from = filterText(p.filter, 'from');
      if (from) query = query.where('created_at', '>=', from);
      const to = filterText(p.filter, 'to');
      // The created_at values compare against a day plus time, so a bare day as upper bound would
      // leave that day out: 2024-05-01 becomes 2024-05-01 23:59:59.
      if (to) query = query.where('created_at', '<=', `${to} 23:59:59`);
      return pageOf(
        query
          .selectAll()
          .orderBy(sql.ref(p.sort), p.order)
          .orderBy('id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      );
    });
  };
}
