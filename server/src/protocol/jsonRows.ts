import { Readable } from 'node:stream';

// Below this many rows a reply is small enough to be written in one piece.
const streamFrom = 2_000;
const rowsPerChunk = 1_000;

/** One value as JSON.stringify writes it inside an object; rows hold only what a database returns. */
function valueJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * Writes rows of known columns as JSON objects, the keys written once up front instead of found on
 * every row; a row is either an array of values in column order or an object keyed by column.
 * The text is the one JSON.stringify would give for the same objects.
 */
export function rowWriter(columns: string[]) {
  if (new Set(columns).size !== columns.length) throw new Error('a row writer needs distinct columns');
  const keys = columns.map((c, i) => `${i === 0 ? '{' : ','}${JSON.stringify(c)}:`);
  return {
    fromValues(row: unknown[]): string {
      let text = '';
      for (let i = 0; i < keys.length; i++) text += keys[i] + valueJson(row[i]);
      return `${text}}`;
    },
    fromObject(row: Record<string, unknown>): string {
      let text = '';
      for (let i = 0; i < keys.length; i++) text += keys[i] + valueJson(row[columns[i]]);
      return `${text}}`;
    },
  };
}

/**
 * A list reply as JSON text. A long one goes out as a stream of chunks of rows, written as the socket
 * takes them, so the whole text never sits in memory at once.
 */
export function jsonRows<R>(rows: R[], write: (row: R) => string): string | Readable {
  if (rows.length < streamFrom) return `[${rows.map(write).join(',')}]`;
  return Readable.from(chunks(rows, write), { objectMode: false, highWaterMark: 256 * 1024 });
}

function* chunks<R>(rows: R[], write: (row: R) => string): Generator<string> {
  yield '[';
  for (let at = 0; at < rows.length; at += rowsPerChunk) {
    const text = rows
      .slice(at, at + rowsPerChunk)
      .map(write)
      .join(',');
    // written rows are let go as the reply goes out
    rows.fill(undefined as R, at, at + rowsPerChunk);
    yield at === 0 ? text : `,${text}`;
  }
  yield ']';
}
