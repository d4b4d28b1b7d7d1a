/* eslint-disable @typescript-eslint/no-explicit-any */
import { sql, type Kysely } from 'kysely';

// Frozen once landed. On PostgreSQL every statement that writes a table listed the same for every
// caller notifies `list_tables_changed` when it commits, so each server can keep such lists' replies
// until one changes. SQLite tells its writes itself.

const tables = [
  'state',
  'city',
  'client_mandatories',
  'mobile_left_nav',
  'banner',
  'gifts',
  'product_id',
  'designs',
  'events',
  'album',
  'album_item',
  'feedback_subjects',
  'enquiry_types',
  'contact_information',
  'faq',
];

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter.constructor.name.startsWith('Postgres');

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create function list_table_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify('list_tables_changed', '');
      return null;
    end $$`.execute(db);
  for (const table of tables)
    await sql`create trigger ${sql.id(`${table}_list_changed`)}
      after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function list_table_changed()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of tables)
    await sql`drop trigger ${sql.id(`${table}_list_changed`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function list_table_changed()`.execute(db);
}
