import Database from 'better-sqlite3';
import { writeRow, type RowKeys } from '../protocol/jsonRows.ts';
import { absoluteUrl } from '../protocol/replies.ts';

/** A long SQLite list: where and how it is read, and how each row is written (see `writeRow`). */
export interface SqliteList {
  file: string;
  sql: string;
  parameters: unknown[];
  keys: RowKeys;
  /** Positions of the columns whose values are our own addresses, published under `origin`. */
  urlColumns: number[];
  origin: string;
}

// Rows read between two turns of the event loop: about a millisecond's work, so a request that comes
// while a long list is read waits no longer than that.
const pageRows = 250;

/**
 * A long SQLite list's JSON text, its rows' texts joined by commas, a page of rows at a time as the
 * reply takes them, so the rows never sit in memory at once. It is read on a connection of its own,
 * which in WAL mode keeps its snapshot while writes commit beside it: rows committed meanwhile are not
 * mixed in. The connection closes with the list's end, its failure, or a reply given up. Rows are
 * read on the thread that answers requests, a page at a time between them.
 */
export async function* sqliteListText(list: SqliteList): AsyncGenerator<Buffer, void, undefined> {
  const { keys, urlColumns, origin } = list;
  const connection = new Database(list.file, { readonly: true, fileMustExist: true, timeout: 10_000 });
  try {
    const rows = connection.prepare(list.sql).raw(true).iterate(list.parameters) as IterableIterator<
      unknown[]
    >;
    try {
      let page: string[] = [];
      // each page but the first comes with a comma before its rows
      let before = '';
      for (const row of rows) {
        for (const i of urlColumns) row[i] = absoluteUrl(origin, row[i]);
        page.push(writeRow(keys, row));
        if (page.length < pageRows) continue;
        yield Buffer.from(before + page.join(','));
        page = [];
        before = ',';
        // a socket that takes each page at once asks for the next straight away: the requests that
        // came meanwhile are answered first
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (page.length > 0) yield Buffer.from(before + page.join(','));
    } finally {
      rows.return?.();
    }
  } finally {
    connection.close();
  }
}
