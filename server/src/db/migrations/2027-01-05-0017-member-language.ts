/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. The language a member reads (a code such as "hi"); none stands for English, so
// every member from before reads on as they did.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_master').addColumn('language', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_master').dropColumn('language').execute();
}
