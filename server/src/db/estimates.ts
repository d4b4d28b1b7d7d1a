import type { Insertable } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

type Estimate = Database['estimates'];
/** The columns an estimate's writer sets, on creation and on every edit. */
export type EstimateHeader = Omit<
  Estimate,
  'id' | 'user_id' | 'estimate_number' | 'pdf_token' | 'start_date_time'
>;
export type ItemRow = Omit<Insertable<Database['estimate_items']>, 'id'>;

/** A new estimate; its number is derived from its id, so it is set right after the insert. */
export async function insertEstimate(
  db: Db,
  row: EstimateHeader & Pick<Estimate, 'user_id' | 'pdf_token' | 'start_date_time'>,
): Promise<number> {
  const { id } = await db.insertInto('estimates').values(row).returning('id').executeTakeFirstOrThrow();
  await db
    .updateTable('estimates')
    .set({ estimate_number: `EST${String(id).padStart(6, '0')}` })
    .where('id', '=', id)
    .execute();
  return id;
}

/** Replaces the header of the member's own estimate; false when the member has no such estimate. */
export async function updateHeader(
  db: Db,
  id: number,
  userId: number,
  header: EstimateHeader,
): Promise<boolean> {
  const updated = await db
    .updateTable('estimates')
    .set(header)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** Removes an estimate's item lines and answers the pictures they named. */
export async function removeItems(db: Db, estimateId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('estimate_items')
    .select('item_image')
    .where('estimate_id', '=', estimateId)
    .execute();
  await db.deleteFrom('estimate_items').where('estimate_id', '=', estimateId).execute();
  return rows.map((r) => r.item_image);
}

export async function insertItems(db: Db, items: ItemRow[]): Promise<void> {
  await db.insertInto('estimate_items').values(items).execute();
}

export function findEstimate(db: Db, id: number) {
  return db.selectFrom('estimates').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The member's estimates, oldest first. */
export function estimatesOf(db: Db, userId: number) {
  return db.selectFrom('estimates').selectAll().where('user_id', '=', userId).orderBy('id', 'asc').execute();
}

/** The item lines of the given estimates, in estimate and line order. */
export async function itemsOf(db: Db, estimateIds: number[]) {
  if (estimateIds.length === 0) return [];
  return db
    .selectFrom('estimate_items')
    .selectAll()
    .where('estimate_id', 'in', estimateIds)
    .orderBy('estimate_id')
    .orderBy('sr_no')
    .execute();
}
