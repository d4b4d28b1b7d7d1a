import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { Config } from '../../config.ts';
import type { Db, Dialect } from '../../db/index.ts';
import { cancelJob, insertJob, jobById, type JobRow, type NewJob, type Submitted } from '../../db/jobs.ts';
import { localQueue } from './localQueue.ts';
import { postgresQueue } from './postgresQueue.ts';
import type { JobQueue } from './queue.ts';
import { jobTurns } from './turns.ts';
import type { AnyJobKind } from './types.ts';

/** Long work as jobs, the same on both databases; see turns.ts for how a job is worked on. */
export interface Jobs {
  /**
   * Adds the job, or answers the one its key already names (a double click, a retry), or the job that
   * has its subject.
   */
  submit(job: NewJob): Promise<Submitted>;
  /** Cancels a waiting or running job; null when it had finished. Its runner stops at its next chunk. */
  cancel(id: number): Promise<JobRow | null>;
  /**
   * Works on the job in this process until it is finished, or watches it while another runner has
   * it (the command line); `onProgress` hears of every chunk committed here and each change seen.
   */
  runHere(id: number, onProgress?: (row: JobRow) => void): Promise<JobRow>;
  /** Begins taking up jobs; `work: false` (the command line) only lets the other runners know of new ones. */
  start(options?: { work: boolean }): Promise<void>;
  stop(): Promise<void>;
}

export interface JobsOptions {
  db: Db;
  dialect: Dialect;
  config: Pick<Config, 'jobLeaseSeconds' | 'jobsAtOnce' | 'jobsDir' | 'databaseUrl' | 'databaseSchema'>;
  kinds: Record<string, AnyJobKind>;
  onError?: (error: unknown) => void;
}

/** pg-boss keeps its tables in a schema of its own, beside the one the server works in. */
export const jobQueueSchema = (databaseSchema: string) =>
  databaseSchema ? `${databaseSchema}_jobs` : 'pgboss';

export function jobsFor({ db, dialect, config, kinds, onError = console.error }: JobsOptions): Jobs {
  const leaseMs = config.jobLeaseSeconds * 1000;
  // a turn lets its job go a few times a lease, so that jobs share the runners
  const turnMs = Math.max(1000, leaseMs / 3);
  const watchers = new Map<number, Set<(row: JobRow) => void>>();
  const turns = jobTurns({
    db,
    owner: `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    kinds,
    filesDir: config.jobsDir,
    leaseMs,
    turnMs,
    onProgress: (row) => watchers.get(row.id)?.forEach((listen) => listen(row)),
  });
  const queue: JobQueue =
    dialect === 'postgres'
      ? postgresQueue(db, {
          kinds: turns.kinds,
          schema: jobQueueSchema(config.databaseSchema),
          atOnce: config.jobsAtOnce,
          leaseMs,
          turnMs,
          onError,
        })
      : localQueue(db, { kinds: turns.kinds, atOnce: config.jobsAtOnce, pollMs: 1000, onError });
  let started: Promise<void> | null = null;
  let stopped = false;
  let giveUp = () => {};

  return {
    async submit(job) {
      const submitted = await insertJob(db, job);
      // A queue still starting finds the job in its first look; the asker does not wait for it.
      if ('created' in submitted && submitted.created)
        void started?.then(() => queue.wake(submitted.row.id, submitted.row.kind)).catch(onError);
      return submitted;
    },
    cancel: (id) => cancelJob(db, id),
    async runHere(id, onProgress) {
      const listeners = watchers.get(id) ?? new Set();
      watchers.set(id, listeners);
      let last = '';
      const seen = (row: JobRow) => {
        const now = `${row.state}:${row.step}:${row.done}:${row.total}:${row.result}`;
        if (now !== last) onProgress?.(row);
        last = now;
      };
      if (onProgress) listeners.add(seen);
      try {
        for (;;) {
          const turn = await turns.take(id);
          const row = await jobById(db, id);
          if (!row) throw new Error(`No job ${id}`);
          seen(row);
          if (turn.outcome === 'finished') return row;
          const pause = turn.outcome === 'more' ? turn.at - Date.now() : 250;
          if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        }
      } finally {
        listeners.delete(seen);
        if (!listeners.size) watchers.delete(id);
      }
    },
    start({ work } = { work: true }) {
      // A queue that cannot start yet (the database busy or away) does not keep the server from
      // answering: it is tried again a little later.
      const attempt = (): Promise<void> =>
        queue
          .start((id) => turns.take(id), { work })
          .catch((error: unknown) => {
            onError(error);
            if (stopped) return;
            return new Promise<void>((resolve) => {
              const again = setTimeout(() => resolve(attempt()), 5000);
              again.unref();
              giveUp = () => {
                clearTimeout(again);
                resolve();
              };
            });
          });
      started ??= attempt();
      return work ? Promise.resolve() : started;
    },
    async stop() {
      stopped = true;
      giveUp();
      await turns.stop();
      await started?.catch(() => {});
      await queue.stop();
    },
  };
}
