/*
 * Stores operator accounts and the client addresses they sign in from. Accounts are found and
 * changed by username, while addresses hang on the numeric id those queries return. Expected
 * misses, such as a taken or unknown name, come back as undefined rather than as errors.
 */
import { dateTimeText } from '../lib/clock.ts';
import type { Db } from './index.ts';

export const operatorRoles = ['admin', 'staff'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

/**
 * No status filter: a disabled operator is returned too, password hash included, so the caller
 * must check `status`.
 */
export function findOperator(db: Db, username: string) {
  return db.selectFrom('operators').selectAll().where('username', '=', username).executeTakeFirst();
}

/** A new operator; undefined when the name is taken. */
export async function insertOperator(
  db: Db,
  operator: { username: string; password_hash: string; role: OperatorRole },
): Promise<number | undefined> {
  const now = dateTimeText();
  // The insert itself tests the name, so two simultaneous requests cannot both succeed; a conflict
  // returns no row.
  const row = await db
    .insertInto('operators')
    .values({ ...operator, status: 'active', created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function updateOperator(
  db: Db,
  username: string,
  changes: { password_hash?: string; status?: 'active' | 'disabled'; role?: OperatorRole },
): Promise<number | undefined> {
  // Kysely leaves undefined fields out of the update, so only the given ones change.
  const row = await db
    .updateTable('operators')
    .set({ ...changes, updated_at: dateTimeText() })
    .where('username', '=', username)
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Whether the operator has signed in from this client since `since` (epoch ms). */
export async function signedInFromBefore(
  db: Db,
  operatorId: number,
  address: string,
  since: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('operator_addresses')
    .select('operator_id')
    .where('operator_id', '=', operatorId)
    .where('address', '=', address)
    .where('last_sign_in_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps the client an operator signed in from, and forgets those unused since `forgetBefore`. */
export async function rememberSignInAddress(
  db: Db,
  operatorId: number,
  address: string,
  now: number,
  forgetBefore: number,
): Promise<void> {
  await db
    .insertInto('operator_addresses')
    .values({ operator_id: operatorId, address, last_sign_in_at: now })
    .onConflict((oc) => oc.columns(['operator_id', 'address']).doUpdateSet({ last_sign_in_at: now }))
    .execute();
  // Strictly older rows go: with `forgetBefore` 1000, one at 1000 stays, matching the inclusive
  // `since` in `signedInFromBefore`. Other operators' rows are untouched.
  await db
    .deleteFrom('operator_addresses')
    .where('operator_id', '=', operatorId)
    .where('last_sign_in_at', '<', forgetBefore)
    .execute();
}
