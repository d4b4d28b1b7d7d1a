// The list thread: reads long SQLite lists on connections of its own and writes their JSON, so stepping
// through the rows goes on beside the thread that answers requests instead of in its way.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { writeRow } from '../protocol/jsonRows.ts';
import { absoluteUrl } from '../protocol/replies.ts';
import type { FromListThread, ListJob, ToListThread } from './sqliteList.ts';

interface Reading {
  job: ListJob;
  connection: Database.Database;
  rows: IterableIterator<unknown[]>;
  started: boolean;
}

const port = parentPort!;
const readings = new Map<number, Reading>();
const utf8 = new TextEncoder();

function open(job: ListJob): Reading {
  // In WAL mode a reader keeps its snapshot while the writer commits beside it.
  const connection = new Database(job.file, { readonly: true, fileMustExist: true, timeout: 10_000 });
  try {
    const rows = connection.prepare(job.sql).raw(true).iterate(job.parameters) as IterableIterator<unknown[]>;
    return { job, connection, rows, started: false };
  } catch (error) {
    connection.close();
    throw error;
  }
}

function close(id: number): void {
  const reading = readings.get(id);
  if (!reading) return;
  readings.delete(id);
  reading.rows.return?.();
  reading.connection.close();
}

/** The next page's text: up to a page of rows, and the list's end once its rows are out. */
function nextPage(reading: Reading): { text: string; last: boolean } {
  const { keys, urlColumns, origin, pageRows } = reading.job;
  const written: string[] = [];
  let last = false;
  while (written.length < pageRows) {
    const next = reading.rows.next();
    if (next.done) {
      last = true;
      break;
    }
    const row = next.value;
    for (const i of urlColumns) row[i] = absoluteUrl(origin, row[i]);
    written.push(writeRow(keys, row));
  }
  const rows = written.join(',');
  const before = reading.started ? (rows ? ',' : '') : '[';
  reading.started = true;
  return { text: `${before}${rows}${last ? ']' : ''}`, last };
}

port.on('message', (message: ToListThread) => {
  const { id } = message;
  if (message.kind === 'close') return close(id);
  try {
    if (message.kind === 'open') readings.set(id, open(message.job));
    const reading = readings.get(id);
    if (!reading) return;
    const { text, last } = nextPage(reading);
    if (last) close(id);
    const bytes = utf8.encode(text);
    port.postMessage({ id, bytes, last } satisfies FromListThread, [bytes.buffer]);
  } catch (error) {
    close(id);
    port.postMessage({ id, error: (error as Error).message } satisfies FromListThread);
  }
});
