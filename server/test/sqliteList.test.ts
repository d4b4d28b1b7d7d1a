import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf } from '../src/db/index.ts';
import { listsBeingRead, sqliteListText, stopListThread, type ListJob } from '../src/db/sqliteList.ts';
import { columnKeys } from '../src/protocol/jsonRows.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';

const rows = 6_000;

describe.skipIf(process.env.DATABASE_URL)('long SQLite lists read on the list thread', () => {
  let server: TestServer;
  let job: ListJob;
  beforeAll(async () => {
    server = await startServer();
    const memberId = (await signedInMember(server)).id;
    await addLedgerRows(server, memberId, rows, (i) => ({ transaction_note: `Note ${i} `.repeat(20) }));
    job = {
      file: sqliteOf(server.db)!.name,
      sql: 'select id, transaction_note from points_transaction where user_id = ? order by id',
      parameters: [memberId],
      keys: columnKeys(['id', 'transaction_note']),
      urlColumns: [],
      origin: '',
      pageRows: 500,
    };
  });
  afterAll(() => server.close());

  const whole = async (text: AsyncIterable<Buffer>) => {
    const chunks: Buffer[] = [];
    for await (const chunk of text) chunks.push(chunk);
    return Buffer.concat(chunks).toString();
  };

  it('reads only as far ahead as the stream has room for', async () => {
    const text = sqliteListText(job);
    await new Promise((resolve) => text.once('readable', resolve));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // the whole list is about 1.2 MB; unread, at most the stream's room and a page are held
    expect(text.readableLength).toBeLessThan(700_000);
    const list = JSON.parse(await whole(text)) as Array<{ id: number }>;
    expect(list).toHaveLength(rows);
    expect(list.map((r) => r.id)).toEqual([...list.map((r) => r.id)].sort((a, b) => a - b));
    expect(listsBeingRead()).toBe(0);
  });

  it('lets go of a reading its reply no longer wants', async () => {
    const text = sqliteListText(job);
    await new Promise((resolve) => text.once('readable', resolve));
    expect(listsBeingRead()).toBe(1);
    text.destroy();
    expect(listsBeingRead()).toBe(0);
  });

  it('fails a reading the database refuses, or whose thread ends, instead of ending it short', async () => {
    await expect(whole(sqliteListText({ ...job, sql: 'select id from no_such_table' }))).rejects.toThrow(
      /no such table/,
    );
    const cut = sqliteListText(job);
    const failed = new Promise<Error>((resolve) => cut.once('error', resolve));
    await new Promise((resolve) => cut.once('readable', resolve));
    await stopListThread();
    expect((await failed).message).toMatch(/list reader stopped/);
    expect(cut.readableEnded).toBe(false);
    // the next reading starts a thread of its own
    expect(JSON.parse(await whole(sqliteListText(job)))).toHaveLength(rows);
  });
});
