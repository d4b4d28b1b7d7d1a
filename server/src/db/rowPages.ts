import Database from 'better-sqlite3';
import type Cursor from 'pg-cursor';
import { onFirstUse } from '../onFirstUse.ts';
import { postgresOf, sqliteOf, type Db } from './index.ts';

const cursors = onFirstUse<typeof Cursor>('pg-cursor');

/** A query's rows as arrays of values in its column order, a page at a time. */
export type RowPages = AsyncGenerator<unknown[][], void, undefined>;

/**
 * Reads a long result page by page as its reader asks for more, so the rows never sit in memory at
 * once. Each result is read on a connection of its own in one snapshot: rows committed meanwhile are not
 * mixed in, and the server's other queries go on beside it. Undefined when the database cannot do this
 * (an in-memory SQLite database has no second connection).
 */
export function rowPages(db: Db, sql: string, parameters: readonly unknown[], pageRows: number) {
  const sqlite = sqliteOf(db);
  if (sqlite) return sqlite.memory ? undefined : sqlitePages(sqlite.name, sql, parameters, pageRows);
  const pool = postgresOf(db);
  return pool ? postgresPages(pool, sql, parameters, pageRows) : undefined;
}

async function* sqlitePages(
  file: string,
  sql: string,
  parameters: readonly unknown[],
  pageRows: number,
): RowPages {
  // In WAL mode a reader keeps its snapshot while the writer commits beside it.
  const reader = new Database(file, { readonly: true, fileMustExist: true, timeout: 10_000 });
  try {
    const rows = reader.prepare(sql).raw(true).iterate(parameters) as IterableIterator<unknown[]>;
    try {
      let page: unknown[][] = [];
      for (const row of rows) {
        page.push(row);
        if (page.length < pageRows) continue;
        yield page;
        page = [];
      }
      if (page.length > 0) yield page;
    } finally {
      rows.return?.();
    }
  } finally {
    reader.close();
  }
}

async function* postgresPages(
  pool: import('pg').Pool,
  sql: string,
  parameters: readonly unknown[],
  pageRows: number,
): RowPages {
  const client = await pool.connect();
  let failure: Error | undefined;
  // The connection's own error (the database ending it) can come after the cursor's: the pool listens
  // only to idle connections, so without this it would end the process.
  const onConnectionError = (error: Error) => (failure ??= error);
  client.on('error', onConnectionError);
  const Cursor = cursors();
  const cursor = client.query(new Cursor<unknown[]>(sql, [...parameters], { rowMode: 'array' }));
  // The next page is asked for as soon as one arrives: the database reads it while this one is written.
  let next: Promise<unknown[][]> | undefined = cursor.read(pageRows);
  try {
    while (next) {
      const page: unknown[][] = await next;
      next = page.length === pageRows ? cursor.read(pageRows) : undefined;
      if (page.length > 0) yield page;
    }
  } catch (error) {
    failure = error as Error;
    throw error;
  } finally {
    // a reply given up halfway leaves its cursor open on the connection: closed before it goes back
    if (next) await next.catch((error: Error) => (failure = error));
    if (!failure) await cursor.close().catch((error: Error) => (failure = error));
    client.off('error', onConnectionError);
    client.release(failure);
  }
}
