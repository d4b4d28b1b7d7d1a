import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/index.ts';
import { requestExportColumns, requestsWithMember } from '../../db/giftRequests.ts';
import { csvCell } from '../../protocol/csv.ts';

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

const memberColumns = [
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
] as const;

const ledgerColumns = [
  'points_transaction.id',
  'points_transaction.user_id',
  'user_master.mobile',
  'points_transaction.transaction_id',
  'points_transaction.action',
  'points_transaction.amount',
  'points_transaction.credit_source',
  'points_transaction.transaction_note',
  'points_transaction.transaction_date_time',
] as const;

interface CsvExport {
  /** The selected columns; the CSV header names each by its alias or column name. */
  columns: readonly string[];
  /** Every row, in id order. */
  rows(db: Db): Promise<Array<Record<string, unknown>>>;
}

/** The exports by file name, each at /admin/api/export/<name>.csv. */
const csvExports: Record<string, CsvExport> = {
  members: {
    columns: memberColumns,
    rows: (db) =>
      db
        .selectFrom('user_master')
        .leftJoin('points_summary', 'points_summary.user_id', 'user_master.id')
        .select(memberColumns)
        .orderBy('user_master.id')
        .execute(),
  },
  ledger: {
    columns: ledgerColumns,
    rows: (db) =>
      db
        .selectFrom('points_transaction')
        .innerJoin('user_master', 'user_master.id', 'points_transaction.user_id')
        .select(ledgerColumns)
        .orderBy('points_transaction.id')
        .execute(),
  },
  'gift-requests': {
    columns: requestExportColumns,
    rows: (db) => requestsWithMember(db).select(requestExportColumns).orderBy('gift_requests.id').execute(),
  },
};

/** `table.column` and `expression as alias` are named `column` and `alias`. */
const headerName = (selection: string) => selection.split(' as ').at(-1)!.split('.').at(-1)!;

export function exportRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    const admin = { config: { access: 'admin' as const } };
    for (const [name, { columns, rows }] of Object.entries(csvExports)) {
      app.get(`/admin/api/export/${name}.csv`, admin, async (_request, reply) =>
        sendCsv(reply, name, toCsv(columns.map(headerName), await rows(db))),
      );
    }
  };
}
