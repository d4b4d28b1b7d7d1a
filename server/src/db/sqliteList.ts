import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { chunkBytes, type RowKeys } from '../protocol/jsonRows.ts';

/** A long SQLite list to be read and written as JSON off the thread that answers requests. */
export interface ListJob {
  file: string;
  sql: string;
  parameters: unknown[];
  /** How each row is written (see `writeRow`). */
  keys: RowKeys;
  /** Positions of the columns whose values are our own addresses, published under `origin`. */
  urlColumns: number[];
  origin: string;
  pageRows: number;
}

export type ToListThread =
  { kind: 'open'; id: number; job: ListJob } | { kind: 'next'; id: number } | { kind: 'close'; id: number };

/** A page of a reading's JSON text, as UTF-8; the last one closes the list. */
export type FromListThread = { id: number; bytes: Uint8Array; last: boolean } | { id: number; error: string };

// The thread is let go once no list has been read on it for this long: it holds memory of its own.
const idleMs = 30_000;

// Compiled, the thread's module sits beside the server's; run from source (the tests), it is compiled
// as it loads, as the rest is.
function startThread(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./sqliteListThread.mjs', import.meta.url));
  const compiler = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const source = fileURLToPath(new URL('./sqliteListThread.ts', import.meta.url));
  const [from, file] = [compiler, source].map((name) => JSON.stringify(name));
  return new Worker(`require(${from}).require(${file}, ${file})`, { eval: true });
}

interface ListThread {
  worker: Worker;
  readings: Map<number, (message: FromListThread) => void>;
  idle?: NodeJS.Timeout;
}
let thread: ListThread | undefined;
let lastId = 0;

function listThread(): ListThread {
  if (thread) return thread;
  const worker = startThread();
  const started: ListThread = { worker, readings: new Map() };
  worker.unref();
  worker.on('message', (message: FromListThread) => started.readings.get(message.id)?.(message));
  const fail = (why: string) => {
    if (thread === started) thread = undefined;
    for (const [id, answer] of started.readings) answer({ id, error: why });
    started.readings.clear();
  };
  worker.on('error', (error) => fail(`The list reader failed: ${error.message}`));
  worker.on('exit', (code) => fail(`The list reader stopped (${code})`));
  thread = started;
  return started;
}

function forget(on: ListThread, id: number): void {
  on.readings.delete(id);
  if (on.readings.size > 0) return;
  clearTimeout(on.idle);
  on.idle = setTimeout(() => {
    if (thread === on) thread = undefined;
    void on.worker.terminate();
  }, idleMs).unref();
}

/**
 * A long SQLite list as a stream of its JSON text. Its own connection on another thread steps the rows
 * and writes them while this one sends what came before; the next page is asked for only once the
 * stream has room for it, so a slow client holds a page or two, never the list. A reading that fails
 * ends the stream with its error, which breaks the reply off: a short list is never sent as whole.
 */
export function sqliteListText(job: ListJob): Readable {
  const on = listThread();
  clearTimeout(on.idle);
  const id = ++lastId;
  let opened = false;
  let asking = false;
  let done = false;
  const ask = () => {
    asking = true;
    on.worker.postMessage((opened ? { kind: 'next', id } : { kind: 'open', id, job }) satisfies ToListThread);
    opened = true;
  };
  const text = new Readable({
    highWaterMark: 2 * chunkBytes,
    read() {
      if (!asking && !done) ask();
    },
    destroy(error, callback) {
      if (!done) {
        done = true;
        forget(on, id);
        if (opened && on === thread) on.worker.postMessage({ kind: 'close', id } satisfies ToListThread);
      }
      callback(error);
    },
  });
  on.readings.set(id, (message) => {
    asking = false;
    if (done) return;
    if ('error' in message) {
      done = true;
      forget(on, id);
      text.destroy(new Error(message.error));
      return;
    }
    if (message.last) {
      done = true;
      forget(on, id);
    }
    const { buffer, byteOffset, byteLength } = message.bytes;
    const room = text.push(Buffer.from(buffer, byteOffset, byteLength));
    if (message.last) text.push(null);
    else if (room) ask();
  });
  return text;
}

/** Lists being read now: each holds a connection on the list thread. */
export function listsBeingRead(): number {
  return thread?.readings.size ?? 0;
}

/** Ends the list thread; the lists it was reading fail. */
export async function stopListThread(): Promise<void> {
  await thread?.worker.terminate();
}
