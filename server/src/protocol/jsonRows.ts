import { Readable } from 'node:stream';

// Below this many rows a reply is small enough to be written in one piece.
const streamFrom = 2_000;
const rowsPerChunk = 1_000;

/**
 * A list reply as JSON text. A long one goes out as a stream of chunks of rows, serialised as the
 * socket takes them, so the whole text never sits in memory; the bytes are those of JSON.stringify.
 */
export function jsonRows(rows: unknown[]): unknown[] | Readable {
  if (rows.length < streamFrom) return rows;
  return Readable.from(chunks(rows), { objectMode: false, highWaterMark: 256 * 1024 });
}

function* chunks(rows: unknown[]): Generator<string> {
  yield '[';
  for (let at = 0; at < rows.length; at += rowsPerChunk) {
    const text = rows
      .slice(at, at + rowsPerChunk)
      .map((row) => JSON.stringify(row) ?? 'null')
      .join(',');
    yield at === 0 ? text : `,${text}`;
  }
  yield ']';
}
