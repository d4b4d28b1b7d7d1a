/*
 * Checks that a long SQLite list can be streamed as JSON text without changing its content,
 * blocking other work or hiding an error. sqliteListText yields the rows' text without the
 * surrounding brackets, and jsonList turns that into a stream of the complete array. The tests
 * share one member with 6,000 ledger rows, so a test that adds rows has to remove them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { sqliteOf } from '../src/db/index.ts';
import { sqliteListText, type SqliteList } from '../src/db/sqliteList.ts';
import { columnKeys, jsonList } from '../src/protocol/jsonRows.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';

const rows = 6_000;

// These tests need a SQLite file, so they are skipped when DATABASE_URL is set.
describe.skipIf(process.env.DATABASE_URL)('long SQLite lists', () => {
  let server: TestServer;
  let sqlite: Database.Database;
  let memberId: number;
  const ledger = (where: string, order: string) =>
    `select id, transaction_note from points_transaction where user_id = ?${where} order by ${order}`;
  const listOf = (sql: string): SqliteList => ({
    file: sqlite.name,
    sql,
    parameters: [memberId],
    keys: columnKeys(['id', 'transaction_note']),
    urlColumns: [],
    origin: '',
  });
  beforeAll(async () => {
    server = await startServer();
    sqlite = sqliteOf(server.db)!;
    memberId = (await signedInMember(server)).id;
    // Quotes, a backslash and a two-byte letter exercise the escaping and the encoding. Three rows
    // in seven are debits, about 2,570 of 6,000, so the filtered list is long too.
    await addLedgerRows(server, memberId, rows, (i) => ({
      transaction_note: `Note ${i} "quoted" \\ é `.repeat(10),
      action: i % 7 < 3 ? 'debit' : 'credit',
    }));
  });
  afterAll(() => server.close());

  // Joins the bytes before decoding them, because a chunk may end in the middle of a multi-byte
  // letter.
  const whole = async (text: AsyncIterable<Buffer>) => {
    const chunks: Buffer[] = [];
    for await (const chunk of text) chunks.push(chunk);
    return Buffer.concat(chunks).toString();
  };
  // What the database holds, as JSON.stringify writes it.
  const expected = (sql: string) => JSON.stringify(sqlite.prepare(sql).all(memberId)).slice(1, -1);

  it('gives the text JSON.stringify gives for the rows, in their order, some filtered', async () => {
    for (const [where, order] of [
      ['', 'created_at, id'],
      [` and action = 'debit'`, 'created_at desc, id desc'],
      ['', 'transaction_note'],
    ]) {
      const sql = ledger(where, order);
      // Guards against comparing two short or empty lists, which would pass without testing much.
      expect(JSON.parse(`[${expected(sql)}]`).length).toBeGreaterThan(2_000);
      expect(await whole(sqliteListText(listOf(sql)))).toBe(expected(sql));
    }
  });

  it('reads a snapshot: rows written while it is read are not mixed in', async () => {
    const text = sqliteListText(listOf(ledger('', 'id')));
    // Taking the first chunk starts the reading, so the rows added next are written while it is
    // open.
    const first = await text.next();
    await addLedgerRows(server, memberId, 10, (i) => ({ transaction_id: `later${i}` }));
    // Goes on with the same iterator rather than starting a new reading. Without a snapshot the
    // total could be 6,010 instead of 6,000.
    const rest = await whole({ [Symbol.asyncIterator]: () => text });
    expect(JSON.parse(`[${first.value!.toString()}${rest}]`)).toHaveLength(rows);
    // Later tests expect 6,000 rows again.
    await server.db.deleteFrom('points_transaction').where('transaction_id', 'like', 'later%').execute();
  });

  it('lets the requests that come meanwhile be answered between its pages', async () => {
    let turns = 0;
    let counting = true;
    // Queues itself again on each turn of the event loop, so turns counts how often other work had
    // a chance to run.
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    // a reader that takes every page at once, as a socket on this machine does
    const text = await whole(jsonList(sqliteListText(listOf(ledger('', 'id')))));
    // Ends the chain of callbacks, which would otherwise go on for as long as the process runs.
    counting = false;
    expect(JSON.parse(text)).toHaveLength(rows);
    // With 250 rows to a turn, 6,000 rows take 24 turns; two are allowed for the start and the
    // end, so more than 22 must be seen.
    expect(turns).toBeGreaterThan(rows / 250 - 2);
  });

  it('reads only as far ahead as the stream has room for, and lets go of a reading given up', async () => {
    // a reading holds its snapshot: the log written after it cannot be copied into the database
    const checkpointed = () => {
      // A passive checkpoint does not wait for readers but copies what it can. The two counts are
      // equal only if the whole log was copied.
      const [{ log, checkpointed: copied }] = sqlite.pragma('wal_checkpoint(PASSIVE)') as Array<{
        log: number;
        checkpointed: number;
      }>;
      return copied === log;
    };
    const text = jsonList(sqliteListText(listOf(ledger('', 'id'))));
    await new Promise((resolve) => text.once('readable', resolve));
    // Nothing is read from the stream in this time, so a source that ignored the stream's limit
    // would run far ahead.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // the whole list is about 1.6 MB; unread, at most the stream's room and a page are held
    expect(text.readableLength).toBeLessThan(400_000);
    // This write lands in the log after the snapshot was taken, which is what the open reading
    // keeps from being copied.
    await server.db.updateTable('points_summary').set({ updated_at: 'now' }).execute();
    expect(checkpointed()).toBe(false);
    text.destroy();
    // Polled because the reading may be let go a little after destroy returns.
    await expect.poll(checkpointed).toBe(true);
  });

  it('fails a reading the database refuses, at its start or halfway, instead of ending it short', async () => {
    await expect(whole(sqliteListText(listOf('select id from no_such_table')))).rejects.toThrow(
      /no such table/,
    );
    // Half of the 6,000 rows lie below this id. From there on the query parses the note as JSON,
    // which fails because the notes are plain text.
    const { middle } = sqlite
      .prepare('select min(id) + 3000 as middle from points_transaction where user_id = ?')
      .get(memberId) as { middle: number };
    // read in the index's order, so each row's values are found only as it is stepped to
    const failing = `select id, case when id < ${middle} then transaction_note else json(transaction_note) end
      from points_transaction where user_id = ? order by created_at, id`;
    const cut = jsonList(sqliteListText(listOf(failing)));
    // Kept outside the loop so that the chunks which came before the error can still be measured.
    const received: Buffer[] = [];
    await expect(
      (async () => {
        for await (const chunk of cut) received.push(chunk);
      })(),
    ).rejects.toThrow(/malformed JSON/);
    // Shows that the failure came partway, after many rows had been delivered, and not at the
    // first step.
    expect(Buffer.concat(received).length).toBeGreaterThan(100_000);
  });
});
