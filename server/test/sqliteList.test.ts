/*
 * Exercises the streaming of long SQLite lists as JSON text from worker threads, and is skipped
 * when DATABASE_URL is set. One job over 6,000 ledger rows serves as the base, and the tests vary
 * its SQL, its striped twin and the stamp that tells whether the data changed. `listsBeingRead`
 * shows how many readings are open, which reveals whether a list was split and whether its
 * readings were released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf } from '../src/db/index.ts';
import { listThreads, listsBeingRead, sqliteListText, stopListThreads } from '../src/db/sqliteList.ts';
import { stripeFunction, type ListJob } from '../src/db/sqliteListJob.ts';
import { columnKeys } from '../src/protocol/jsonRows.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';

const rows = 6_000;

describe.skipIf(process.env.DATABASE_URL)('long SQLite lists read on the list threads', () => {
  let server: TestServer;
  let job: ListJob;
  // The extra condition goes straight after the member filter, so it must bring its own leading "
  // and ".
  const ledger = (where: string, order: string) =>
    `select id, transaction_note from points_transaction where user_id = ?${where} order by ${order}`;
  beforeAll(async () => {
    server = await startServer();
    const memberId = (await signedInMember(server)).id;
    // Three rows in seven are debits, about 2,570 of the 6,000, so the filtered list is still a
    // long one. The repeated note makes the text big enough to outgrow a stream's buffer.
    await addLedgerRows(server, memberId, rows, (i) => ({
      transaction_note: `Note ${i} `.repeat(20),
      action: i % 7 < 3 ? 'debit' : 'credit',
    }));
    job = {
      file: sqliteOf(server.db)!.name,
      sql: ledger('', 'created_at, id'),
      parameters: [memberId],
      keys: columnKeys(['id', 'transaction_note']),
      urlColumns: [],
      origin: '',
      pageRows: 500,
    };
  });
  afterAll(() => server.close());

  // The highest number of readings open at once during the last call of `whole`, which resets it
  // at its start.
  let readingsSeen = 0;
  const whole = async (text: AsyncIterable<Buffer>) => {
    const chunks: Buffer[] = [];
    readingsSeen = 0;
    for await (const chunk of text) {
      readingsSeen = Math.max(readingsSeen, listsBeingRead());
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString();
  };
  // A stamp that stays the same stands for a database in which nothing was committed.
  const unchanged = () => 'same';

  it('gives the same text in stripes as whole, where rows are sorted by an index or not and some filtered', async () => {
    for (const [where, order, readings] of [
      ['', 'created_at, id', listThreads],
      [` and action = 'debit'`, 'created_at desc, id desc', listThreads],
      ['', 'transaction_note', 1], // sorted apart from its reading: read whole
    ] as const) {
      const sql = ledger(where, order);
      // The same query with the stripe condition added, so that each reading can keep its own
      // share of the rows.
      const striped = ledger(`${where} and ${stripeFunction}()`, order);
      const expected = await whole(sqliteListText({ ...job, sql }));
      expect(JSON.parse(expected).length).toBeGreaterThan(2_000);
      // Comparing the text exactly also proves the order: stripes joined in the wrong sequence
      // would hold the same rows and still fail.
      expect(await whole(sqliteListText({ ...job, sql }, { sql: striped, stamp: unchanged }))).toBe(expected);
      expect(readingsSeen).toBe(readings);
    }
    expect(listsBeingRead()).toBe(0);
  });

  it('reads in stripes only when nothing was committed while they opened', async () => {
    let stamp = 0;
    // Gives "0", "1", "2" and so on, so any two looks at the stamp differ, as if a commit fell
    // between them.
    const moving = () => String(stamp++);
    const striped = ledger(` and ${stripeFunction}()`, 'created_at, id');
    const text = await whole(sqliteListText(job, { sql: striped, stamp: moving }));
    expect(JSON.parse(text)).toHaveLength(rows);
    expect(readingsSeen).toBe(1);
    expect(listsBeingRead()).toBe(0);
  });

  it('reads only as far ahead as the stream has room for, and lets go of a reading given up', async () => {
    const text = sqliteListText(job);
    await new Promise((resolve) => text.once('readable', resolve));
    // Gives the reader time to run too far ahead, if it were going to, before the buffer is
    // measured.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // the whole list is about 1.2 MB; unread, at most the stream's room and a page are held
    expect(text.readableLength).toBeLessThan(700_000);
    expect(listsBeingRead()).toBe(1);
    text.destroy();
    // The reading is released some time after destroy returns, so the count is polled instead of
    // read once.
    await expect.poll(() => listsBeingRead()).toBe(0);
  });

  it('fails a reading the database refuses, or whose thread ends, instead of ending it short', async () => {
    await expect(whole(sqliteListText({ ...job, sql: 'select id from no_such_table' }))).rejects.toThrow(
      /no such table/,
    );
    const cut = sqliteListText(job);
    // The listener is attached before the threads are stopped, so the error cannot pass unseen.
    const failed = new Promise<Error>((resolve) => cut.once('error', resolve));
    // Waiting for the first text makes sure the reading is under way when its thread is ended.
    await new Promise((resolve) => cut.once('readable', resolve));
    await stopListThreads();
    expect((await failed).message).toMatch(/list reader stopped/);
    // A stream that had ended normally would let a caller take a cut list for a whole one.
    expect(cut.readableEnded).toBe(false);
    // the next reading starts a thread of its own
    expect(JSON.parse(await whole(sqliteListText(job)))).toHaveLength(rows);
  });
});
