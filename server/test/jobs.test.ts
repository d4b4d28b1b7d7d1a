// The job interface on either database: a key names one job, a job carries on from its last committed
// chunk whoever takes it up (after its runner stopped, or died and its lease ran out), two runners
// never work on the same chunk, and a cancelled job stops.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jobById, type NewJob } from '../src/db/jobs.ts';
import { jobsFor, type Jobs } from '../src/services/jobs/index.ts';
import type { JobKind } from '../src/services/jobs/types.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await sql`create table job_marks (job_id integer not null, chunk integer not null)`.execute(server.db);
});
afterAll(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts to `chunks`, one mark per chunk, committed with its progress; `slowMs` after each. */
const marks: JobKind<{ chunks: number; slowMs: number; failFirst?: boolean }, { tries?: number }> = {
  async step(job) {
    if (job.params.failFirst && !job.checkpoint.tries) {
      await job.record({ checkpoint: { tries: 1 } });
      throw new Error('the first try fails');
    }
    const chunk = job.done;
    if (chunk >= job.params.chunks) return true;
    await job.commit(async (trx) => {
      await sql`insert into job_marks (job_id, chunk) values (${job.id}, ${chunk})`.execute(trx);
      return { done: chunk + 1, total: job.params.chunks, result: { marked: chunk + 1 } };
    });
    await pause(job.params.slowMs);
    return job.done >= job.params.chunks;
  },
};

/** Submits a job that names no subject, so it is always added or found by its key. */
async function submit(jobs: Jobs, job: NewJob) {
  const submitted = await jobs.submit(job);
  if (!('row' in submitted)) throw new Error('a job without a subject is never refused');
  return submitted;
}

const runners: Jobs[] = [];
function runner(leaseSeconds = 1): Jobs {
  const jobs = jobsFor({
    db: server.db,
    dialect: server.config.databaseUrl ? 'postgres' : 'sqlite',
    config: { ...server.config, jobLeaseSeconds: leaseSeconds },
    kinds: { marks },
  });
  runners.push(jobs);
  return jobs;
}
afterEach(() => Promise.all(runners.splice(0).map((jobs) => jobs.stop())));

let keys = 0;
const markJob = (params: { chunks: number; slowMs: number; failFirst?: boolean }): NewJob => ({
  kind: 'marks',
  key: `marks-${process.pid}-${++keys}`,
  subject: null,
  askedBy: null,
  askedByName: 'test',
  step: 'marking',
  total: params.chunks,
  params,
});

async function marksOf(jobId: number): Promise<number[]> {
  const { rows } = await sql<{ chunk: number }>`select chunk from job_marks where job_id = ${jobId}
    order by chunk`.execute(server.db);
  return rows.map((r) => Number(r.chunk));
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(value)}`);
    await pause(50);
  }
}
const stateOf = (id: number) => jobById(server.db, id).then((row) => row!);
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('jobs', () => {
  it('gives a second request with the same key the same job, also when many come at once', async () => {
    const jobs = runner();
    const job = markJob({ chunks: 1, slowMs: 0 });
    const first = await submit(jobs, job);
    const again = await Promise.all(range(6).map(() => submit(jobs, { ...job })));
    expect(first.created).toBe(true);
    expect(again.map((a) => [a.row.id, a.created])).toEqual(range(6).map(() => [first.row.id, false]));
    const other = await submit(jobs, markJob({ chunks: 1, slowMs: 0 }));
    expect(other.row.id).not.toBe(first.row.id);

    const racing = markJob({ chunks: 1, slowMs: 0 });
    const raced = await Promise.all(range(6).map(() => submit(jobs, { ...racing })));
    expect(new Set(raced.map((r) => r.row.id)).size).toBe(1);
    expect(raced.filter((r) => r.created)).toHaveLength(1);
  });

  it('runs a job to its end, recording who asked, its progress and result', async () => {
    const jobs = runner();
    await jobs.start();
    const { row } = await submit(jobs, markJob({ chunks: 5, slowMs: 0 }));
    const done = await until(
      () => stateOf(row.id),
      (r) => r.state === 'done',
    );
    expect(done).toMatchObject({ asked_by_name: 'test', done: 5, total: 5, result: '{"marked":5}' });
    expect(done.finished_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await marksOf(row.id)).toEqual(range(5));
  });

  it('carries on from its last committed chunk when its runner stops mid-way and another takes it up', async () => {
    const first = runner();
    await first.start();
    const { row } = await submit(first, markJob({ chunks: 12, slowMs: 60 }));
    await until(
      () => stateOf(row.id),
      (r) => r.done >= 3,
    );
    await first.stop();
    const stopped = await stateOf(row.id);
    expect(stopped).toMatchObject({ state: 'running', lease_owner: null });
    expect(stopped.done).toBeLessThan(12);
    expect(await marksOf(row.id)).toEqual(range(stopped.done));

    await runner().start();
    await until(
      () => stateOf(row.id),
      (r) => r.state === 'done',
    );
    expect(await marksOf(row.id)).toEqual(range(12));
  });

  it('is taken up once the lease of a runner that died has run out, and not before', async () => {
    const jobs = runner();
    const { row } = await submit(jobs, markJob({ chunks: 4, slowMs: 0 }));
    // as a server that died after its second chunk leaves it
    await sql`insert into job_marks (job_id, chunk) values (${row.id}, 0), (${row.id}, 1)`.execute(server.db);
    const leaseEnds = Date.now() + 1500;
    await server.db
      .updateTable('jobs')
      .set({ state: 'running', done: 2, lease_owner: 'gone:1', lease_until: leaseEnds })
      .where('id', '=', row.id)
      .execute();
    await jobs.start();
    await pause(800);
    expect((await stateOf(row.id)).done).toBe(2);
    const done = await until(
      () => stateOf(row.id),
      (r) => r.state === 'done',
    );
    expect(Date.now()).toBeGreaterThanOrEqual(leaseEnds);
    expect(done.done).toBe(4);
    expect(await marksOf(row.id)).toEqual(range(4));
  });

  it('never lets two runners work on the same chunk', async () => {
    const [a, b] = [runner(), runner()];
    await Promise.all([a.start(), b.start()]);
    const submitted = await Promise.all(
      range(4).map((i) => submit(i % 2 ? a : b, markJob({ chunks: 8, slowMs: 5 }))),
    );
    for (const { row } of submitted) {
      await until(
        () => stateOf(row.id),
        (r) => r.state === 'done',
      );
      expect(await marksOf(row.id)).toEqual(range(8));
    }
  });

  it('stops a cancelled job at its next chunk, keeping what it had committed', async () => {
    const jobs = runner();
    await jobs.start();
    const { row } = await submit(jobs, markJob({ chunks: 40, slowMs: 40 }));
    await until(
      () => stateOf(row.id),
      (r) => r.done >= 2,
    );
    const cancelled = await jobs.cancel(row.id);
    expect(cancelled).toMatchObject({ id: row.id, state: 'cancelled' });
    await pause(400);
    const after = await stateOf(row.id);
    expect(after.state).toBe('cancelled');
    expect(after.done).toBeLessThan(40);
    expect(await marksOf(row.id)).toEqual(range(after.done));
    // a finished job cannot be cancelled again
    expect(await jobs.cancel(row.id)).toBeNull();
  });

  it('tries a failed chunk again after a pause', async () => {
    const jobs = runner();
    await jobs.start();
    const { row } = await submit(jobs, markJob({ chunks: 2, slowMs: 0, failFirst: true }));
    const failedOnce = await until(
      () => stateOf(row.id),
      (r) => r.attempts === 1,
    );
    expect(failedOnce).toMatchObject({ state: 'running', error: 'the first try fails' });
    await until(
      () => stateOf(row.id),
      (r) => r.state === 'done',
    );
    expect(await marksOf(row.id)).toEqual(range(2));
  });

  it('works a job to its end in the asking process, telling each chunk', async () => {
    const jobs = runner();
    const { row } = await submit(jobs, markJob({ chunks: 3, slowMs: 0 }));
    const seen: number[] = [];
    const done = await jobs.runHere(row.id, (r) => seen.push(r.done));
    expect(done.state).toBe('done');
    expect([...new Set(seen)]).toEqual([1, 2, 3]);
  });
});
