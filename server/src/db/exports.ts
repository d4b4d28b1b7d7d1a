/*
 * Reads three tables a page at a time for CSV download, each with a row count beside it. An
 * entry's column list serves both its select and its header, so the two cannot drift apart. Paging
 * goes by id: the last row's id of one page is passed as `after` for the next, so rows added or
 * removed between pages shift nothing.
 */
import type { Db } from './index.ts';
import { requestExportColumns, requestsWithMember } from './giftRequests.ts';

/**
 * The last part of each name is the row's key, so it must be unique within the list:
 * `user_master.id` gives `id`, and the alias gives `balance`.
 */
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

/**
 * `id` is required because the next page starts from it.
 */
type Row = Record<string, unknown> & { id: number };

export interface CsvExport {
  /** The selected columns, the table's id first; the CSV header names each by its alias or column name. */
  columns: readonly string[];
  /** The rows after id `after`, in id order, at most `limit`: a long export is read a page at a time. */
  page(db: Db, after: number, limit: number): Promise<Row[]>;
  /**
   * Counts the whole table, whatever page is being read.
   */
  count(db: Db): Promise<number>;
}

/**
 * The driver's count may not be typed as a number, hence the conversion; no row gives 0.
 */
const counted = async (query: Promise<{ n: unknown } | undefined>) => Number((await query)?.n ?? 0);

/**
 * A name added here won't compile until `csvExports` has its entry.
 */
export const exportNames = ['members', 'ledger', 'gift-requests'] as const;
export type ExportName = (typeof exportNames)[number];

/** The console's exports by file name. */
export const csvExports: Record<ExportName, CsvExport> = {
  members: {
    columns: memberColumns,
    // The left join keeps members without a points summary; their `balance` is null.
    page: (db, after, limit) =>
      db
        .selectFrom('user_master')
        .leftJoin('points_summary', 'points_summary.user_id', 'user_master.id')
        .select(memberColumns)
        .where('user_master.id', '>', after)
        .orderBy('user_master.id')
        .limit(limit)
        .execute(),
    count: (db) =>
      counted(
        db
          .selectFrom('user_master')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ),
  },
  ledger: {
    columns: ledgerColumns,
    page: (db, after, limit) =>
      db
        .selectFrom('points_transaction')
        .innerJoin('user_master', 'user_master.id', 'points_transaction.user_id')
        .select(ledgerColumns)
        .where('points_transaction.id', '>', after)
        .orderBy('points_transaction.id')
        .limit(limit)
        .execute(),
    count: (db) =>
      counted(
        db
          .selectFrom('points_transaction')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ),
  },
  'gift-requests': {
    columns: requestExportColumns,
    // With ids 41, 43 and 44, `after` 40 and `limit` 2 give 41 and 43; `after` 43 then gives 44.
    page: (db, after, limit) =>
      requestsWithMember(db)
        .select(requestExportColumns)
        .where('gift_requests.id', '>', after)
        .orderBy('gift_requests.id')
        .limit(limit)
        .execute(),
    count: (db) =>
      counted(
        db
          .selectFrom('gift_requests')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ),
  },
};

/** `table.column` and `expression as alias` are named `column` and `alias`. */
export const headerName = (selection: string) => selection.split(' as ').at(-1)!.split('.').at(-1)!;
