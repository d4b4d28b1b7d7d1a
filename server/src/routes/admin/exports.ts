import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.ts';

/** One CSV cell; text a spreadsheet would run as a formula is kept as text. */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(columns: readonly string[], rows: Array<Record<string, unknown>>): string {
  return (
    [columns.join(','), ...rows.map((row) => columns.map((c) => csvCell(row[c])).join(','))].join('\r\n') +
    '\r\n'
  );
}

function sendCsv(reply: FastifyReply, name: string, csv: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}.csv"`)
    .header('cache-control', 'no-store')
    .send(csv);
}

export function exportRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    const admin = { config: { access: 'admin' as const } };

    app.get('/admin/api/export/members.csv', admin, async (_request, reply) => {
      const columns = [
        'id',
        'name',
        'mobile',
        'shop_name',
        'email',
        'city',
        'state',
        'status',
        'balance',
        'created_at',
      ];
      const rows = await db
        .selectFrom('user_master')
        .leftJoin('points_summary', 'points_summary.user_id', 'user_master.id')
        .select([
          'user_master.id',
          'user_master.name',
          'user_master.mobile',
          'user_master.shop_name',
          'user_master.email',
          'user_master.city',
          'user_master.state',
          'user_master.status',
          'points_summary.remaining_amount as balance',
          'user_master.created_at',
        ])
        .orderBy('user_master.id')
        .execute();
      return sendCsv(reply, 'members', toCsv(columns, rows));
    });

    app.get('/admin/api/export/ledger.csv', admin, async (_request, reply) => {
      const columns = [
        'id',
        'user_id',
        'mobile',
        'transaction_id',
        'action',
        'amount',
        'credit_source',
        'transaction_note',
        'transaction_date_time',
      ];
      const rows = await db
        .selectFrom('points_transaction')
        .innerJoin('user_master', 'user_master.id', 'points_transaction.user_id')
        .select([
          'points_transaction.id',
          'points_transaction.user_id',
          'user_master.mobile',
          'points_transaction.transaction_id',
          'points_transaction.action',
          'points_transaction.amount',
          'points_transaction.credit_source',
          'points_transaction.transaction_note',
          'points_transaction.transaction_date_time',
        ])
        .orderBy('points_transaction.id')
        .execute();
      return sendCsv(reply, 'ledger', toCsv(columns, rows));
    });

    app.get('/admin/api/export/gift-requests.csv', admin, async (_request, reply) => {
      const columns = [
        'id',
        'user_id',
        'mobile',
        'name',
        'gift_name',
        'gift_points_debited',
        'status',
        'created_at',
        'updated_at',
      ];
      const rows = await db
        .selectFrom('gift_requests')
        .innerJoin('user_master', 'user_master.id', 'gift_requests.user_id')
        .select([
          'gift_requests.id',
          'gift_requests.user_id',
          'user_master.mobile',
          'user_master.name',
          'gift_requests.gift_name',
          'gift_requests.gift_points_debited',
          'gift_requests.status',
          'gift_requests.created_at',
          'gift_requests.updated_at',
        ])
        .orderBy('gift_requests.id')
        .execute();
      return sendCsv(reply, 'gift-requests', toCsv(columns, rows));
    });
  };
}
