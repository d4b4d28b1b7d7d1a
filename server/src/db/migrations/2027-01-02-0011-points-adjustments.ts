/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen once landed. Operators' points adjustments: each under the key its console dialog made, so a
// repeat of the same key finds the first one instead of moving points again, and a large one waiting
// for a second administrator until it is approved, refused or cancelled.

type Table = CreateTableBuilder<string, never>;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter.constructor.name.startsWith('Postgres');
  const builder = db.schema.createTable('points_adjustments') as Table;
  await (
    postgres
      ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
      : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('request_key', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('asked_by', 'integer', (c) => c.references('operators.id'))
    .addColumn('asked_by_name', 'text', (c) => c.notNull())
    .addColumn('asked_at', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('operators.id'))
    .addColumn('decided_by_name', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('ledger_id', 'integer', (c) => c.unique().references('points_transaction.id'))
    .addColumn('answered_balance', 'bigint')
    .execute();
  await db.schema
    .createIndex('points_adjustments_status_idx')
    .on('points_adjustments')
    .column('status')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('points_adjustments').execute();
}
