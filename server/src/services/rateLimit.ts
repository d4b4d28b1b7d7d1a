import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';

// Compiled once: a hit comes with every sign-in attempt and every text.
const countHit = prepared((db, p: { key: string; now: number; ends: number }) => {
  const fresh = sql<boolean>`rate_counters.window_ends <= ${p.now}`;
  return db
    .insertInto('rate_counters')
    .values({ counter_key: p.key, window_ends: p.ends, hits: sql<number>`1` })
    .onConflict((oc) =>
      oc.column('counter_key').doUpdateSet({
        hits: sql`case when ${fresh} then 1 else rate_counters.hits + 1 end`,
        window_ends: sql`case when ${fresh} then ${p.ends} else rate_counters.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends']);
});

/**
 * Fixed-window counters kept in the database, so a limit holds for any number of servers on it. A hit
 * is one statement (an upsert that starts a new window or adds one and returns the count), atomic on
 * SQLite and PostgreSQL alike: parallel requests cannot read the same count and all slip past.
 */
export class Counter {
  constructor(
    private readonly db: Db,
    /** Keeps the keys of different counters apart: "login", "otp-send", ... */
    private readonly scope: string,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one attempt; `allowed` is false once the key has used up its window. */
  async hit(
    key: string,
    now = Date.now(),
  ): Promise<{ allowed: boolean; hits: number; retryAfterMinutes: number; retryAfterSeconds: number }> {
    pruneNowAndThen(this.db, now);
    const [row] = await countHit(this.db, { key: this.keyOf(key), now, ends: now + this.windowMs });
    const hits = Number(row.hits);
    const leftMs = Number(row.window_ends) - now;
    return {
      allowed: hits <= this.max,
      hits,
      retryAfterMinutes: Math.max(1, Math.ceil(leftMs / 60_000)),
      retryAfterSeconds: Math.max(1, Math.ceil(leftMs / 1000)),
    };
  }

  /** Takes back one attempt of the window: it turned out to be one that should not count. */
  async forgive(key: string): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('counter_key', '=', this.keyOf(key))
      .where('hits', '>', 0)
      .execute();
  }

  /** The key's counter row and limits, for a statement that checks and counts it in its own transaction. */
  limitOf(key: string): { key: string; max: number; windowMs: number } {
    return { key: this.keyOf(key), max: this.max, windowMs: this.windowMs };
  }

  /** The attempts of the key's current window, if one is open; counts nothing. */
  async read(key: string, now = Date.now()): Promise<{ hits: number; windowEnds: number } | null> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['hits', 'window_ends'])
      .where('counter_key', '=', this.keyOf(key))
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row ? { hits: Number(row.hits), windowEnds: Number(row.window_ends) } : null;
  }

  /** Forgets a key's attempts: a successful sign-in does not use up the allowance. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('counter_key', '=', this.keyOf(key)).execute();
  }

  private keyOf(key: string): string {
    return `${this.scope}:${key}`;
  }
}

// Ended windows are removed about once a minute, so a flood of distinct keys leaves no rows behind.
const lastPrune = new WeakMap<Db, number>();
function pruneNowAndThen(db: Db, now: number): void {
  if (now - (lastPrune.get(db) ?? 0) < 60_000) return;
  lastPrune.set(db, now);
  void db
    .deleteFrom('rate_counters')
    .where('window_ends', '<=', now)
    .execute()
    .catch(() => lastPrune.delete(db));
}
