/*
 * Checks that reading a long PostgreSQL result page by page leaves earlier pages free for garbage
 * collection. It gives one member 8,000 ledger rows, walks the pages of 100 and keeps only weak
 * references to each page's first row, then forces a collection in the middle of the loop. It runs
 * only where DATABASE_URL is set.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresOf } from '../src/db/index.ts';
import { postgresPages } from '../src/db/rowPages.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

describe.runIf(process.env.DATABASE_URL)('a long PostgreSQL result read page by page', () => {
  let server: TestServer;
  let memberId: number;
  beforeAll(async () => {
    server = await startServer();
    memberId = (await signedInMember(server)).id;
    await addLedgerRows(server, memberId, 8_000);
  });
  afterAll(() => server.close());

  it('holds no row of a page it has handed on', async () => {
    const sql = 'select id, transaction_note from points_transaction where user_id = $1 order by id';
    // Numbers the sorted rows from 1 and keeps one in every `parts`: with 3 parts, part 1 takes
    // rows 2, 5 and 8.
    const striped = (part: number, parts: number) =>
      `select id, transaction_note from (select sorted.*, row_number() over () as zk_row from (${sql}) as sorted) as numbered where (zk_row - 1) % ${parts} = ${part}`;
    const pages = postgresPages(postgresOf(server.db)!, sql, [memberId], 100, striped);
    const handedOn: Array<WeakRef<unknown[]>> = [];
    let ids = 0;
    for await (const page of pages) {
      ids += page.length;
      handedOn.push(new WeakRef(page[0]));
      if (handedOn.length === 6) {
        // what a job made or looked at through a weak reference stays until the job is over
        await new Promise((resolve) => setImmediate(resolve));
        collectGarbage();
        // The loop variable still holds the sixth page here, so only the first four must be gone.
        expect(handedOn.slice(0, 4).filter((ref) => ref.deref() !== undefined)).toEqual([]);
      }
    }
    expect(ids).toBe(8_000);
    expect(handedOn.length).toBeGreaterThan(6);
  });
});
