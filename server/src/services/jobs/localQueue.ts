import type { Db } from '../../db/index.ts';
import { runnableJobIds } from '../../db/jobs.ts';
import type { JobQueue } from './queue.ts';

/**
 * SQLite's queue is the jobs table itself, in the same file: every `pollMs`, and at once when woken,
 * the runner looks for jobs no lease holds and takes a turn at up to `atOnce` of them. Another process
 * on the same file (the command line) is seen by the same look.
 */
export function localQueue(
  db: Db,
  {
    kinds,
    atOnce,
    pollMs,
    onError,
  }: { kinds: string[]; atOnce: number; pollMs: number; onError: (error: unknown) => void },
): JobQueue {
  let take: ((jobId: number) => Promise<unknown>) | null = null;
  let stopped = false;
  let looking = false;
  let again = false;
  const turning = new Set<number>();
  const timers = new Set<NodeJS.Timeout>();

  async function look(): Promise<void> {
    if (!take || stopped) return;
    if (looking) {
      again = true;
      return;
    }
    looking = true;
    try {
      do {
        again = false;
        const free = atOnce - turning.size;
        if (free <= 0) break;
        for (const id of await runnableJobIds(db, kinds, Date.now(), atOnce + turning.size)) {
          if (turning.size >= atOnce || stopped) break;
          if (turning.has(id)) continue;
          turning.add(id);
          void take(id)
            .catch(onError)
            .finally(() => {
              turning.delete(id);
              void look();
            });
        }
      } while (again);
    } catch (error) {
      onError(error);
    } finally {
      looking = false;
    }
  }

  const lookAt = (at: number) => {
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        void look();
      },
      Math.max(0, at - Date.now()),
    );
    timer.unref();
    timers.add(timer);
  };

  let poller: NodeJS.Timeout | undefined;
  return {
    async start(turn, { work }) {
      if (!work) return;
      take = turn;
      poller = setInterval(() => void look(), pollMs);
      poller.unref();
      void look();
    },
    async wake(_jobId, _kind, at = Date.now()) {
      lookAt(at);
    },
    async stop() {
      stopped = true;
      clearInterval(poller);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
