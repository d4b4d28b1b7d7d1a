/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen once landed. One row per device a push to every member goes to: a runner claims rows before
// it sends and marks each with what push messaging answered, so no device is messaged twice, whichever
// server sends and whenever one stops.

type Table = CreateTableBuilder<string, never>;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter.constructor.name.startsWith('Postgres');
  const builder = db.schema.createTable('push_deliveries') as Table;
  await (
    postgres
      ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
      : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
    .addColumn('firebase_id', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('runner', 'text')
    .addUniqueConstraint('push_deliveries_job_device_unique', ['job_id', 'firebase_id'])
    .execute();
  await db.schema
    .createIndex('push_deliveries_job_state_idx')
    .on('push_deliveries')
    .columns(['job_id', 'state', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_deliveries').execute();
}
