import type PgBossLibrary from 'pg-boss';
import { postgresOf, type Db } from '../../db/index.ts';
import { unfinishedJobs } from '../../db/jobs.ts';
import { onFirstUse } from '../../lib/onFirstUse.ts';
import type { JobQueue } from './queue.ts';

const pgBoss = onFirstUse<typeof PgBossLibrary>('pg-boss');

/** One pg-boss queue per kind of job, so a server only fetches turns at jobs it knows how to run. */
const queueOf = (kind: string) => `zk-job-${kind}`;

export interface PostgresQueueOptions {
  kinds: string[];
  /** The schema pg-boss keeps its own tables in. */
  schema: string;
  atOnce: number;
  leaseMs: number;
  turnMs: number;
  onError: (error: unknown) => void;
}

/**
 * On PostgreSQL the turns are pg-boss jobs, so every server sharing the database shares the work. A
 * turn whose server dies stays active in pg-boss until it expires, a while after its lease in our
 * jobs table has, and is then retried by whichever server fetches it next; one that finds another
 * server holding the lease looks again when that lease ends, so a job is never left without a runner.
 */
export function postgresQueue(db: Db, options: PostgresQueueOptions): JobQueue {
  const { leaseMs, turnMs } = options;
  const leaseSeconds = Math.max(1, Math.ceil(leaseMs / 1000));
  let boss: PgBossLibrary | null = null;
  const workers = new Map<string, string[]>();

  async function send(jobId: number, kind: string, at: number, watch = false): Promise<void> {
    if (!boss) return;
    const startAfter = at > Date.now() + 500 ? new Date(at) : undefined;
    await boss.send(
      queueOf(kind),
      { jobId },
      {
        ...(startAfter ? { startAfter } : {}),
        // looks at a held job: one per job and lease period is enough
        ...(watch ? { singletonKey: `watch-${jobId}`, singletonSeconds: leaseSeconds } : {}),
      },
    );
    if (!startAfter) for (const worker of workers.get(kind) ?? []) boss.notifyWorker(worker);
  }

  async function ensureQueue(name: string): Promise<void> {
    if (await boss!.getQueue(name)) return;
    await boss!
      .createQueue(name, {
        name,
        policy: 'standard',
        // a turn lasts `turnMs` and its lease `leaseMs` past its last renewal: only after both has its
        // server surely gone
        expireInSeconds: Math.ceil((turnMs + 2 * leaseMs) / 1000) + 5,
        retryLimit: 1000,
        retryDelay: 1,
        retryBackoff: true,
        retentionMinutes: 60,
      })
      // another server made it in the meantime
      .catch(async (error: unknown) => {
        if (!(await boss!.getQueue(name))) throw error;
      });
  }

  return {
    async start(take, { work }) {
      const PgBoss = pgBoss();
      const pool = postgresOf(db);
      if (!pool) throw new Error('the PostgreSQL job queue needs a PostgreSQL database');
      boss = new PgBoss({
        // the server's own pool: a turn's fetch is a short statement like any other
        db: { executeSql: (text, values) => pool.query(text, values) },
        schema: options.schema,
        schedule: false,
        supervise: work,
        // expired turns are found and retried this often
        maintenanceIntervalSeconds: leaseSeconds,
      });
      boss.on('error', options.onError);
      try {
        await boss.start();
        for (const kind of options.kinds) await ensureQueue(queueOf(kind));
      } catch (error) {
        // tried again from the start: this one must not go on supervising
        await boss.stop({ graceful: false }).catch(() => {});
        boss = null;
        throw error;
      }
      if (!work) return;
      for (const kind of options.kinds) {
        const ids: string[] = [];
        workers.set(kind, ids);
        for (let i = 0; i < options.atOnce; i++)
          ids.push(
            await boss.work<{ jobId: number }>(
              queueOf(kind),
              { batchSize: 1, pollingIntervalSeconds: 2 },
              async ([turn]) => {
                const jobId = Number(turn.data.jobId);
                const outcome = await take(jobId);
                if (outcome.outcome === 'more') await send(jobId, kind, outcome.at);
                else if (outcome.outcome === 'held') await send(jobId, kind, outcome.until + 250, true);
              },
            ),
          );
      }
      // Jobs left by a server that stopped: looked at once their leases have ended.
      for (const job of await unfinishedJobs(db))
        if (options.kinds.includes(job.kind))
          await send(job.id, job.kind, Math.max(job.lease_until + 250, job.not_before));
    },
    async wake(jobId, kind, at = Date.now()) {
      await send(jobId, kind, at);
    },
    async stop() {
      // turns still ending send their next turn on while pg-boss waits for them
      await boss?.stop({ graceful: true, wait: true, timeout: 10_000 });
      boss = null;
      workers.clear();
    },
  };
}
