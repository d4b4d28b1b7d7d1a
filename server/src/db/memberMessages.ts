import type { Db } from './index.ts';

/** The tables members write messages to: feedback, enquiries, support questions, contact messages. */
export type MessageTable = 'feedback' | 'inquiry' | 'support' | 'contact_messages';

/** One message row; the caller's policy has chosen its columns, the session its member. */
export async function insertMessage(
  db: Db,
  table: MessageTable,
  row: Record<string, string | number>,
): Promise<void> {
  // The columns come from the table's own policy, never from the request.
  await db
    .insertInto(table)
    .values(row as never)
    .execute();
}
