import { Readable } from 'node:stream';

// Below this many rows a reply is small enough to be written in one piece.
export const streamFrom = 2_000;
export const rowsPerChunk = 1_000;
export const chunkBytes = 256 * 1024;

// A string with nothing JSON escapes (quote, backslash, control characters, surrogates) is written as it is.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const plainText = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** One value as JSON.stringify writes it inside an object; rows hold only what a database returns. */
function valueJson(value: unknown): string {
  if (typeof value === 'string') return plainText.test(value) ? `"${value}"` : JSON.stringify(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value) ?? 'null';
}

/**
 * Writes rows of known columns as JSON objects, the keys written once up front instead of found on
 * every row; a row is either an array of values in column order or an object keyed by column.
 * The text is the one JSON.stringify would give for the same objects.
 */
export function rowWriter(columns: string[]) {
  if (new Set(columns).size !== columns.length) throw new Error('a row writer needs distinct columns');
  const keys = columnKeys(columns);
  return {
    keys,
    fromValues: (row: unknown[]) => writeRow(keys, row),
    fromObject(row: Record<string, unknown>): string {
      let text = '';
      for (let i = 0; i < keys.length; i++) text += keys[i] + valueJson(row[columns[i]]);
      return `${text}}`;
    },
  };
}

/**
 * How a row of known columns is written: each entry is a
 * column's key with what comes before it (`{"id":`, `,"name":`), or undefined where the row holds a run
 * of columns the database wrote as JSON itself, keys and all.
 */
export type RowKeys = Array<string | undefined>;

/** One row as a JSON object, its values in the order of `keys`. */
export function writeRow(keys: RowKeys, row: unknown[]): string {
  let text = '';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    text += key === undefined ? (i === 0 ? '{' : ',') + (row[i] as string) : key + valueJson(row[i]);
  }
  return `${text}}`;
}

/** The keys of a row written here column by column. */
export function columnKeys(columns: string[]): RowKeys {
  return columns.map((c, i) => `${i === 0 ? '{' : ','}${JSON.stringify(c)}:`);
}

/**
 * A row writer for long lists whose database writes some columns' JSON itself, each run of such
 * columns as one value: the rows then cross into JavaScript as one string per run instead of one value
 * per column, and the text is the same. `jsonOf` gives the SQL that writes a column's value as JSON
 * (it must give what JSON.stringify gives for the value read), or undefined for a column written here.
 * `selections` are the SQL expressions to select, in order, for rows written with `keys`.
 */
export function runWriter(columns: string[], jsonOf: (column: string) => string | undefined) {
  const selections: Array<{ column: string } | { run: string }> = [];
  const keys: RowKeys = [];
  let inRun = false;
  columns.forEach((column, i) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(column)) throw new Error(`column ${column} cannot be written by SQL`);
    const key = `${JSON.stringify(column)}:`;
    const json = jsonOf(column);
    const last = selections.at(-1);
    if (json === undefined) {
      selections.push({ column });
      keys.push(`${i === 0 ? '{' : ','}${key}`);
    } else if (inRun && last && 'run' in last) {
      last.run += ` || ',${key}' || ${json}`;
    } else {
      selections.push({ run: `'${key}' || ${json}` });
      keys.push(undefined);
    }
    inRun = json !== undefined;
  });
  return { selections, keys };
}

/**
 * A list reply as JSON text. A long one goes out as a stream of chunks of rows, written as the socket
 * takes them, so the whole text never sits in memory at once.
 */
export function jsonRows<R>(rows: R[], write: (row: R) => string): string | Readable {
  if (rows.length < streamFrom) return `[${rows.map(write).join(',')}]`;
  return Readable.from(chunks(rows, write), { objectMode: false, highWaterMark: chunkBytes });
}

/**
 * A long list reply from its rows' JSON texts, joined by commas, as they arrive: more is read only once
 * the socket has taken what came before. Text that fails to arrive ends the stream with its error,
 * which breaks the reply off (the client never sees a short list as a whole one).
 */
export function jsonList(rows: Iterable<Buffer> | AsyncIterable<Buffer>): Readable {
  return Readable.from(bracketed(rows), { objectMode: false, highWaterMark: chunkBytes });
}

// The opening bracket goes out with the first rows: nothing is sent before the list is being read.
async function* bracketed(rows: Iterable<Buffer> | AsyncIterable<Buffer>): AsyncGenerator<Buffer | string> {
  let opened = false;
  for await (const text of rows) {
    yield opened ? text : Buffer.concat([openBracket, text]);
    opened = true;
  }
  yield opened ? ']' : '[]';
}
const openBracket = Buffer.from('[');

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
