/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. The first answer to each scan a member's phone sent, so a scan sent again (a retry
// after a lost reply) gets that answer instead of a second try at the code. `points` is null for a refusal.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('scan_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('scan_id', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addColumn('points', 'integer')
    .addColumn('balance', 'bigint')
    .addPrimaryKeyConstraint('scan_answers_pkey', ['user_id', 'scan_id'])
    .execute();
  await db.schema
    .createIndex('scan_answers_answered_at_idx')
    .on('scan_answers')
    .column('answered_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('scan_answers').execute();
}
