/*
 * Starts one server for both tests, sends it list requests and reads the sizes its caches report
 * through cacheSizes in the same process. The first test checks that the expected caches are
 * registered and bounded. The second floods the server with distinct requests, then compares sizes
 * with limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheSizes } from '../src/lib/boundedCache.ts';
import {
  list,
  memberHeaders,
  publicHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Gives a list, since a name may match no cache: with a database URL set, the SQLite one is not
 * expected.
 */
const sizes = (name: string) => cacheSizes().filter((cache) => cache.name === name);

/** A list request no one sent before, of the largest fragments; its query's shape changes too. */
function distinctList(i: number) {
  const textColumns = ['city_name', 'deleted_mark'];
  const conditions = Array.from(
    { length: 1 + (i % 8) },
    (_, k) => `and ${textColumns[(i >> (k + 3)) & 1]} like '%${i}-${k}-${'y'.repeat(80)}%'`,
  ).join(' ');
  // The bits of i pick the columns. For i = 13 (binary 1101) they are id, city_name and
  // deleted_mark, with 1 + 13 % 8 = 6 conditions and, as 13 % 3 is 1, an order.
  const columns = ['id', 'state_id', 'city_name', 'deleted_mark'].filter((_, k) => (i >> k) & 1).join(',');
  return list(server, publicHeaders(), 'city', conditions, i % 3 ? 'city_name desc' : '', columns);
}

describe('caches keyed by what clients send', () => {
  it('are each bounded in entries or bytes', async () => {
    const member = await signedInMember(server);
    await list(server, memberHeaders(member.session), 'banner');
    const names = cacheSizes().map((cache) => cache.name);
    for (const name of [
      'list plans',
      'list replies',
      'sessions',
      ...(server.config.databaseUrl ? [] : ['SQLite statements']),
    ])
      expect(names).toContain(name);
    for (const cache of cacheSizes()) expect(cache.maxEntries > 0 || cache.maxBytes > 0).toBe(true);
  });

  it('stay within their bounds under a flood of distinct list requests', async () => {
    const member = await signedInMember(server);
    const ordinary = () => list(server, memberHeaders(member.session), 'banner');
    // 28 rounds of 50 parallel requests; after each, a signed-in member's ordinary list must still
    // succeed.
    for (let start = 0; start < 1_400; start += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => distinctList(start + k)));
      expect((await ordinary()).http).toBe(200);
    }
    const [plans] = sizes('list plans');
    expect(plans.bytes).toBeLessThanOrEqual(plans.maxBytes);
    // Full, so the bound is what held it.
    expect(plans.bytes).toBeGreaterThan(plans.maxBytes * 0.9);
    for (const replies of sizes('list replies')) expect(replies.bytes).toBeLessThanOrEqual(replies.maxBytes);
    for (const statements of sizes('SQLite statements'))
      expect(statements.entries).toBeLessThanOrEqual(statements.maxEntries);
  });
});
