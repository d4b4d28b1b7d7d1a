/*
 * Checks the hit counters kept in the database and the key a client address is reduced to. A
 * counter is made of a scope, a cap and a window in milliseconds, and each hit reports its number
 * and whether it is allowed. The tests use different scopes so that they do not count each other's
 * hits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Counter } from '../src/services/rateLimit.ts';
import { clientKey } from '../src/services/sms.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('counters in the database', () => {
  it('count hits per key within a window and start again after it', async () => {
    const counter = new Counter(server.db, 'window', 2, 1_000);
    const start = Date.now();
    const hits = [];
    // The time is passed in, so no test has to wait. With a cap of 2 the third hit is refused.
    for (const at of [0, 10, 20]) hits.push((await counter.hit('a', start + at)).allowed);
    expect(hits).toEqual([true, true, false]);
    expect((await counter.hit('b', start + 20)).allowed).toBe(true);
    // Exactly one window length after the first hit already counts as a new window.
    expect(await counter.hit('a', start + 1_000)).toMatchObject({ allowed: true, hits: 1 });
    await counter.clear('b');
    // Without the clear this would be hit 2.
    expect((await counter.hit('b', start + 30)).hits).toBe(1);
  });

  it('let exactly the cap through when hit in parallel', async () => {
    const counter = new Counter(server.db, 'parallel', 5, 60_000);
    const results = await Promise.all(Array.from({ length: 40 }, () => counter.hit('same-key')));
    expect(results.filter((r) => r.allowed)).toHaveLength(5);
    // The numbers 1 to 40 each appear once, so no two parallel hits read the same count.
    expect(results.map((r) => r.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('keep counters of different scopes apart', async () => {
    const logins = new Counter(server.db, 'scope-a', 1, 60_000);
    const changes = new Counter(server.db, 'scope-b', 1, 60_000);
    expect((await logins.hit('9000000001')).allowed).toBe(true);
    expect((await changes.hit('9000000001')).allowed).toBe(true);
    expect((await logins.hit('9000000001')).allowed).toBe(false);
  });
});

describe('the client an address stands for', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses keep their
  // first four groups, with :: filled in and leading zeros dropped: 2001:0db8::1 becomes
  // 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
