import { dateTimeText } from '../services/clock.ts';
import type { Db } from './index.ts';

/** Registers a device of the member; a token sent again is only marked as seen. */
export async function saveToken(db: Db, userId: number, firebaseId: string): Promise<void> {
  const now = dateTimeText();
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, firebase_id: firebaseId, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'firebase_id']).doUpdateSet({ updated_at: now }))
    .execute();
}

export async function tokensOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens')
    .select('firebase_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => r.firebase_id);
}
