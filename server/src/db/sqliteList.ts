import { createRequire } from 'node:module';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { jsonList } from '../protocol/jsonRows.ts';
import type { FromListThread, ListJob, ToListThread } from './sqliteListJob.ts';

// A long list is read in stripes on up to this many threads at once.
export const listThreads = 3;
// A thread is let go once no list has been read on it for this long: it holds memory of its own.
const idleMs = 30_000;
// Each reading keeps up to this many pages read ahead of the reply.
const pagesAhead = 2;

// A thread's garbage is collected often: each page it writes is let go once sent, and a large young
// generation on each thread would hold megabytes of them. Its heap is bounded well above what a page
// needs; a thread that runs out ends, and the lists it was reading fail.
const threadOptions = { resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 64 } };

// Compiled, the thread's module sits beside the server's; run from source (the tests), it is compiled
// as it loads, as the rest is.
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./sqliteListThread.mjs', import.meta.url), threadOptions);
  const compiler = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const source = fileURLToPath(new URL('./sqliteListThread.ts', import.meta.url));
  const [from, file] = [compiler, source].map((name) => JSON.stringify(name));
  return new Worker(`require(${from}).require(${file}, ${file})`, { ...threadOptions, eval: true });
}

interface ListThread {
  worker: Worker;
  readings: Map<number, (message: FromListThread) => void>;
  idle?: NodeJS.Timeout;
}
const threads: Array<ListThread | undefined> = [];
let lastId = 0;
let nextThread = 0;

function listThread(at: number): ListThread {
  const running = threads[at];
  if (running) {
    clearTimeout(running.idle);
    return running;
  }
  const started: ListThread = { worker: startWorker(), readings: new Map() };
  started.worker.unref();
  started.worker.on('message', (message: FromListThread) => started.readings.get(message.id)?.(message));
  const fail = (why: string) => {
    if (threads[at] === started) threads[at] = undefined;
    for (const [id, answer] of started.readings) answer({ id, error: why, unstripable: false });
    started.readings.clear();
  };
  started.worker.on('error', (error) => fail(`The list reader failed: ${error.message}`));
  started.worker.on('exit', (code) => fail(`The list reader stopped (${code})`));
  threads[at] = started;
  return started;
}

interface Page {
  bytes: Buffer;
  page: number;
}

class ReadingFailed extends Error {
  constructor(
    message: string,
    readonly unstripable: boolean,
  ) {
    super(message);
  }
}

/** One reading of a list on one thread, its pages asked for ahead of the reply. */
class Reading {
  private readonly id = ++lastId;
  private readonly thread: ListThread;
  private opened = false;
  private asking = false;
  private failure?: ReadingFailed;
  private waiting?: () => void;
  readonly pages: Page[] = [];
  ended = false;

  constructor(
    at: number,
    private readonly job: ListJob,
  ) {
    this.thread = listThread(at);
    this.thread.readings.set(this.id, (message) => this.answered(message));
    this.ask();
  }

  private ask(): void {
    if (this.asking || this.ended || this.failure || this.pages.length >= pagesAhead) return;
    this.asking = true;
    const message: ToListThread = this.opened
      ? { kind: 'next', id: this.id }
      : { kind: 'open', id: this.id, job: this.job };
    this.opened = true;
    this.thread.worker.postMessage(message);
  }

  private answered(message: FromListThread): void {
    this.asking = false;
    if ('error' in message) {
      this.failure = new ReadingFailed(message.error, message.unstripable);
      this.forget();
    } else {
      const { buffer, byteOffset, byteLength } = message.bytes;
      if (byteLength > 0)
        this.pages.push({ bytes: Buffer.from(buffer, byteOffset, byteLength), page: message.page });
      if (message.last) {
        this.ended = true;
        this.forget();
      }
      this.ask();
    }
    this.waiting?.();
  }

  /** Settles once a page has come, the reading has ended, or it failed (then it rejects). */
  async arrived(): Promise<void> {
    while (!this.failure && !this.ended && this.pages.length === 0) {
      this.ask();
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    if (this.failure) throw this.failure;
  }

  take(): Page | undefined {
    const page = this.pages.shift();
    this.ask();
    return page;
  }

  close(): void {
    if (this.ended || this.failure) return;
    this.ended = true;
    this.forget();
    if (this.opened && threads.includes(this.thread))
      this.thread.worker.postMessage({ kind: 'close', id: this.id });
  }

  private forget(): void {
    const { thread } = this;
    thread.readings.delete(this.id);
    if (thread.readings.size > 0) return;
    clearTimeout(thread.idle);
    thread.idle = setTimeout(() => {
      const at = threads.indexOf(thread);
      if (at >= 0) threads[at] = undefined;
      void thread.worker.terminate();
    }, idleMs).unref();
  }
}

/** How a list may be read in stripes: its statement with the stripe function among its conditions. */
export interface Striping {
  sql: string;
  /** The database's change stamp (see `ChangeStamps`): the stripes are of one list only if it holds. */
  stamp: () => string | undefined;
}

/**
 * A long SQLite list as a stream of its JSON text. Connections on other threads step the rows and
 * write them while this one sends what came before; pages are asked for only a few ahead of the reply,
 * so a slow client holds a few pages, never the list. A list that can be is read in stripes, each
 * thread taking every few pages. A reading that fails ends the stream with its error, which breaks the
 * reply off: a short list is never sent as whole.
 */
export function sqliteListText(job: ListJob, striping?: Striping): Readable {
  return jsonList(listPages(job, striping));
}

async function* listPages(job: ListJob, striping?: Striping): AsyncGenerator<Buffer> {
  let readings = striping ? await stripes(job, striping) : undefined;
  readings ??= [new Reading(nextThread++ % listThreads, job)];
  try {
    let first = true;
    const parts = readings.length;
    for (let want = 0; ; want++) {
      const reading = readings[want % parts];
      await reading.arrived();
      const page = reading.pages[0];
      if (!page) {
        if (readings.every((r) => r.ended && r.pages.length === 0)) return;
        continue; // this reading has no rows left, but others have pages after it
      }
      if (page.page < want) throw new Error('stripes of a long list out of step');
      if (page.page > want) continue; // no row of the list was on page `want`
      reading.take();
      // each row comes with a comma before it; the list's first has none
      yield first ? page.bytes.subarray(1) : page.bytes;
      first = false;
    }
  } finally {
    for (const reading of readings) reading.close();
  }
}

/**
 * The list's readings in stripes, or undefined when it cannot be read so: each reading's snapshot is
 * taken with its first page, so they are of one list only if nothing was committed from before the
 * first was asked for until all had answered.
 */
async function stripes(job: ListJob, striping: Striping): Promise<Reading[] | undefined> {
  const before = striping.stamp();
  if (before === undefined) return undefined;
  const sql = striping.sql;
  const readings = Array.from(
    { length: listThreads },
    (_, part) => new Reading(part, { ...job, sql, stripe: { part, parts: listThreads } }),
  );
  const answered = await Promise.allSettled(readings.map((reading) => reading.arrived()));
  const failed = answered.find((result) => result.status === 'rejected');
  if (!failed && striping.stamp() === before) return readings;
  for (const reading of readings) reading.close();
  if (failed && !(failed.reason instanceof ReadingFailed && failed.reason.unstripable)) throw failed.reason;
  return undefined;
}

/** Lists being read now: each holds a connection on a list thread. */
export function listsBeingRead(): number {
  return threads.reduce((sum, thread) => sum + (thread?.readings.size ?? 0), 0);
}

/** Ends the list threads; the lists they were reading fail. */
export async function stopListThreads(): Promise<void> {
  await Promise.all(threads.map((thread) => thread?.worker.terminate()));
}
