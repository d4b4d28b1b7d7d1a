import type { Selectable, Transaction } from 'kysely';
import { dateTimeText } from '../lib/clock.ts';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

export type JobRow = Selectable<Database['jobs']>;
export type JobTrx = Transaction<Database>;

export const jobStates = ['waiting', 'running', 'done', 'failed', 'cancelled'] as const;
export type JobState = (typeof jobStates)[number];
const unfinished: JobState[] = ['waiting', 'running'];

/** The runner no longer holds the job: it was cancelled, or another runner took it over. */
export class LeaseLost extends Error {
  constructor(readonly jobId: number) {
    super(`job ${jobId} is no longer held by this runner`);
  }
}

export interface NewJob {
  kind: string;
  key: string;
  subject: string | null;
  askedBy: number | null;
  askedByName: string;
  step: string;
  total: number;
  params: unknown;
}

export type Submitted = { row: JobRow; created: boolean } | { subjectTakenBy: JobRow };

/**
 * Adds the job unless its key is taken, and answers the job under the key either way; or, when another
 * job has its subject already (a batch name), that job.
 */
export async function insertJob(db: Db, job: NewJob): Promise<Submitted> {
  const now = dateTimeText();
  let inserted: JobRow | undefined;
  try {
    inserted = await db
      .insertInto('jobs')
      .values({
        kind: job.kind,
        request_key: job.key,
        subject: job.subject,
        asked_by: job.askedBy,
        asked_by_name: job.askedByName,
        asked_at: now,
        state: 'waiting',
        step: job.step,
        total: job.total,
        params: JSON.stringify(job.params),
        updated_at: now,
      })
      .onConflict((oc) => oc.column('request_key').doNothing())
      .returningAll()
      .executeTakeFirst();
  } catch (error) {
    const holder = job.subject === null ? undefined : await jobWithSubject(db, job.subject);
    if (!holder || holder.request_key === job.key) throw error;
    return { subjectTakenBy: holder };
  }
  if (inserted) return { row: inserted, created: true };
  const row = await db
    .selectFrom('jobs')
    .selectAll()
    .where('request_key', '=', job.key)
    .executeTakeFirstOrThrow();
  return { row, created: false };
}

export const jobById = (db: Db, id: number) =>
  db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();

export const jobByKey = (db: Db, key: string) =>
  db.selectFrom('jobs').selectAll().where('request_key', '=', key).executeTakeFirst();

export const jobWithSubject = (db: Db, subject: string) =>
  db.selectFrom('jobs').selectAll().where('subject', '=', subject).executeTakeFirst();

/** Jobs of these kinds that no runner holds now and may be taken up, oldest first. */
export async function runnableJobIds(db: Db, kinds: string[], now: number, limit: number): Promise<number[]> {
  if (!kinds.length) return [];
  const rows = await db
    .selectFrom('jobs')
    .select('id')
    .where('kind', 'in', kinds)
    .where('state', 'in', unfinished)
    .where('lease_until', '<', now)
    .where('not_before', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Every job not finished yet, with when its lease ends (epoch ms). */
export const unfinishedJobs = (db: Db) =>
  db
    .selectFrom('jobs')
    .select(['id', 'kind', 'lease_until', 'not_before'])
    .where('state', 'in', unfinished)
    .orderBy('id')
    .execute();

/**
 * Takes the job for `owner` until `until`, unless another runner's lease is still running, the job is
 * finished or pausing before a retry, or it is of a kind this runner does not know (a server of another
 * version); answers the job as taken, or null.
 */
export async function claimJob(
  db: Db,
  id: number,
  kinds: string[],
  owner: string,
  now: number,
  until: number,
): Promise<JobRow | null> {
  if (!kinds.length) return null;
  const row = await db
    .updateTable('jobs')
    .set((eb) => ({
      state: 'running',
      lease_owner: owner,
      lease_until: until,
      started_at: eb.fn.coalesce('started_at', eb.val(dateTimeText())),
    }))
    .where('id', '=', id)
    .where('kind', 'in', kinds)
    .where('state', 'in', unfinished)
    .where('not_before', '<=', now)
    .where('lease_until', '<', now)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

export interface JobProgress {
  step?: string;
  done?: number;
  total?: number;
  checkpoint?: unknown;
  result?: unknown;
}

const progressColumns = (progress: JobProgress) => ({
  ...(progress.step === undefined ? {} : { step: progress.step }),
  ...(progress.done === undefined ? {} : { done: progress.done }),
  ...(progress.total === undefined ? {} : { total: progress.total }),
  ...(progress.checkpoint === undefined ? {} : { checkpoint: JSON.stringify(progress.checkpoint) }),
  ...(progress.result === undefined ? {} : { result: JSON.stringify(progress.result) }),
});

/**
 * Records a chunk's progress and extends the lease, inside the chunk's own transaction: when the job
 * was cancelled or taken over, it throws `LeaseLost` and the whole chunk is rolled back.
 */
export async function advanceJob(
  trx: Db | JobTrx,
  id: number,
  owner: string,
  until: number,
  progress: JobProgress,
): Promise<void> {
  const result = await trx
    .updateTable('jobs')
    .set({ ...progressColumns(progress), attempts: 0, lease_until: until, updated_at: dateTimeText() })
    .where('id', '=', id)
    .where('state', '=', 'running')
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new LeaseLost(id);
}

/** Lets the job go so that any runner may take it up, at once or after `notBefore` (epoch ms). */
export async function releaseJob(db: Db, id: number, owner: string, notBefore = 0): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ lease_owner: null, lease_until: 0, not_before: notBefore, updated_at: dateTimeText() })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .execute();
}

/** The job is done (or failed for good), unless this runner no longer holds it. */
export async function finishJob(
  db: Db | JobTrx,
  id: number,
  owner: string,
  state: 'done' | 'failed',
  progress: JobProgress & { error?: string },
): Promise<boolean> {
  const now = dateTimeText();
  const result = await db
    .updateTable('jobs')
    .set({
      ...progressColumns(progress),
      ...(progress.error === undefined ? {} : { error: progress.error }),
      state,
      lease_owner: null,
      lease_until: 0,
      finished_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('state', '=', 'running')
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Counts a failed try; answers how many tries have failed in a row. */
export async function countFailure(db: Db, id: number, owner: string, error: string): Promise<number> {
  const row = await db
    .updateTable('jobs')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), error, updated_at: dateTimeText() }))
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? 0;
}

/** Cancels a job that is waiting or running; answers it cancelled, or null when it had finished. */
export async function cancelJob(db: Db, id: number): Promise<JobRow | null> {
  const now = dateTimeText();
  const row = await db
    .updateTable('jobs')
    .set({ state: 'cancelled', lease_owner: null, lease_until: 0, finished_at: now, updated_at: now })
    .where('id', '=', id)
    .where('state', 'in', unfinished)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** Extends this runner's lease while a long chunk runs; false when it no longer holds the job. */
export async function renewLease(db: Db, id: number, owner: string, until: number): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ lease_until: until })
    .where('id', '=', id)
    .where('state', '=', 'running')
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
