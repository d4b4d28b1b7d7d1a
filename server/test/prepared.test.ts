/*
 * Checks two ways of using a query again: a builder prepared once and run with changing parameter
 * values, and statements named per PostgreSQL connection up to a fixed bound. The first group
 * writes gifts through the test server's database. The second opens its own pool and runs only
 * when DATABASE_URL is set.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxNamedStatements, namingStatements } from '../src/db/namedStatements.ts';
import { prepared } from '../src/db/prepared.ts';
import type { Db } from '../src/db/index.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('prepared queries', () => {
  it('places each named parameter where the query uses it, also twice, on every run', async () => {
    // The name fills two columns, so one parameter has to reach two places in the query.
    const add = prepared((db, p: { name: string; points: number }) =>
      (db as Db)
        .insertInto('gifts')
        .values({ gift_name: p.name, gift_points: p.points, gift_type: p.name })
        .returning(['gift_name', 'gift_points', 'gift_type']),
    );
    expect(await add(server.db, { name: 'Kettle', points: 40 })).toEqual([
      { gift_name: 'Kettle', gift_points: 40, gift_type: 'Kettle' },
    ]);
    // The keys come in the other order here: values are matched by name, so 70 still lands in
    // gift_points.
    expect(await add(server.db, { points: 70, name: 'Lamp' })).toEqual([
      { gift_name: 'Lamp', gift_points: 70, gift_type: 'Lamp' },
    ]);
  });

  it('refuses a query holding a value that is not one of its parameters', async () => {
    // The 5 is written into the query and does not come from p. The refusal shows when the query
    // is run, as a rejected promise.
    const fixed = prepared((db, p: { name: string }) =>
      (db as Db).insertInto('gifts').values({ gift_name: p.name, gift_points: 5 }),
    );
    await expect(fixed(server.db, { name: 'Mug' })).rejects.toThrow(/not one of its parameters/);
  });
});

describe.skipIf(!process.env.DATABASE_URL)('named statements on PostgreSQL', () => {
  it('stay within their bound on a connection, the evicted ones deallocated and named anew when seen again', async () => {
    // Prepared statements belong to one session, so a single connection keeps every run and every
    // count on the same set.
    const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 1 });
    pool.on('connect', namingStatements);
    try {
      // The number i is part of the text, so each i makes a different statement, while $1 stays 1:
      // run(3) gives 4.
      const run = async (i: number) =>
        (await pool.query<{ n: number }>(`select $1::int + ${i} as n`, [1])).rows[0].n;
      for (let i = 0; i < maxNamedStatements + 20; i++) expect(await run(i)).toBe(i + 1);
      // This count goes through the same connection, so it is itself one of the queries the bound
      // has to cope with.
      const held = async () =>
        Number((await pool.query('select count(*) as n from pg_prepared_statements')).rows[0].n);
      expect(await held()).toBe(maxNamedStatements);
      // the first texts went out first; run again, they are prepared under new names
      expect(await run(0)).toBe(1);
      expect((await pool.query({ text: 'select $1::int as n', values: [7], rowMode: 'array' })).rows).toEqual(
        [[7]],
      );
      expect(await held()).toBe(maxNamedStatements);
    } finally {
      await pool.end();
    }
  });
});
