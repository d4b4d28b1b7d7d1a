import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/index.ts';
import {
  advanceJob,
  claimJob,
  countFailure,
  finishJob,
  jobById,
  LeaseLost,
  releaseJob,
  renewLease,
  type JobProgress,
  type JobRow,
} from '../../db/jobs.ts';
import type { AnyJobKind, RunningJob } from './types.ts';

export interface TurnOptions {
  db: Db;
  /** This runner's name, unique per process; each turn holds its lease under a name of its own. */
  owner: string;
  kinds: Record<string, AnyJobKind>;
  /** Where each job's folder of files is made. */
  filesDir: string;
  leaseMs: number;
  /** How long one turn works on a job before letting it go for any runner to take up again. */
  turnMs: number;
  /** Failed tries in a row before a job fails for good. */
  maxAttempts?: number;
  /** Hears of each chunk committed, with the job as it now stands. */
  onProgress?: (row: JobRow) => void;
}

export type TurnOutcome =
  /** Done, failed, cancelled or gone: nothing more to do. */
  | { outcome: 'finished' }
  /** Let go with work left, to be taken up again from `at` (epoch ms). */
  | { outcome: 'more'; at: number }
  /** Another runner holds it, until `until` unless it renews. */
  | { outcome: 'held'; until: number };

const parsed = <T>(json: string, fallback: T): T => {
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
};

function outcomeOf(row: JobRow | undefined, now: number): TurnOutcome {
  if (!row || !['waiting', 'running'].includes(row.state)) return { outcome: 'finished' };
  if (row.not_before > now) return { outcome: 'more', at: row.not_before };
  return { outcome: 'held', until: Math.max(row.lease_until, now) };
}

/**
 * Turns at jobs: a turn takes a job's lease, runs its kind's chunks for a while, renewing the lease
 * as it goes, and lets it go again (or finishes it). Every chunk commits with its progress only while
 * the lease is still this runner's, so a job is never worked on twice and carries on from its last
 * committed chunk whoever takes it up next.
 */
export function jobTurns(options: TurnOptions) {
  const { db, kinds, leaseMs, turnMs, maxAttempts = 3 } = options;
  const known = Object.keys(kinds);
  const stopping = new AbortController();
  const active = new Set<Promise<unknown>>();

  function runningJob(row: JobRow, owner: string, signal: AbortSignal): RunningJob {
    const state = {
      step: row.step,
      done: row.done,
      total: row.total,
      checkpoint: parsed<unknown>(row.checkpoint, {}),
      result: parsed<Record<string, unknown>>(row.result, {}),
    };
    const apply = (progress: JobProgress) => {
      if (progress.step !== undefined) state.step = progress.step;
      if (progress.done !== undefined) state.done = progress.done;
      if (progress.total !== undefined) state.total = progress.total;
      if (progress.checkpoint !== undefined) state.checkpoint = progress.checkpoint;
      if (progress.result !== undefined) state.result = progress.result as Record<string, unknown>;
      options.onProgress?.({
        ...row,
        state: 'running',
        step: state.step,
        done: state.done,
        total: state.total,
        checkpoint: JSON.stringify(state.checkpoint),
        result: JSON.stringify(state.result),
      });
    };
    const dir = path.join(options.filesDir, String(row.id));
    let made = false;
    return {
      id: row.id,
      runner: owner,
      row,
      params: parsed<unknown>(row.params, {}),
      db,
      signal,
      get step() {
        return state.step;
      },
      get done() {
        return state.done;
      },
      get total() {
        return state.total;
      },
      get checkpoint() {
        return state.checkpoint;
      },
      get result() {
        return state.result;
      },
      get dir() {
        if (!made) fs.mkdirSync(dir, { recursive: true });
        made = true;
        return dir;
      },
      async commit(work) {
        const progress = await db.transaction().execute(async (trx) => {
          const made = await work(trx);
          await advanceJob(trx, row.id, owner, Date.now() + leaseMs, made);
          return made;
        });
        apply(progress);
      },
      async record(progress) {
        await advanceJob(db, row.id, owner, Date.now() + leaseMs, progress);
        apply(progress);
      },
    };
  }

  let turnsTaken = 0;
  async function take(jobId: number): Promise<TurnOutcome> {
    // two turns of this runner at one job (two wake-ups fetched at once) must not both hold it
    const owner = `${options.owner}:${++turnsTaken}`;
    const now = Date.now();
    const row = await claimJob(db, jobId, known, owner, now, now + leaseMs);
    if (!row) {
      const current = await jobById(db, jobId);
      // left for a runner that knows its kind
      if (current && !Object.hasOwn(kinds, current.kind)) return { outcome: 'held', until: now + leaseMs };
      return outcomeOf(current, now);
    }
    const kind = kinds[row.kind];
    const lost = new AbortController();
    const signal = AbortSignal.any([stopping.signal, lost.signal]);
    const renewing = setInterval(
      () =>
        void renewLease(db, row.id, owner, Date.now() + leaseMs).then(
          (held) => held || lost.abort(),
          () => {},
        ),
      Math.max(50, leaseMs / 3),
    );
    const job = runningJob(row, owner, signal);
    try {
      await kind.takeUp?.(job);
      const until = Date.now() + turnMs;
      while (!signal.aborted) {
        if (await kind.step(job)) {
          const { step, done, total, result } = job;
          await finishJob(db, row.id, owner, 'done', { step, done, total, result });
          return { outcome: 'finished' };
        }
        if (Date.now() >= until) break;
      }
      if (lost.signal.aborted) return outcomeOf(await jobById(db, jobId), Date.now());
      await releaseJob(db, row.id, owner);
      return { outcome: 'more', at: Date.now() };
    } catch (error) {
      if (error instanceof LeaseLost || lost.signal.aborted)
        return outcomeOf(await jobById(db, jobId), Date.now());
      const message = error instanceof Error ? error.message : String(error);
      const attempts = await countFailure(db, row.id, owner, message);
      if (attempts >= maxAttempts) {
        await finishJob(db, row.id, owner, 'failed', { error: message });
        return { outcome: 'finished' };
      }
      const at = Date.now() + 1000 * 2 ** attempts;
      await releaseJob(db, row.id, owner, at);
      return { outcome: 'more', at };
    } finally {
      clearInterval(renewing);
    }
  }

  return {
    kinds: known,
    take(jobId: number): Promise<TurnOutcome> {
      const turn = take(jobId);
      active.add(turn);
      void turn.finally(() => active.delete(turn)).catch(() => {});
      return turn;
    },
    /** Asks every turn to end at its next safe point, and waits for them to let their jobs go. */
    async stop(): Promise<void> {
      stopping.abort();
      await Promise.allSettled([...active]);
    },
  };
}

export type JobTurns = ReturnType<typeof jobTurns>;
