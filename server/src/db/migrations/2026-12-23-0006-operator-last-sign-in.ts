/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. When each operator last signed in, for the administrators' list of operators;
// sessions are deleted on sign-out, so it is kept on the operator.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('last_sign_in_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('last_sign_in_at').execute();
}
