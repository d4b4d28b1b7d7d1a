/*
 * Adds one gift to the catalogue and answers the id the database gave it.
 */
import type { Db } from './index.ts';

export async function insertGift(
  db: Db,
  gift: { gift_name: string; gift_points: number; gift_image: string; gift_type: string },
): Promise<number> {
  const row = await db.insertInto('gifts').values(gift).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
