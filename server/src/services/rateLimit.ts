/**
 * Fixed-window attempt counter per key (a mobile number), kept in memory. Each attempt is counted
 * before the password is checked, so parallel guesses cannot slip past; a success clears the count.
 * Several server instances
 * behind a balancer would each count on their own, which only makes the limit looser per instance.
 * The number of keys is capped, so a flood of distinct numbers cannot use up the memory: when full,
 * the oldest windows are dropped first.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one attempt; false when the key has used up its attempts in the current window. */
  hit(key: string, now = Date.now()): boolean {
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      // Re-inserted so the map stays ordered by window start, oldest first.
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.prune(now);
      for (const oldest of this.windows.keys()) {
        if (this.windows.size < this.maxKeys) break;
        this.windows.delete(oldest);
      }
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this.max;
  }

  /** Forgets a key's attempts: a successful sign-in does not use up the allowance. */
  clear(key: string): void {
    this.windows.delete(key);
  }

  retryAfterMinutes(key: string, now = Date.now()): number {
    const window = this.windows.get(key);
    return window ? Math.max(1, Math.ceil((window.start + this.windowMs - now) / 60_000)) : 1;
  }

  /** How many keys are being counted. */
  get size(): number {
    return this.windows.size;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}
