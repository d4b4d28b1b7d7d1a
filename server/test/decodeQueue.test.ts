/*
 * Checks that the queue starts work in order of arrival, within a limit on how many run at once
 * and a budget for their summed cost, and that waiting work can time out or be aborted. heldWork
 * supplies work that stays pending until the test calls its finish function, so the test decides
 * when a place becomes free.
 */
import { describe, expect, it } from 'vitest';
import { DecodeQueue } from '../src/services/decodeQueue.ts';

/** Work the test ends when it likes, noting how many ran beside it. */
function heldWork(queue: DecodeQueue) {
  const started: number[] = [];
  const finish: Array<() => void> = [];
  // Notes n when the queue starts the work, not when it is queued. The finish functions are stored
  // in starting order, so shift ends the oldest.
  const work = (n: number) => () => {
    started.push(n);
    return new Promise<number>((resolve) => finish.push(() => resolve(n)));
  };
  // setImmediate fires after the pending promise callbacks, which gives the queue time to start
  // what now fits.
  return { started, finish, work, nextTurn: () => new Promise((resolve) => setImmediate(resolve)), queue };
}

const later = () => Date.now() + 60_000;

describe('the decode queue', () => {
  it.each([
    {
      case: 'small decodes, three at once',
      costs: [1, 1, 1, 1, 1, 1, 1, 1],
      atOnce: [3, 3, 3, 3, 3, 3, 2, 1],
    },
    { case: 'two fit the budget', costs: [90, 90, 90, 90], atOnce: [2, 2, 2, 1] },
    { case: 'one over the budget runs alone', costs: [1, 250, 1, 1], atOnce: [1, 1, 2, 1] },
  ])('runs $case, in order of arrival', async ({ costs, atOnce }) => {
    // At most 3 at once, with a budget of 192. Two costs of 90 make 180 and fit, a third would
    // make 270. A cost of 250 never fits beside others, so it waits until nothing runs, and the
    // small ones behind it wait too: 1, 1, 2, 1.
    const queue = new DecodeQueue(3, 192);
    const { started, finish, work, nextTurn } = heldWork(queue);
    const runs = costs.map((cost, n) => queue.run(cost, later(), work(n)));
    const seen: number[] = [];
    for (let i = 0; i < costs.length; i++) {
      await nextTurn();
      seen.push(queue.running);
      finish.shift()!();
    }
    expect(await Promise.all(runs)).toEqual(costs.map((_, n) => n));
    expect(started).toEqual(costs.map((_, n) => n));
    expect(seen).toEqual(atOnce);
    expect(queue.mostAtOnce).toBe(Math.max(...atOnce));
    expect([queue.running, queue.queued]).toEqual([0, 0]);
  });

  it('refuses as busy a decode whose turn has not come in time, and passes its turn on', async () => {
    const queue = new DecodeQueue(1, 192);
    const { started, finish, work, nextTurn } = heldWork(queue);
    const first = queue.run(1, later(), work(0));
    // Its 20 ms run out while the first decode holds the only place.
    const late = queue.run(1, Date.now() + 20, work(1));
    const after = queue.run(1, later(), work(2));
    await expect(late).rejects.toMatchObject({
      status: 503,
      message: 'The server is busy with other pictures. Please try again in a minute.',
    });
    finish.shift()!();
    await nextTurn();
    finish.shift()!();
    expect([await first, await after]).toEqual([0, 2]);
    expect(started).toEqual([0, 2]);
  });

  it('lets an aborted decode leave its place, so the smaller ones behind it may start', async () => {
    const queue = new DecodeQueue(3, 192);
    const { started, finish, work, nextTurn } = heldWork(queue);
    const running = queue.run(100, later(), work(0));
    const gaveUp = new AbortController();
    // 100 + 150 is over 192, so this waits. The 50 behind it would fit beside the 100 but may not
    // overtake.
    const large = queue.run(150, later(), work(1), gaveUp.signal);
    const small = queue.run(50, later(), work(2));
    await nextTurn();
    expect(started).toEqual([0]);
    gaveUp.abort(new Error('another line was refused'));
    await expect(large).rejects.toThrow('another line was refused');
    expect(started).toEqual([0, 2]);
    finish.forEach((end) => end());
    expect([await running, await small]).toEqual([0, 2]);
  });
});
