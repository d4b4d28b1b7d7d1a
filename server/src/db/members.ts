import { dateTimeText } from '../lib/clock.ts';
import type { Db } from './index.ts';

/** What an application for membership sets; the number and the member's state are kept apart. */
export interface Application {
  name: string;
  shop_name: string;
  email: string;
  address: string;
  address_line1: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
  date_of_birth: string;
  password_hash: string;
  /** The language the applicant chose; null for English. */
  language: string | null;
}

/** What a member may change of their own record; the mobile number is the account's key. */
export interface Profile {
  name: string;
  email: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
}

export function findByMobile(db: Db, mobile: string) {
  return db.selectFrom('user_master').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** A new, unconfirmed member; undefined when the number was taken meanwhile. */
export async function insertApplicant(
  db: Db,
  mobile: string,
  application: Application,
): Promise<number | undefined> {
  const now = dateTimeText();
  const row = await db
    .insertInto('user_master')
    .values({
      ...application,
      mobile,
      status: 'pending',
      mobile_verified: 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Replaces the details of an application whose number is not yet confirmed. */
export async function replaceApplication(db: Db, id: number, application: Application): Promise<void> {
  await db
    .updateTable('user_master')
    .set({ ...application, updated_at: dateTimeText() })
    .where('id', '=', id)
    .where('mobile_verified', '=', 0)
    .execute();
}

/** Confirms an unconfirmed number and sets the member's state. */
export async function markVerified(db: Db, mobile: string, status: 'active' | 'pending'): Promise<void> {
  await db
    .updateTable('user_master')
    .set({ mobile_verified: 1, status, updated_at: dateTimeText() })
    .where('mobile', '=', mobile)
    .where('mobile_verified', '=', 0)
    .execute();
}

/** Lets a member with a confirmed number sign in; false when there is none. */
export async function approve(db: Db, mobile: string): Promise<boolean> {
  const result = await db
    .updateTable('user_master')
    .set({ status: 'active', updated_at: dateTimeText() })
    .where('mobile', '=', mobile)
    .where('mobile_verified', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function updateMember(db: Db, id: number, changes: Partial<Profile> & { password_hash?: string }) {
  await db
    .updateTable('user_master')
    .set({ ...changes, updated_at: dateTimeText() })
    .where('id', '=', id)
    .execute();
}

export async function setPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await updateMember(db, id, { password_hash: passwordHash });
}

/** Keeps the language a member reads; English is kept as none, as for every member from before. */
export async function setLanguage(db: Db, id: number, language: string): Promise<void> {
  await db
    .updateTable('user_master')
    .set({ language: language === 'en' ? null : language, updated_at: dateTimeText() })
    .where('id', '=', id)
    .execute();
}

export async function updateProfile(db: Db, id: number, profile: Profile): Promise<void> {
  await updateMember(db, id, profile);
}

export async function shopName(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('user_master').select('shop_name').where('id', '=', id).executeTakeFirst();
  return row?.shop_name ?? '';
}

/** The language code a member keeps; null for English. */
export async function memberLanguage(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('user_master').select('language').where('id', '=', id).executeTakeFirst();
  return row?.language ?? null;
}
