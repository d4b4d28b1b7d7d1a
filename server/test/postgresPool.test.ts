import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { openDb } from '../src/db/index.ts';

describe.skipIf(!process.env.DATABASE_URL)('PostgreSQL pool', () => {
  it('outlives an idle connection the database ends, and answers on a fresh one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { db } = openDb({ databaseUrl: process.env.DATABASE_URL!, databaseSchema: '', sqliteFile: '' });
    const other = openDb({ databaseUrl: process.env.DATABASE_URL!, databaseSchema: '', sqliteFile: '' }).db;
    try {
      const pid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;
      // the connection now waits idle in the pool; ending it there must not end this process
      await sql`select pg_terminate_backend(${pid})`.execute(other);
      await expect.poll(() => logged.mock.calls.length, { timeout: 5_000 }).toBeGreaterThan(0);
      expect(String(logged.mock.calls[0][0])).toMatch(/PostgreSQL connection ended while idle/);
      const again = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;
      expect(again).not.toBe(pid);
    } finally {
      logged.mockRestore();
      await Promise.all([db.destroy(), other.destroy()]);
    }
  });
});
