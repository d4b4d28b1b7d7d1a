/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. A sign-in removes the member's expired sessions: indexed by member and expiry,
// that is a seek to the expired ones instead of a pass over every live session the member holds.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sessions_user_id_expires_at_idx')
    .on('sessions')
    .columns(['user_id', 'expires_at'])
    .execute();
  await db.schema.dropIndex('sessions_user_id_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_user_id_idx').on('sessions').column('user_id').execute();
  await db.schema.dropIndex('sessions_user_id_expires_at_idx').execute();
}
