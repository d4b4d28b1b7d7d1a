import { dateTimeText } from '../lib/clock.ts';
import type { Db } from './index.ts';

/**
 * Registers a device for the member. A token belongs to the member who registered it last: one that
 * another member registered before moves to this member, so the other's messages stop reaching it.
 */
export async function saveToken(db: Db, userId: number, firebaseId: string): Promise<void> {
  const now = dateTimeText();
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, firebase_id: firebaseId, updated_at: now })
    .onConflict((oc) => oc.column('firebase_id').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
}

export async function tokensOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens')
    .select('firebase_id')
    .where('user_id', '=', userId)
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => r.firebase_id);
}

/** The language each token's member reads (a stored code, null for English); none for a token gone since. */
export async function languagesOfTokens(db: Db, firebaseIds: string[]): Promise<Map<string, string | null>> {
  if (!firebaseIds.length) return new Map();
  const rows = await db
    .selectFrom('push_tokens')
    .innerJoin('user_master', 'user_master.id', 'push_tokens.user_id')
    .select(['push_tokens.firebase_id', 'user_master.language'])
    .where('push_tokens.firebase_id', 'in', firebaseIds)
    .execute();
  return new Map(rows.map((row) => [row.firebase_id, row.language]));
}

/** A token push messaging no longer accepts is forgotten. */
export async function removeToken(db: Db, firebaseId: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('firebase_id', '=', firebaseId).execute();
}
