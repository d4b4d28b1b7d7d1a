/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. A member's history is read newest first with the id breaking ties: with the id in
// the index, PostgreSQL reads it in that order instead of sorting each run of equal times again (SQLite's
// indexes hold the row id anyway).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('points_transaction_user_id_created_at_id_idx')
    .on('points_transaction')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('points_transaction_user_id_created_at_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('points_transaction_user_id_created_at_idx')
    .on('points_transaction')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.dropIndex('points_transaction_user_id_created_at_id_idx').execute();
}
