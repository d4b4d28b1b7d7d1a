import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listTables } from '../src/access/tables.ts';
import {
  addLedgerRows,
  list,
  memberHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

// A history long enough to be read in stripes on PostgreSQL, whose rows tie on every column but the key
// and the transaction id. Its table outgrows a quarter of PostgreSQL's default shared buffers: a scan
// of it then starts wherever another scan of it is, so each stripe meets the rows in an order of its own.
const rows = 200_000;
const reads = 3;

describe('a long list ordered by a column its rows share', () => {
  let server: TestServer;
  let member: Awaited<ReturnType<typeof signedInMember>>;
  beforeAll(async () => {
    server = await startServer();
    member = await signedInMember(server);
    await addLedgerRows(server, member.id, rows, (i) => ({
      action: i % 3 ? 'credit' : 'debit',
      amount: 1 + (i % 4),
      transaction_note: `Points credited for scanning a product QR code ${i} `.repeat(4),
    }));
    // as a table that has been in use for a while, its rows counted for the planner
    if (process.env.DATABASE_URL) await sql`analyze points_transaction`.execute(server.db);
  }, 120_000);
  afterAll(() => server.close());

  it.each([
    ['action asc', 'transaction_id, action', 'action', 'asc'],
    ['amount desc', 'transaction_id, amount', 'amount', 'desc'],
    ['', 'distinct(transaction_id)', 'transaction_id', undefined],
    ['transaction_id desc', 'distinct(transaction_id)', 'transaction_id', 'desc'],
  ] as const)(
    'order "%s" select "%s" gives every row once, ties in the key’s order, read after read',
    async (orderBy, selected, column, direction) => {
      let query = server.db
        .selectFrom('points_transaction')
        .select('transaction_id')
        .where('user_id', '=', member.id);
      if (direction) query = query.orderBy(column, direction).orderBy('id', direction);
      const expected = (await query.execute()).map((r) => r.transaction_id);
      for (let read = 0; read < reads; read++) {
        const { http, body } = await list(
          server,
          memberHeaders(member.session),
          'points_transaction',
          '',
          orderBy,
          selected,
        );
        expect(http).toBe(200);
        const ids = (body as Array<{ transaction_id: string }>).map((r) => r.transaction_id);
        expect(ids).toHaveLength(rows);
        expect(new Set(ids).size).toBe(rows);
        // joined, a difference is one line of output rather than 200,000
        if (direction) expect(ids.join(' ')).toBe(expected.join(' '));
      }
    },
    120_000,
  );

  it('breaks ties with each listed table’s key, which every one of them is made with', async () => {
    const keyed = async (table: string) =>
      process.env.DATABASE_URL
        ? (
            await sql<{ name: string }>`select a.attname as name from pg_index i
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
              where i.indisprimary and i.indrelid = ${table}::regclass`.execute(server.db)
          ).rows.map((r) => r.name)
        : (
            await sql<{ name: string }>`select name from pragma_table_info(${table}) where pk > 0`.execute(
              server.db,
            )
          ).rows.map((r) => r.name);
    for (const [table, policy] of Object.entries(listTables)) {
      expect([table, await keyed(table)]).toEqual([table, ['id']]);
      expect(policy.columns.id).toBe('int');
    }
  });
});
