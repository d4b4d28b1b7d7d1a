import type Cursor from 'pg-cursor';
import { onFirstUse } from '../onFirstUse.ts';

const cursors = onFirstUse<typeof Cursor>('pg-cursor');

/** A query's rows as arrays of values in its column order, a page at a time. */
export type RowPages = AsyncGenerator<unknown[][], void, undefined>;

/**
 * A query read in `parts` stripes at once, each on its own connection: part `part` gives every
 * `parts`-th row of the whole result from its `part`-th on, in order.
 */
export type StripedSql = (part: number, parts: number) => string;

// A long result is read on up to this many connections at once, where the pool has them to spare.
export const maxStripes = 4;

/**
 * Connections one long result may take now: free ones (no one waits for them), leaving half the pool to
 * everything else, since a reply holds its connections as long as its client takes to read it.
 */
function stripesFree(pool: import('pg').Pool): number {
  const max = (pool as unknown as { options: { max: number } }).options.max;
  const free = pool.idleCount + max - pool.totalCount - pool.waitingCount;
  return Math.min(maxStripes, free - Math.floor(max / 2));
}

interface Reader {
  client: import('pg').PoolClient;
  cursor?: Cursor<unknown[]>;
  next?: Promise<unknown[][]>;
  inTransaction?: boolean;
  failure?: Error;
  onError: (error: Error) => void;
  onEnd: () => void;
  /** Fails the page being read. */
  abandon?: (error: Error) => void;
  /** Settles when the connection ends: a statement sent on an ended one is never answered. */
  ended: Promise<void>;
}

// A snapshot is named by hexadecimal numbers and dashes; the name is written into the statement that
// takes it, which cannot carry a parameter.
const snapshotName = /^[0-9A-F]+(-[0-9A-F]+)+$/i;

/**
 * Reads a long PostgreSQL result page by page as its reader asks for more, so the rows never sit in
 * memory at once. Each result is read on connections of its own in one snapshot: rows committed
 * meanwhile are not mixed in, and the server's other queries go on beside it. A query also given in
 * stripes is read on several connections at once and the stripes' rows put back in order.
 */
export async function* postgresPages(
  pool: import('pg').Pool,
  sql: string,
  parameters: readonly unknown[],
  pageRows: number,
  striped?: StripedSql,
): RowPages {
  // The connections are all asked for at once, and only as many as are free: a reply never holds one
  // while waiting for another, so two long replies cannot wait on each other.
  const parts = striped ? Math.max(1, stripesFree(pool)) : 1;
  const connecting = Array.from({ length: parts }, () => pool.connect());
  const readers: Reader[] = [];
  const opened = await Promise.allSettled(connecting);
  for (const result of opened) if (result.status === 'fulfilled') readers.push(readerOn(result.value));
  const Cursor = cursors();
  try {
    const refused = opened.find((result) => result.status === 'rejected');
    if (refused) throw refused.reason;
    if (parts > 1) await sharedSnapshot(readers);
    readers.forEach((reader, part) => {
      reader.cursor = reader.client.query(
        new Cursor<unknown[]>(striped && parts > 1 ? striped(part, parts) : sql, [...parameters], {
          rowMode: 'array',
        }),
      );
      reader.next = nextPage(reader, pageRows);
    });
    for (;;) {
      const pages = await Promise.all(readers.map((reader) => reader.next ?? []));
      readers.forEach((reader, part) => {
        reader.next = pages[part].length === pageRows ? nextPage(reader, pageRows) : undefined;
      });
      const page = parts === 1 ? pages[0] : interleaved(pages);
      if (page.length > 0) yield page;
      if (readers.every((reader) => !reader.next)) return;
    }
  } catch (error) {
    // a connection left in a state not known is ended rather than handed to another query
    for (const reader of readers) reader.failure ??= error as Error;
    throw error;
  } finally {
    await Promise.all(readers.map(letGo));
  }
}

function readerOn(client: import('pg').PoolClient): Reader {
  const reader = { client } as Reader;
  reader.onError = (error) => (reader.failure ??= error);
  reader.ended = new Promise((resolve) => {
    reader.onEnd = () => {
      reader.failure ??= new Error('The database connection ended');
      reader.abandon?.(reader.failure);
      resolve();
    };
  });
  // The connection's own error (the database ending it) can come after the cursor's: the pool listens
  // only to idle connections, so without this it would end the process.
  client.on('error', reader.onError);
  client.once('end', reader.onEnd);
  return reader;
}

/**
 * The next page is asked for as soon as one arrives: the database reads it while this one is written.
 * Its failure is taken when the page is awaited, or when the reader is let go. A read that has seen the
 * end of its rows but not yet the database's word that it is done is never answered if the connection
 * ends in between: the connection's end fails it then.
 */
function nextPage(reader: Reader, pageRows: number): Promise<unknown[][]> {
  // Not a race with a promise of the connection's end: each page would stay reachable from it, and the
  // whole reply held in memory until its end.
  const page = new Promise<unknown[][]>((resolve, reject) => {
    reader.abandon = reject;
    reader.cursor!.read(pageRows).then(resolve, reject);
  });
  page.catch(() => {});
  return page;
}

/** Every reader in one repeatable-read snapshot, the first one's, so the stripes are of one result. */
async function sharedSnapshot(readers: Reader[]): Promise<void> {
  const begin = async (reader: Reader) => {
    await reader.client.query('begin isolation level repeatable read read only');
    reader.inTransaction = true;
  };
  await begin(readers[0]);
  const { rows } = await readers[0].client.query<{ name: string }>('select pg_export_snapshot() as name');
  const name = rows[0]?.name ?? '';
  if (!snapshotName.test(name)) throw new Error(`unexpected snapshot name ${name}`);
  await Promise.all(
    readers.slice(1).map(async (reader) => {
      await begin(reader);
      await reader.client.query(`set transaction snapshot '${name}'`);
    }),
  );
}

/** The stripes' pages of one round as the whole result's rows: one row of each stripe in turn. */
function interleaved(pages: unknown[][][]): unknown[][] {
  const rows: unknown[][] = [];
  for (let i = 0; i < pages[0].length; i++)
    for (const page of pages) {
      if (i < page.length) rows.push(page[i]);
      else if (rows.length !== pages.reduce((sum, p) => sum + p.length, 0))
        throw new Error('stripes of a long result out of step');
      else return rows;
    }
  return rows;
}

/** A reader's connection back to the pool, its cursor closed first (a reply given up halfway leaves it open). */
async function letGo(reader: Reader): Promise<void> {
  const failed = (error: Error) => void (reader.failure ??= error);
  const answered = (statement: Promise<unknown>) => Promise.race([statement.catch(failed), reader.ended]);
  if (reader.next) await answered(reader.next);
  if (!reader.failure && reader.cursor) await answered(reader.cursor.close());
  // the transaction only read: ending it with a rollback tells nothing was written
  if (!reader.failure && reader.inTransaction) await answered(reader.client.query('rollback'));
  reader.client.off('error', reader.onError);
  reader.client.off('end', reader.onEnd);
  reader.client.release(reader.failure);
}
