import { sql } from 'kysely';
import type { Db } from './index.ts';
import type { JobTrx } from './jobs.ts';

export type DeliveryState = 'sent' | 'failed' | 'removed';

/** A row per device of every active member, as the job's list of whom to send to; answers how many. */
export async function listDeliveries(trx: JobTrx, jobId: number): Promise<number> {
  const result = await sql`insert into push_deliveries (job_id, firebase_id)
    select ${jobId}, push_tokens.firebase_id from push_tokens
    join user_master on user_master.id = push_tokens.user_id
    where user_master.status = 'active'
    order by push_tokens.id
    on conflict do nothing`.execute(trx);
  return Number(result.numAffectedRows ?? 0);
}

/** Claims the next `limit` devices not yet sent to, for `runner` alone to send to. */
export async function claimDeliveries(trx: JobTrx, jobId: number, runner: string, limit: number) {
  return trx
    .updateTable('push_deliveries')
    .set({ state: 'sending', runner })
    .where(
      'id',
      'in',
      trx
        .selectFrom('push_deliveries')
        .select('id')
        .where('job_id', '=', jobId)
        .where('state', '=', 'queued')
        .orderBy('id')
        .limit(limit),
    )
    .returning(['id', 'firebase_id'])
    .execute();
}

/** Marks what push messaging answered for devices `runner` claimed; answers how many it marked. */
export async function markDeliveries(
  db: Db | JobTrx,
  ids: number[],
  state: DeliveryState,
  runner: string,
): Promise<number> {
  if (!ids.length) return 0;
  const result = await db
    .updateTable('push_deliveries')
    .set({ state })
    .where('id', 'in', ids)
    .where('state', '=', 'sending')
    .where('runner', '=', runner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Devices a runner claimed and never reported on (it stopped mid-send) are not sent to again: push
 * messaging may have taken the message. Answers how many.
 */
export async function leaveUnconfirmed(trx: JobTrx, jobId: number): Promise<number> {
  const result = await trx
    .updateTable('push_deliveries')
    .set({ state: 'unconfirmed' })
    .where('job_id', '=', jobId)
    .where('state', '=', 'sending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Tokens push messaging no longer accepts are forgotten. */
export async function removeTokens(trx: JobTrx, firebaseIds: string[]): Promise<void> {
  if (firebaseIds.length)
    await trx.deleteFrom('push_tokens').where('firebase_id', 'in', firebaseIds).execute();
}
