/*
 * Gives the console its view of product code batches: listing, minting, disabling and printing. A
 * batch here is the set of product_codes rows that share a batch name, so its figures are computed
 * by grouping. withJobs then attaches the minting job to each grouped row. Minting goes through
 * mintBatch and answers with the job, while the sheet route draws its PDF within the request.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { mintBatch, setBatchDisabled } from '../../admin/operations.ts';
import { Refusal } from '../../protocol/replies.ts';
import { dateTimeText } from '../../lib/clock.ts';
import { codeSheetPdf } from '../../services/codes.ts';
import { maxBatchCodes, pagesPerFile } from '../../services/jobs/mintCodes.ts';
import { jobView } from './jobs.ts';
import { actorOf, bodyOf, listParams, requestKey, text, wholeNumber } from './requests.ts';

/** The batch named in the path; bad escapes name none. */
function batchName(params: unknown): string {
  let name: string;
  try {
    name = decodeURIComponent(String((params as { id?: string }).id ?? ''));
  } catch {
    throw new Refusal(404, 'No such batch');
  }
  if (name.includes('\u0000')) throw new Refusal(400, 'A batch name must not contain the NUL character');
  return name;
}

export function codeRoutes({ db, jobs }: Deps) {
  // Counting `used_by` skips nulls, so it gives the codes already used. The maximum of `disabled`
  // marks the whole batch as disabled as soon as one of its codes is.
  const batches = () =>
    db
      .selectFrom('product_codes')
      .select((eb) => [
        'batch as id',
        'batch',
        eb.fn.min('points').as('points'),
        eb.fn.countAll<number>().as('codes'),
        eb.fn.count<number>('used_by').as('used'),
        eb.fn.max('disabled').as('disabled'),
        eb.fn.min('created_at').as('created_at'),
        // the job that minted it, for batches minted as one
        eb.fn.max('job_id').as('job_id'),
      ])
      .groupBy('batch');
  /** Each batch with its minting job as the console shows jobs: its progress and files. */
  const withJobs = async <T extends { job_id: number | null; codes: number; used: number }>(rows: T[]) => {
    // Rows without a job are dropped from the lookup, and an empty list skips the query, since `in
    // ()` is not valid standard SQL. One query serves the whole page.
    const ids = rows.map((r) => r.job_id).filter((id): id is number => id !== null);
    const found = ids.length ? await db.selectFrom('jobs').selectAll().where('id', 'in', ids).execute() : [];
    const byId = new Map(found.map((row) => [row.id, jobView(row)]));
    return rows.map((row) => ({
      ...withUnused(row),
      job: row.job_id === null ? null : byId.get(row.job_id),
    }));
  };

  return async function (app: FastifyInstance) {
    app.get('/admin/api/batches', async (request) => {
      // Sorting is limited to these names; the chosen one is then used as a column reference.
      const p = listParams(request, ['created_at', 'batch', 'points']);
      const rows = await batches()
        .orderBy(sql.ref(p.sort), p.order)
        .limit(p.limit)
        .offset(p.offset)
        .execute();
      // Counts distinct names, because the table holds one row per code: 500 codes in 2 batches
      // give a total of 2.
      const count = await db
        .selectFrom('product_codes')
        .select(sql<number>`count(distinct batch)`.as('n'))
        .executeTakeFirstOrThrow();
      return { data: await withJobs(rows), total: Number(count.n) };
    });

    app.get('/admin/api/batches/:id', async (request) => {
      const row = await batches().where('batch', '=', batchName(request.params)).executeTakeFirst();
      if (!row) throw new Refusal(404, 'No such batch');
      return { data: (await withJobs([row]))[0] };
    });

    // A batch is minted as a job: the reply names it at once, and the console follows its progress.
    app.post('/admin/api/batches', { config: { access: 'admin' } }, async (request) => {
      const body = bodyOf(request);
      const key = requestKey(body);
      const count = wholeNumber(body, 'count', 1, maxBatchCodes);
      const points = wholeNumber(body, 'points', 1, 1_000_000);
      // An empty name falls back too, because of `||`. The two random bytes add four hex digits,
      // so unnamed batches minted in the same second are unlikely to collide.
      const name =
        text(body, 'batch', { max: 80, required: false }) ||
        `${dateTimeText()} ${randomBytes(2).toString('hex')}`;
      const minted = await mintBatch(db, jobs, actorOf(request), { key, count, points, name });
      if (!minted.ok)
        throw new Refusal(
          409,
          minted.reason === 'name-taken'
            ? 'A batch of that name exists'
            : 'This key was used for another request: open the form again',
        );
      // Read from the stored job, not from `name`: a form sent again with no batch name would have
      // computed a different random one above.
      const batch = JSON.parse(minted.job.params).batch as string;
      return { data: { id: batch, batch, points, codes: count, job: jobView(minted.job) } };
    });

    app.post('/admin/api/batches/:id/disable', { config: { access: 'admin' } }, async (request) => {
      const name = batchName(request.params);
      // Only an explicit `false` enables the batch again; a missing field or any other value
      // disables it.
      const disabled = bodyOf(request).disabled !== false;
      if ((await setBatchDisabled(db, actorOf(request), name, disabled)) === 0)
        throw new Refusal(404, 'No such batch');
      return { data: { id: name, disabled: disabled ? 1 : 0 } };
    });

    app.get('/admin/api/batches/:id/sheet.pdf', async (request, reply) => {
      const name = batchName(request.params);
      const codes = await db
        .selectFrom('product_codes')
        .select(['code', 'points', 'created_at'])
        .where('batch', '=', name)
        .orderBy('id')
        .execute();
      if (codes.length === 0) throw new Refusal(404, 'No such batch');
      // a batch minted as a job has its sheets among its files; one drawn here must fit in the request
      if (codes.length > pagesPerFile * 12)
        throw new Refusal(409, "This batch's sheets are among its job's files");
      // Each request gets its own directory, so two sheets drawn at once cannot overwrite each
      // other's sheet.pdf.
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zk-sheet-'));
      try {
        const file = path.join(dir, 'sheet.pdf');
        // The points and the minting time of the whole sheet come from the code with the lowest
        // id.
        await codeSheetPdf(
          file,
          codes.map((c) => c.code),
          codes[0].points,
          { batch: name, mintedAt: codes[0].created_at },
        );
        // Read fully into memory, because the directory is removed in `finally`; a stream could
        // still be reading the file then.
        const pdf = await fs.promises.readFile(file);
        // Each run of other characters becomes one dash, so "Spring 24/A" gives "Spring-24-A".
        // This also keeps quotes and line breaks out of the header.
        const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '-');
        return reply
          .type('application/pdf')
          .header('content-disposition', `attachment; filename="codes-${safeName}.pdf"`)
          .header('cache-control', 'no-store')
          .send(pdf);
      } finally {
        // Runs when drawing fails as well.
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  };
}

/**
 * Converts the counts, which a database driver may return as strings, so the reply holds numbers:
 * 10 codes with 3 used give 7 unused.
 */
function withUnused<T extends { codes: number; used: number }>(row: T) {
  return {
    ...row,
    codes: Number(row.codes),
    used: Number(row.used),
    unused: Number(row.codes) - Number(row.used),
  };
}
