import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../src/services/rateLimit.ts';

describe('attempt limiter', () => {
  it('counts attempts per key within a window and starts again after it', () => {
    const limiter = new AttemptLimiter(2, 1_000);
    expect([limiter.hit('a', 0), limiter.hit('a', 10), limiter.hit('a', 20)]).toEqual([true, true, false]);
    expect(limiter.hit('b', 20)).toBe(true);
    expect(limiter.hit('a', 1_000)).toBe(true);
  });

  it('keeps at most its cap of keys, dropping the oldest windows first', () => {
    const limiter = new AttemptLimiter(1, 60_000, 3);
    for (let i = 0; i < 50; i++) limiter.hit(`k${i}`, i);
    expect(limiter.size).toBe(3);
    // The newest keys are still counted.
    expect(limiter.hit('k49', 100)).toBe(false);
    expect(limiter.hit('k0', 100)).toBe(true);
    expect(limiter.size).toBe(3);
  });
});
