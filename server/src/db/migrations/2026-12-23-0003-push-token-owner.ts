/* eslint-disable @typescript-eslint/no-explicit-any */
import { sql, type Kysely } from 'kysely';

// Frozen once landed. A device token belongs to one member, the one who registered it last: older
// registrations of the same token by other members are dropped, and the token becomes unique.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    DELETE FROM push_tokens
    WHERE EXISTS (
      SELECT 1 FROM push_tokens AS newer
      WHERE newer.firebase_id = push_tokens.firebase_id
        AND (newer.updated_at > push_tokens.updated_at
          OR (newer.updated_at = push_tokens.updated_at AND newer.id > push_tokens.id))
    )`.execute(db);
  await db.schema
    .createIndex('push_tokens_firebase_id_unique')
    .on('push_tokens')
    .column('firebase_id')
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_tokens_firebase_id_unique').execute();
}
