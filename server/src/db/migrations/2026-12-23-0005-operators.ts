/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen once landed. Operator accounts and their sessions, the audit trail of their changes, read marks
// on the members' messages, and a switch that takes a batch of product codes out of use.

type Table = CreateTableBuilder<string, never>;

/**
 * Starts a table with its generated `id` key, which is `serial` on PostgreSQL and an
 * autoincrementing integer otherwise. Nothing reaches the database until the caller has added its
 * columns and called `execute`.
 */
function table(db: Kysely<any>, name: string): Table {
  const postgres = db.getExecutor().adapter.constructor.name.startsWith('Postgres');
  const builder = db.schema.createTable(name) as Table;
  return postgres
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  await table(db, 'operators')
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Created after `operators` because `operator_id` references it. The times are `bigint` here,
  // while the other tables of this migration keep theirs as text.
  await table(db, 'operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator_id_idx')
    .on('operator_sessions')
    .column('operator_id')
    .execute();
  // `operator_id` may be null and references nothing, while `operator_name` is required, so an
  // entry stays readable without an operator row behind it.
  await table(db, 'audit_log')
    .addColumn('operator_id', 'integer')
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before_value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after_value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  for (const column of ['created_at', 'action', 'record_type'])
    await db.schema.createIndex(`audit_log_${column}_idx`).on('audit_log').column(column).execute();
  // The unique pair leaves out the operator, so a message has at most one mark, whoever read it.
  // The table name is part of it because ids repeat between tables: message 7 of two tables gives
  // two rows.
  await table(db, 'message_reads')
    .addColumn('message_table', 'text', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('message_reads_message_unique', ['message_table', 'message_id'])
    .execute();
  // Codes already in the table take the default 0, without which a not-null column could not be
  // added to existing rows.
  await db.schema
    .alterTable('product_codes')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_codes_batch_idx').on('product_codes').column('batch').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `product_codes` outlives this rollback, so its index and column are removed one by one.
  await db.schema.dropIndex('product_codes_batch_idx').execute();
  await db.schema.alterTable('product_codes').dropColumn('disabled').execute();
  // Sessions go before `operators`, since PostgreSQL refuses to drop a table that a foreign key
  // still references. Each table takes its own indexes with it.
  for (const name of ['message_reads', 'audit_log', 'operator_sessions', 'operators'])
    await db.schema.dropTable(name).execute();
}
