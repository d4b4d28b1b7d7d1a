import { sql } from 'kysely';
import type { Db } from './index.ts';
import type { JobTrx } from './jobs.ts';

export interface CodeChunk {
  jobId: number;
  batch: string;
  points: number;
  createdAt: string;
  /** The place in the batch of the chunk's first code. */
  fromSeq: number;
  codes: string[];
}

/**
 * Inserts a chunk of a job's codes in one statement, skipping any whose code exists already (the
 * unique constraint guards every code) or whose place a chunk committed before holds; answers how many
 * went in. PostgreSQL takes the codes as an array, SQLite as a JSON array: one parameter either way.
 */
export async function insertCodeChunk(trx: JobTrx, postgres: boolean, chunk: CodeChunk): Promise<number> {
  const { jobId, batch, points, createdAt, fromSeq, codes } = chunk;
  const result = postgres
    ? await sql`insert into product_codes (code, points, batch, created_at, job_id, seq)
        select code, ${points}, ${batch}, ${createdAt}, ${jobId}, ${fromSeq} + place - 1
        from unnest(${codes}::text[]) with ordinality as c(code, place)
        on conflict do nothing`.execute(trx)
    : // "where true" tells SQLite's parser that the on conflict is the insert's, not a join's
      await sql`insert into product_codes (code, points, batch, created_at, job_id, seq)
        select value, ${points}, ${batch}, ${createdAt}, ${jobId}, ${fromSeq} + key
        from json_each(${JSON.stringify(codes)}) where true
        on conflict do nothing`.execute(trx);
  return Number(result.numAffectedRows ?? 0);
}

/** The places in `from`..`from + count - 1` that hold none of the job's codes. */
export async function missingPlaces(trx: JobTrx, jobId: number, from: number, count: number) {
  const rows = await trx
    .selectFrom('product_codes')
    .select('seq')
    .where('job_id', '=', jobId)
    .where('seq', '>=', from)
    .where('seq', '<', from + count)
    .execute();
  const held = new Set(rows.map((r) => Number(r.seq)));
  return Array.from({ length: count }, (_, i) => from + i).filter((seq) => !held.has(seq));
}

/** One code at a place of its own (a replacement for one that collided). */
export async function insertCodeAt(
  trx: JobTrx,
  chunk: Omit<CodeChunk, 'codes' | 'fromSeq'> & { seq: number; code: string },
): Promise<boolean> {
  const result = await trx
    .insertInto('product_codes')
    .values({
      code: chunk.code,
      points: chunk.points,
      batch: chunk.batch,
      created_at: chunk.createdAt,
      job_id: chunk.jobId,
      seq: chunk.seq,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A job's codes in batch order from place `from`, at most `limit`. */
export const jobCodes = (db: Db, jobId: number, from: number, limit: number) =>
  db
    .selectFrom('product_codes')
    .select(['seq', 'code'])
    .where('job_id', '=', jobId)
    .where('seq', '>=', from)
    .orderBy('seq')
    .limit(limit)
    .execute();
