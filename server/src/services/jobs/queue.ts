import type { TurnOutcome } from './turns.ts';

/** What tells a server's runner which job to take a turn at, and when. */
export interface JobQueue {
  /** Starts handing jobs to `take`; with `work: false` it only passes wake-ups on for other runners. */
  start(take: (jobId: number) => Promise<TurnOutcome>, options: { work: boolean }): Promise<void>;
  /** The job (of `kind`) has work to do from `at` (epoch ms; now when left out). */
  wake(jobId: number, kind: string, at?: number): Promise<void>;
  stop(): Promise<void>;
}
