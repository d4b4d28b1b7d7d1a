import type { Pool, PoolClient } from 'pg';
import type { CopyToStreamQuery } from 'pg-copy-streams';
import { onFirstUse } from '../lib/onFirstUse.ts';

const copies = onFirstUse<typeof import('pg-copy-streams')>('pg-copy-streams');

/**
 * A list query that gives each row's JSON text as its one column, read in `parts` stripes at once,
 * each on its own connection: part `part` gives every `parts`-th row of the whole list from its
 * `part`-th on, in order.
 */
export type StripedSql = (part: number, parts: number) => string;

// A long list is read on up to this many connections at once, where the pool has them to spare.
export const maxStripes = 6;

/**
 * Connections one long list may take now: free ones (no one waits for them), leaving half the pool to
 * everything else, since a reply holds its connections as long as its client takes to read it.
 */
function stripesFree(pool: Pool, most: number): number {
  const max = (pool as unknown as { options: { max: number } }).options.max;
  const free = pool.idleCount + max - pool.totalCount - pool.waitingCount;
  return Math.min(most, free - Math.floor(max / 2));
}

interface Stripe {
  client: PoolClient;
  rows?: AsyncGenerator<CopiedRows>;
  /** The current chunk's rows and the next one to take. */
  copied?: CopiedRows;
  next: number;
  copyEnded?: boolean;
  failure?: Error;
  onError: (error: Error) => void;
  onEnd: () => void;
  /** Settles when the connection ends: a statement sent on an ended one is never answered. */
  ended: Promise<void>;
}

/** Rows of a binary COPY of one text column: row i is chunk[bounds[2i], bounds[2i+1]). */
interface CopiedRows {
  chunk: Buffer;
  bounds: number[];
}

/**
 * A long list's JSON text, its rows' texts joined by commas, in pages of about `pageBytes`, read as the
 * reader asks for more so the rows never sit in memory at once. The database writes each row's JSON and
 * sends it as it stands (a binary COPY), so no row becomes a JavaScript value here. The list is read on
 * connections of its own in one snapshot: rows committed meanwhile are not mixed in, and the server's
 * other queries go on beside it. `parameters` are the statement's `$1`, `$2`, …. A list whose rows
 * are not in a total order sorts apart on each connection: it is read on `most` = 1.
 */
export async function* postgresListText(
  pool: Pool,
  striped: StripedSql,
  parameters: readonly unknown[],
  pageBytes: number,
  most = maxStripes,
): AsyncGenerator<Buffer, void, undefined> {
  // The connections are all asked for at once, and only as many as are free: a reply never holds one
  // while waiting for another, so two long replies cannot wait on each other.
  const parts = Math.max(1, stripesFree(pool, most));
  const opened = await Promise.allSettled(Array.from({ length: parts }, () => pool.connect()));
  const stripes = opened.flatMap((result) => (result.status === 'fulfilled' ? [stripeOn(result.value)] : []));
  try {
    const refused = opened.find((result) => result.status === 'rejected');
    if (refused) throw refused.reason;
    await sharedSnapshot(stripes);
    const { copyTo, settings } = withSettings(parameters);
    await Promise.all(stripes.map((stripe) => stripe.client.query(settings, parameters.map(String))));
    stripes.forEach((stripe, part) => {
      const copy = stripe.client.query(copyTo(striped(part, parts)));
      // an error can come after the copy's end, once nothing reads it any more
      copy.on('error', stripe.onError);
      copy.once('end', () => (stripe.copyEnded = true));
      stripe.rows = copiedRows(copy);
    });
    yield* interleaved(stripes, pageBytes);
  } catch (error) {
    // a connection left in a state not known is ended rather than handed to another query
    for (const stripe of stripes) stripe.failure ??= error as Error;
    throw error;
  } finally {
    await Promise.all(stripes.map(letGo));
  }
}

/**
 * COPY takes no parameters: each is set for the transaction by a statement that does, and the copy
 * reads it back by name, so no value is ever written into a statement.
 */
function withSettings(parameters: readonly unknown[]) {
  const types = parameters.map((value, i) => {
    if (typeof value === 'number' && Number.isInteger(value)) return 'bigint';
    if (typeof value === 'string') return 'text';
    throw new Error(`list parameter ${i + 1} is neither a whole number nor a text`);
  });
  const name = (i: number) => `'zorvkelmar.list_${i + 1}'`;
  const settings = `select ${parameters.map((_, i) => `set_config(${name(i)}, $${i + 1}, true)`).join(', ') || '1'}`;
  const copyTo = (sql: string) => {
    const read = sql.replace(/\$(\d+)\b/g, (_, n: string) => {
      const i = Number(n) - 1;
      if (!(i in types)) throw new Error(`list statement names parameter ${n} it was not given`);
      return `current_setting(${name(i)})::${types[i]}`;
    });
    return copies().to(`copy (${read}) to stdout (format binary)`) as CopyToStreamQuery;
  };
  return { settings, copyTo };
}

function stripeOn(client: PoolClient): Stripe {
  const stripe = { client, next: 0 } as Stripe;
  stripe.onError = (error) => (stripe.failure ??= error);
  stripe.ended = new Promise((resolve) => {
    stripe.onEnd = () => {
      stripe.failure ??= new Error('The database connection ended');
      resolve();
    };
  });
  // The connection's own error (the database ending it) can come after the copy's: the pool listens
  // only to idle connections, so without this it would end the process.
  client.on('error', stripe.onError);
  client.once('end', stripe.onEnd);
  return stripe;
}

/** Every stripe in one repeatable-read snapshot, the first one's, so the stripes are of one list. */
async function sharedSnapshot(stripes: Stripe[]): Promise<void> {
  const begin = (stripe: Stripe) => stripe.client.query('begin isolation level repeatable read read only');
  await begin(stripes[0]);
  if (stripes.length === 1) return;
  const { rows } = await stripes[0].client.query<{ name: string }>('select pg_export_snapshot() as name');
  const name = rows[0]?.name ?? '';
  // A snapshot is named by hexadecimal numbers and dashes; the name is written into the statement that
  // takes it, which cannot carry a parameter.
  if (!/^[0-9A-F]+(-[0-9A-F]+)+$/i.test(name)) throw new Error(`unexpected snapshot name ${name}`);
  await Promise.all(
    stripes.slice(1).map(async (stripe) => {
      await begin(stripe);
      await stripe.client.query(`set transaction snapshot '${name}'`);
    }),
  );
}

// A binary COPY opens with a signature, flags and a header extension, and ends with a field count of -1.
const headerBytes = 19;

/** The rows of a binary COPY of one non-null text column, a chunk at a time. */
async function* copiedRows(copy: AsyncIterable<Buffer>): AsyncGenerator<CopiedRows> {
  let rest: Buffer | undefined;
  let headerRead = false;
  let ended = false;
  // read to the copy's own end even past the last row: the connection is handed back only then
  for await (const arrived of copy) {
    if (ended) continue;
    const chunk = rest ? Buffer.concat([rest, arrived]) : arrived;
    rest = undefined;
    let at = 0;
    if (!headerRead) {
      if (chunk.length < headerBytes) {
        rest = chunk;
        continue;
      }
      at = headerBytes + chunk.readUInt32BE(headerBytes - 4);
      headerRead = true;
    }
    const bounds: number[] = [];
    while (chunk.length - at >= 2) {
      const fields = chunk.readInt16BE(at);
      if (fields === -1) {
        ended = true;
        break;
      }
      if (chunk.length - at < 6) break;
      const length = chunk.readInt32BE(at + 2);
      if (fields !== 1 || length < 0) throw new Error('a list row is not one text');
      if (chunk.length - at - 6 < length) break;
      bounds.push(at + 6, at + 6 + length);
      at += 6 + length;
    }
    if (!ended && at < chunk.length) rest = chunk.subarray(at);
    if (bounds.length > 0) yield { chunk, bounds };
  }
  if (!ended) throw new Error('a list ended before its last row');
}

/** Whether a stripe has a row left to take, reading on when its chunk is used up. */
async function hasRow(stripe: Stripe): Promise<boolean> {
  while (!stripe.copied || stripe.next === stripe.copied.bounds.length) {
    const next = await stripe.rows!.next();
    if (next.done) return false;
    stripe.copied = next.value;
    stripe.next = 0;
  }
  return true;
}

/**
 * The stripes' rows put back in order, one of each stripe in turn, written into pages of text with a
 * comma before every row but the first.
 */
async function* interleaved(stripes: Stripe[], pageBytes: number): AsyncGenerator<Buffer> {
  let page = Buffer.allocUnsafe(pageBytes);
  let used = 0;
  let first = true;
  for (let turn = 0; ; turn = (turn + 1) % stripes.length) {
    const stripe = stripes[turn];
    // awaited only once a chunk is used up: a wait a row would cost more than the row
    const inChunk = stripe.copied !== undefined && stripe.next < stripe.copied.bounds.length;
    if (!inChunk && !(await hasRow(stripe))) {
      // the list ends where a stripe does: every other stripe must have ended with it
      for (const other of stripes)
        if (await hasRow(other)) throw new Error('stripes of a long list out of step');
      if (used > 0) yield page.subarray(0, used);
      return;
    }
    const { chunk, bounds } = stripe.copied!;
    const [start, end] = [bounds[stripe.next], bounds[stripe.next + 1]];
    stripe.next += 2;
    const needed = end - start + 1;
    if (used + needed > page.length) {
      if (used > 0) yield page.subarray(0, used);
      page = Buffer.allocUnsafe(Math.max(pageBytes, needed));
      used = 0;
    }
    if (!first) page[used++] = 0x2c;
    first = false;
    used += chunk.copy(page, used, start, end);
  }
}

/**
 * A stripe's connection back to the pool. A copy given up halfway cannot be stopped on its connection,
 * which is then ended instead of handed on.
 */
async function letGo(stripe: Stripe): Promise<void> {
  const failed = (error: Error) => void (stripe.failure ??= error);
  if (stripe.rows) await stripe.rows.return(undefined).catch(failed);
  if (stripe.rows && !stripe.copyEnded) stripe.failure ??= new Error('a long list given up halfway');
  // the transaction only read: ending it with a rollback tells nothing was written
  if (!stripe.failure) await Promise.race([stripe.client.query('rollback').catch(failed), stripe.ended]);
  stripe.client.off('error', stripe.onError);
  stripe.client.off('end', stripe.onEnd);
  stripe.client.release(stripe.failure);
}
