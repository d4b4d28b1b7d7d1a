/*
 * Writes rows to a WAL database in a temporary directory while `checkpointAside` runs, and waits
 * for the main file to grow although the connection's automatic checkpoints are off.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { checkpointAside } from '../src/db/checkpoints.ts';

it('copies the write-ahead log into the database on a thread of its own, never on the connection', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-checkpoints-'));
  const file = path.join(dir, 'db.sqlite');
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('create table chunks (body blob)');
  const checkpoints = checkpointAside(sqlite, { logBytes: 64 * 1024, everyMs: 10 });
  try {
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const insert = sqlite.prepare('insert into chunks (body) values (?)');
    // 48 rows of 16 KiB make 768 KiB, enough to pass the 700 KiB awaited below; the pause lets
    // timers run between the synchronous inserts.
    for (let i = 0; i < 48; i++) {
      insert.run(Buffer.alloc(16 * 1024, i));
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    // the rows reach the database file itself, with the connection making no checkpoint
    await expect.poll(() => fs.statSync(file).size, { timeout: 5_000 }).toBeGreaterThan(700 * 1024);
    expect(sqlite.prepare('select count(*) as n from chunks').get()).toEqual({ n: 48 });
  } finally {
    // Checkpoints stop first, before the connection closes and the files are removed.
    checkpoints.stop();
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
