/*
 * Runs prepared queries against the gifts table of a started test server: values given by name
 * must reach the right columns, and a query with a value of its own must be rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    const add = prepared((db, p: { name: string; points: number }) =>
      (db as Db)
        .insertInto('gifts')
        .values({ gift_name: p.name, gift_points: p.points, gift_type: p.name })
        .returning(['gift_name', 'gift_points', 'gift_type']),
    );
    expect(await add(server.db, { name: 'Kettle', points: 40 })).toEqual([
      { gift_name: 'Kettle', gift_points: 40, gift_type: 'Kettle' },
    ]);
    // The same prepared query runs again with its keys in the other order; matching values by
    // position would put 70 into gift_name.
    expect(await add(server.db, { points: 70, name: 'Lamp' })).toEqual([
      { gift_name: 'Lamp', gift_points: 70, gift_type: 'Lamp' },
    ]);
  });

  it('refuses a query holding a value that is not one of its parameters', async () => {
    const fixed = prepared((db, p: { name: string }) =>
      (db as Db).insertInto('gifts').values({ gift_name: p.name, gift_points: 5 }),
    );
    // gift_points is the literal 5, not read from p. The refusal arrives as a rejected promise
    // from the call.
    await expect(fixed(server.db, { name: 'Mug' })).rejects.toThrow(/not one of its parameters/);
  });
});
