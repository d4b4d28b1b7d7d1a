/*
 * Lets the console follow background jobs: list them, look at one, ask for it to be cancelled, and
 * download the files it made. The params and result of a job are stored as JSON text, and jobView
 * turns a row into the shape that the list, the single view and the cancel reply share. What an
 * operator may see depends on the kind of job; the list applies that rule in SQL, and the other
 * routes through visibleJob. Files are streamed from a folder named by the job's id, under
 * jobsDir.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { cancelJobAsked } from '../../admin/operations.ts';
import { jobById, jobStates, type JobRow } from '../../db/jobs.ts';
import { Refusal } from '../../protocol/replies.ts';
import { mintKind } from '../../services/jobs/mintCodes.ts';
import { unitOf } from '../../services/jobs/steps.ts';
import type { JobFile } from '../../services/jobs/types.ts';
import { actorOf, filterText, idParam, listParams, operatorOf, pageOf } from './requests.ts';

/** Staff see the batches' jobs and their files (the sheets they print); every other kind is the administrators'. */
const staffKinds = [mintKind];
/**
 * The list query below states the same rule in SQL, so the two must change together.
 */
const mayView = (request: FastifyRequest, kind: string) =>
  operatorOf(request).role === 'admin' || staffKinds.includes(kind);

/**
 * Text that is not valid JSON gives an empty object, so one such row shows without params, result
 * or files and does not fail the whole list.
 */
const parsed = (json: string): Record<string, unknown> => {
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/** A batch's files are named by the batch, so the print shop's folder says what each is. */
function downloadName(row: JobRow, name: string, files: JobFile[]): string {
  // For other kinds the job's id keeps downloads apart: file members.csv of job 7 is saved as
  // job-7-members.csv.
  if (row.kind !== mintKind) return `job-${row.id}-${name}`;
  // Each run of other characters becomes one dash, so batch "A 12/b" gives A-12-b. The name goes
  // inside a quoted header value and onto a disk, where quotes, slashes and line breaks would do
  // harm. A job without a batch uses its id.
  const batch = String(parsed(row.params).batch ?? row.id).replace(/[^A-Za-z0-9._-]+/g, '-');
  if (name.endsWith('.csv')) return `codes-${batch}.csv`;
  const sheets = files.filter((f) => f.name.endsWith('.pdf'));
  // A lone PDF needs no number. With several, sheets-2.pdf of batch A-12-b becomes
  // codes-A-12-b-2.pdf, so the names stay distinct.
  return sheets.length === 1 ? `codes-${batch}.pdf` : `codes-${batch}-${name.replace(/^sheets-/, '')}`;
}

const filesOf = (row: JobRow): JobFile[] => {
  const files = parsed(row.result).files;
  return Array.isArray(files) ? (files as JobFile[]) : [];
};

/** A job as the console shows it: who asked and when, its state and progress, what it asked for and made. */
export function jobView(row: JobRow) {
  // The files are taken out of the result because they are returned separately below, each with
  // its download URL.
  const { files: _files, ...result } = parsed(row.result);
  return {
    id: row.id,
    kind: row.kind,
    state: row.state,
    step: row.step,
    unit: unitOf(row.step),
    done: row.done,
    total: row.total,
    asked_by_name: row.asked_by_name,
    asked_at: row.asked_at,
    started_at: row.started_at,
    finished_at: row.finished_at,
    error: row.error,
    params: parsed(row.params),
    result,
    files: filesOf(row).map((file) => ({
      ...file,
      url: `/admin/api/jobs/${row.id}/files/${encodeURIComponent(file.name)}`,
    })),
  };
}

export function jobRoutes({ db, jobs, config }: Deps) {
  // A job the operator may not see gets the same 404 as one that does not exist, so the answer
  // does not reveal that it is there.
  const visibleJob = async (request: FastifyRequest) => {
    const row = await jobById(db, idParam(request));
    if (!row || !mayView(request, row.kind)) throw new Refusal(404, 'No such job');
    return row;
  };

  return async function (app: FastifyInstance) {
    app.get('/admin/api/jobs', async (request) => {
      const p = listParams(request, ['id', 'asked_at', 'state', 'kind']);
      const kind = filterText(p.filter, 'kind');
      const state = filterText(p.filter, 'state');
      if (state && !(jobStates as readonly string[]).includes(state))
        throw new Refusal(400, `state must be one of ${jobStates.join(', ')}`);
      const admin = operatorOf(request).role === 'admin';
      // The conditions sit on one query, from which both the page and the count are made, so staff
      // get a total of just the jobs they can see. Kysely builders are immutable, so ordering and
      // limiting the page leaves the count untouched.
      const query = db
        .selectFrom('jobs')
        .$if(!admin, (q) => q.where('kind', 'in', staffKinds))
        .$if(kind !== null, (q) => q.where('kind', '=', kind!))
        .$if(state !== null, (q) => q.where('state', '=', state!));
      const page = await pageOf(
        query
          .selectAll()
          .orderBy(sql.ref(p.sort), p.order)
          .orderBy('id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
      );
      return { data: page.data.map(jobView), total: page.total };
    });

    app.get('/admin/api/jobs/:id', async (request) => ({ data: jobView(await visibleJob(request)) }));

    app.post('/admin/api/jobs/:id/cancel', { config: { access: 'admin' } }, async (request) => {
      const row = await visibleJob(request);
      const cancelled = await cancelJobAsked(db, jobs, actorOf(request), row.id);
      // The row was read before the attempt, so a job that was running then is reported as ending,
      // and any other by the state it had.
      if (!cancelled)
        throw new Refusal(409, `This job is ${row.state === 'running' ? 'ending' : row.state} already`);
      return { data: jobView(cancelled) };
    });

    app.get('/admin/api/jobs/:id/files/:name', async (request, reply) => {
      const row = await visibleJob(request);
      const name = String((request.params as { name?: string }).name ?? '');
      const files = filesOf(row);
      // The name must equal one the job recorded before it becomes part of a path, so "../x"
      // matches no entry and gets a 404.
      const file = files.find((f) => f.name === name);
      if (!file) throw new Refusal(404, 'No such file');
      const type = name.endsWith('.pdf') ? 'application/pdf' : 'text/csv; charset=utf-8';
      // The content length comes from the size the job recorded, so a file must keep that size on
      // disk after the job has listed it.
      return reply
        .type(type)
        .header('content-length', file.bytes)
        .header('content-disposition', `attachment; filename="${downloadName(row, name, files)}"`)
        .header('cache-control', 'no-store')
        .send(fs.createReadStream(path.join(config.jobsDir, String(row.id), name)));
    });
  };
}
