/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen once landed. A code minted by a job carries the job and its place in the batch, so a job
// taken up again after a stop carries on from its last committed chunk and mints no code twice.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('product_codes')
    .addColumn('job_id', 'integer', (c) => c.references('jobs.id'))
    .execute();
  await db.schema.alterTable('product_codes').addColumn('seq', 'integer').execute();
  await db.schema
    .createIndex('product_codes_job_seq_unique')
    .on('product_codes')
    .columns(['job_id', 'seq'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('product_codes_job_seq_unique').execute();
  await db.schema.alterTable('product_codes').dropColumn('seq').execute();
  await db.schema.alterTable('product_codes').dropColumn('job_id').execute();
}
