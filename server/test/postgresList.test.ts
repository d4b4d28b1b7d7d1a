/*
 * Checks that a long PostgreSQL list read as pages of JSON text holds the same rows in the same
 * order as a plain query, and that pages already handed on can be garbage collected. The suite
 * runs only when DATABASE_URL is set. Its setup writes 8,000 ledger rows for one member, and both
 * tests read those rows without changing them.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresOf } from '../src/db/index.ts';
import { postgresListText, type StripedSql } from '../src/db/postgresList.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';

// The flag has to be set before the new context is made: V8 puts gc on the global of contexts
// created afterwards, so the one already running does not get it.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

// each row's JSON, every parts-th row from the part-th, in order
const ledgerJson =
  (where: string): StripedSql =>
  (part, parts) =>
    `select row_to_json(list)::text from (select id, transaction_note from (select sorted.*, row_number() over () as zk_row from (select id, transaction_note from points_transaction where ${where} order by id) as sorted) as numbered where (zk_row - 1) % ${parts} = ${part}) as list`;

describe.runIf(process.env.DATABASE_URL)('a long PostgreSQL list read as JSON text', () => {
  let server: TestServer;
  let memberId: number;
  beforeAll(async () => {
    server = await startServer();
    memberId = (await signedInMember(server)).id;
    // Quotes and a backslash must be escaped in JSON, and é takes two bytes in UTF-8.
    await addLedgerRows(server, memberId, 8_000, (i) => ({ transaction_note: `Note ${i} "quoted" \\ é` }));
  });
  afterAll(() => server.close());

  const text = async (pages: AsyncIterable<Buffer>) => {
    // Bytes are joined before decoding, so a character split between two pages would still come
    // out whole.
    const all: Buffer[] = [];
    for await (const page of pages) all.push(page);
    return `[${Buffer.concat(all).toString()}]`;
  };

  it('gives the rows in order, as the database writes them, with its values only ever as parameters', async () => {
    const pool = postgresOf(server.db)!;
    const listed = await text(postgresListText(pool, ledgerJson('user_id = $1'), [memberId], 4_096));
    const expected = await pool.query<{ id: number; transaction_note: string }>(
      'select id, transaction_note from points_transaction where user_id = $1 order by id',
      [memberId],
    );
    expect(JSON.parse(listed)).toEqual(expected.rows);
    // The quote would end a string literal if this value were pasted into the query. As $2 it is
    // only compared, matches no note and gives an empty list.
    const hostile = `x'); drop table points_transaction; --$1`;
    const none = postgresListText(
      pool,
      ledgerJson('user_id = $1 and transaction_note = $2'),
      [memberId, hostile],
      4_096,
    );
    expect(await text(none)).toBe('[]');
    expect((await pool.query('select count(*)::int as n from points_transaction')).rows[0].n).toBe(8_000);
  });

  it('holds no page it has handed on', async () => {
    const pages = postgresListText(postgresOf(server.db)!, ledgerJson('user_id = $1'), [memberId], 16_384);
    const handedOn: Array<WeakRef<Buffer>> = [];
    for await (const page of pages) {
      handedOn.push(new WeakRef(page));
      // Only the first four of six pages are checked, since the loop still holds the sixth.
      if (handedOn.length === 6) {
        // what a job made or looked at through a weak reference stays until the job is over
        await new Promise((resolve) => setImmediate(resolve));
        collectGarbage();
        expect(handedOn.slice(0, 4).filter((ref) => ref.deref() !== undefined)).toEqual([]);
      }
    }
    // Shows that the check inside the loop ran, and before the list had ended.
    expect(handedOn.length).toBeGreaterThan(6);
  });
});
