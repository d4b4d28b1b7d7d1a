/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. The client addresses each operator has signed in from: failed tries for a name
// from elsewhere do not slow its operator down at these.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operator_addresses')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_addresses_pkey', ['operator_id', 'address'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('operator_addresses').execute();
}
