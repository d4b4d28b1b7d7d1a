import { Refusal } from '../protocol/replies.ts';

export const busyWithPictures = () =>
  new Refusal(503, 'The server is busy with other pictures. Please try again in a minute.');

interface Waiter {
  cost: number;
  start: () => void;
}

/**
 * Decodes in flight, bounded in count and in the memory they are expected to hold (a progressive JPEG
 * keeps its whole coefficient array, whatever size it is decoded at). Turns go in order of arrival;
 * one decode over the budget runs alone.
 */
export class DecodeQueue {
  running = 0;
  /** The most that ever ran at once. */
  mostAtOnce = 0;
  private heldBytes = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    readonly atOnce: number,
    readonly budgetBytes: number,
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs `work` when its turn comes; refused as busy when the turn has not come by `waitUntil` (a
   * `Date.now()` time), or with the signal's reason when it is aborted first.
   */
  async run<T>(cost: number, waitUntil: number, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    await this.turn(cost, waitUntil, signal);
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.heldBytes -= cost;
      this.startWaiting();
    }
  }

  private fits(cost: number): boolean {
    return this.running < this.atOnce && (this.running === 0 || this.heldBytes + cost <= this.budgetBytes);
  }

  private take(cost: number): void {
    this.running += 1;
    this.heldBytes += cost;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
  }

  private startWaiting(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0].cost)) this.waiting.shift()!.start();
  }

  private turn(cost: number, waitUntil: number, signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    if (this.waiting.length === 0 && this.fits(cost)) {
      this.take(cost);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const stopWaiting = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const leave = (reason: unknown) => {
        stopWaiting();
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        // the one that left may have held back smaller ones behind it
        this.startWaiting();
        reject(reason);
      };
      const onAbort = () => leave(signal!.reason);
      const timer = setTimeout(() => leave(busyWithPictures()), Math.max(0, waitUntil - Date.now()));
      signal?.addEventListener('abort', onAbort, { once: true });
      const waiter: Waiter = {
        cost,
        start: () => {
          stopWaiting();
          this.take(cost);
          resolve();
        },
      };
      this.waiting.push(waiter);
    });
  }
}
