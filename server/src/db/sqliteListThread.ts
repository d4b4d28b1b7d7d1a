// A list thread: reads long SQLite lists on connections of its own and writes their JSON, so stepping
// through the rows goes on beside the thread that answers requests instead of in its way.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { writeRow } from '../protocol/jsonRows.ts';
import { absoluteUrl } from '../protocol/replies.ts';
import { stripeFunction, type FromListThread, type ListJob, type ToListThread } from './sqliteListJob.ts';

interface Reading {
  job: ListJob;
  connection: Database.Database;
  rows: IterableIterator<unknown[]>;
  /** The position among the list's rows of the row just stepped to. */
  position: () => number;
  /** A row stepped to that belongs to a later page, with its page. */
  held?: { row: unknown[]; page: number };
  /** Room for a page's text, grown to the largest page so far. */
  pageBytes: number;
}

const port = parentPort!;
const readings = new Map<number, Reading>();
const utf8 = new TextEncoder();

function open(job: ListJob): Reading {
  // In WAL mode a reader keeps its snapshot while the writer commits beside it.
  const connection = new Database(job.file, { readonly: true, fileMustExist: true, timeout: 10_000 });
  try {
    let stepped = -1;
    let position = () => ++stepped;
    const { stripe } = job;
    if (stripe) {
      // Every stripe runs the same statement in the same snapshot, so the function is called for the
      // same rows in the same order on each: a row's count is its position, and it is this stripe's
      // when its page is. Rows come out in that order only where no sorter stands between.
      let calls = 0;
      let own = -1;
      connection.function(stripeFunction, { deterministic: false }, () => {
        const call = calls++;
        if (Math.floor(call / job.pageRows) % stripe.parts !== stripe.part) return 0;
        own = call;
        return 1;
      });
      const plan = connection.prepare(`explain query plan ${job.sql}`).all(job.parameters) as Array<{
        detail: string;
      }>;
      if (plan.some((step) => /\bTEMP B-TREE\b/.test(step.detail))) throw new Error(unstripable);
      position = () => own;
    }
    const rows = connection.prepare(job.sql).raw(true).iterate(job.parameters) as IterableIterator<unknown[]>;
    return { job, connection, rows, position, pageBytes: 64 * 1024 };
  } catch (error) {
    connection.close();
    throw error;
  }
}

/** Told to the reader when a list cannot be read in stripes: it is read whole on one thread instead. */
const unstripable = 'sorted apart from its reading';

function close(id: number): void {
  const reading = readings.get(id);
  if (!reading) return;
  readings.delete(id);
  reading.rows.return?.();
  reading.connection.close();
}

/**
 * The next page as UTF-8: the rows of the page the next row of this reading is on, each with a comma
 * before it, and whether the reading has no rows after them. Each row is encoded as it is written, so
 * no text of a whole page is ever built (it would sit in the old generation until a full collection).
 */
function nextPage(reading: Reading): { bytes: Uint8Array; page: number; last: boolean } {
  const { keys, urlColumns, origin, pageRows } = reading.job;
  let bytes = new Uint8Array(reading.pageBytes);
  let used = 0;
  const write = (row: unknown[]) => {
    for (const i of urlColumns) row[i] = absoluteUrl(origin, row[i]);
    const text = writeRow(keys, row);
    // a character takes at most three bytes
    const needed = used + 1 + 3 * text.length;
    if (needed > bytes.length) {
      const larger = new Uint8Array(Math.max(2 * bytes.length, needed));
      larger.set(bytes.subarray(0, used));
      bytes = larger;
    }
    bytes[used++] = comma;
    used += utf8.encodeInto(text, bytes.subarray(used)).written;
  };
  const done = (page: number, last: boolean) => {
    reading.pageBytes = Math.max(reading.pageBytes, Math.ceil(used * 1.1));
    return { bytes: bytes.subarray(0, used), page, last };
  };
  let page = reading.held?.page ?? -1;
  if (reading.held) write(reading.held.row);
  reading.held = undefined;
  for (;;) {
    const next = reading.rows.next();
    if (next.done) return done(page, true);
    const rowPage = Math.floor(reading.position() / pageRows);
    if (page === -1) page = rowPage;
    if (rowPage !== page) {
      reading.held = { row: next.value, page: rowPage };
      return done(page, false);
    }
    write(next.value);
  }
}
const comma = 0x2c;

port.on('message', (message: ToListThread) => {
  const { id } = message;
  if (message.kind === 'close') return close(id);
  try {
    if (message.kind === 'open') readings.set(id, open(message.job));
    const reading = readings.get(id);
    if (!reading) return;
    const { bytes, page, last } = nextPage(reading);
    if (last) close(id);
    port.postMessage({ id, bytes, page, last } satisfies FromListThread, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    close(id);
    const message = (error as Error).message;
    port.postMessage({ id, error: message, unstripable: message === unstripable } satisfies FromListThread);
  }
});
