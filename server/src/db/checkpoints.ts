import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

// A checkpoint copies the write-ahead log into the database file and waits for the disk twice; made by
// SQLite itself after a commit, it would hold up every request behind that commit for as long as the
// disk takes. Here the log's size is looked at now and then, and once it has grown, a thread of its own
// makes the checkpoint on a connection of its own (one that lets writers go on meanwhile).

const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { timeout: 10000 });
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    parentPort.postMessage('done');
  }
});
`;

const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');

export interface Checkpoints {
  /** Lets the thread go; whichever connection closes last makes the last checkpoint. */
  stop(): void;
}

/** Takes the checkpoints of `sqlite`'s database off its connection; the log is looked at every `everyMs`. */
export function checkpointAside(
  sqlite: Database.Database,
  { logBytes = 4 * 1024 * 1024, everyMs = 200 } = {},
): Checkpoints {
  const log = `${sqlite.name}-wal`;
  let worker: Worker | undefined;
  let busy = false;
  // What an earlier run or command left in the log is copied now, before any request waits; the log's
  // file is cut back each time it starts over, so its size says how much is waiting to be copied.
  sqlite.pragma('wal_checkpoint(PASSIVE)');
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma(`journal_size_limit = ${Math.floor(logBytes / 4)}`);
  // Should the thread fail, SQLite goes back to making the checkpoints itself.
  const fallBack = () => {
    clearInterval(timer);
    worker = undefined;
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  const sizeOfLog = () => {
    try {
      return fs.statSync(log).size;
    } catch {
      return 0; // no log yet
    }
  };
  // The file is reused from its start after a checkpoint, so what it grew by since is what waits.
  let lowest = sizeOfLog();
  const timer = setInterval(() => {
    if (busy) return;
    const size = sizeOfLog();
    lowest = Math.min(lowest, size);
    if (size - lowest < logBytes) return;
    lowest = size;
    if (!worker) {
      worker = new Worker(checkpointer, {
        eval: true,
        workerData: { module: betterSqlite, file: sqlite.name },
      });
      worker.on('message', () => (busy = false));
      worker.on('error', fallBack);
      worker.unref();
    }
    busy = true;
    worker.postMessage('checkpoint');
  }, everyMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      worker?.postMessage('close');
      worker = undefined;
    },
  };
}
