import type { Db } from '../../db/index.ts';
import type { JobProgress, JobRow, JobTrx } from '../../db/jobs.ts';

/** A file a job made, kept in the job's own folder. */
export interface JobFile {
  name: string;
  /** What the console shows for it. */
  label: string;
  bytes: number;
  /** Data rows of a CSV, pages of a PDF. */
  rows?: number;
  pages?: number;
}

/** A job as its kind sees it during one turn of a runner. */
export interface RunningJob<Params = unknown, Checkpoint = unknown> {
  readonly id: number;
  /** The turn's own name, unique to it: what rows it claims are marked with. */
  readonly runner: string;
  readonly row: JobRow;
  readonly params: Params;
  readonly step: string;
  readonly done: number;
  readonly total: number;
  readonly checkpoint: Checkpoint;
  readonly result: Record<string, unknown>;
  readonly db: Db;
  /** The job's folder for its files (made on first use). */
  readonly dir: string;
  /** Aborted when the runner is asked to stop or loses the job: end the chunk at the next safe point. */
  readonly signal: AbortSignal;
  /**
   * Commits one chunk: `work` runs in a transaction together with the progress it answers, and it all
   * rolls back when this runner no longer holds the job (cancelled, or taken over).
   */
  commit(work: (trx: JobTrx) => Promise<JobProgress>): Promise<void>;
  /** Records progress made outside the database (a file written whole), on the same condition. */
  record(progress: JobProgress): Promise<void>;
}

export interface JobKind<Params = never, Checkpoint = never> {
  /** Runs when a runner takes the job up, before that turn's first chunk. */
  takeUp?(job: RunningJob<Params, Checkpoint>): Promise<void>;
  /** Does and commits one chunk, small enough to take a second or two; true when nothing is left. */
  step(job: RunningJob<Params, Checkpoint>): Promise<boolean>;
}

// Each kind types its own params; the runner holds them all alike.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyJobKind = JobKind<any, any>;
