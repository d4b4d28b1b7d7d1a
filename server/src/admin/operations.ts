import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { MessageTable } from '../db/memberMessages.ts';
import { revokeSessions } from '../access/sessions.ts';
import { dateTimeText } from '../lib/clock.ts';
import {
  giftRequestStatuses,
  giftRequestStatusOf,
  moveRefusedMessage,
} from '../services/giftRequestMoves.ts';
import { jobByKey, type JobRow } from '../db/jobs.ts';
import type { Jobs } from '../services/jobs/index.ts';
import { mintKind, type MintParams } from '../services/jobs/mintCodes.ts';
import { exportSteps, mintSteps, pushSteps } from '../services/jobs/steps.ts';
import { exportKind, type ExportParams } from '../services/jobs/exportCsv.ts';
import type { ExportName } from '../db/exports.ts';
import { setGiftRequestStatus, type StatusResult } from '../services/ledger.ts';
import { pushSenderFor, pushToMember, type PushSummary, type PushTexts } from '../services/push.ts';
import { pushKind, type PushParams } from '../services/jobs/pushAll.ts';
import { recordChange, type Actor } from './audit.ts';

// The operator's changes, shared by the console and the command line so either way makes the same
// change and leaves the same audit row.

export type MemberStatus = 'active' | 'disabled';

/** Approves (active) or disables a member; a disabled member's sessions end. Null: no such member. */
export async function setMemberStatus(
  db: Db,
  actor: Actor,
  memberId: number,
  status: MemberStatus,
): Promise<{ before: string; after: string } | null | 'unverified'> {
  const outcome = await db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('user_master')
      .select(['id', 'status', 'mobile_verified'])
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!member) return null;
    // Only approval needs a verified mobile number; disabling works without one. Returning here
    // leaves the member and the audit log untouched.
    if (status === 'active' && !member.mobile_verified) return 'unverified' as const;
    await trx
      .updateTable('user_master')
      .set({ status, updated_at: dateTimeText() })
      .where('id', '=', memberId)
      .execute();
    await recordChange(trx, actor, {
      action: status === 'active' ? 'member.approve' : 'member.disable',
      recordType: 'member',
      recordId: memberId,
      before: { status: member.status },
      after: { status },
    });
    return { before: member.status, after: status };
  });
  // Runs after the commit, when sessionMember's query no longer finds the member active.
  // revokeSessions then deletes the stored sessions and this process's remembered ones, which
  // could otherwise be accepted for up to five more seconds.
  if (outcome && outcome !== 'unverified' && status === 'disabled') await revokeSessions(db, memberId);
  return outcome;
}

/** Why a request recorded with a debit below one point cannot be rejected: its refund would take points. */
export const badDebitMessage = (debited: number) =>
  `This request records a debit of ${debited} points, so rejecting it cannot return points; nothing was changed`;

export async function moveGiftRequest(
  db: Db,
  actor: Actor,
  requestId: number,
  status: string,
): Promise<StatusResult> {
  return setGiftRequestStatus(db, requestId, status, async (trx, before, refunded) => {
    await recordChange(trx, actor, {
      action: 'gift-request.status',
      recordType: 'gift_request',
      recordId: requestId,
      before: { status: before.status },
      after: { status: giftRequestStatusOf(status), ...(refunded ? { refunded } : {}) },
    });
  });
}

/** Why a move was refused, in words for the console and the command line. */
export function giftRequestRefusal(result: Extract<StatusResult, { ok: false }>): string {
  switch (result.reason) {
    case 'not-found':
      return 'No such gift request';
    case 'unknown-status':
      return `status must be one of ${giftRequestStatuses.join(', ')}`;
    case 'bad-debit':
      return badDebitMessage(result.debited);
    case 'refused':
      return moveRefusedMessage(result.from, result.to);
  }
}

export type MintOutcome =
  { ok: true; job: JobRow; created: boolean } | { ok: false; reason: 'name-taken' | 'key-taken' };

const jobParams = (row: JobRow) => JSON.parse(row.params) as Record<string, unknown>;

/**
 * Mints a batch as a job under the asker's key: a repeat of the key answers the same job, and the
 * audit row is written once, when the job is added. A batch name is taken by one batch only.
 */
export async function mintBatch(
  db: Db,
  jobs: Jobs,
  actor: Actor,
  batch: { key: string; count: number; points: number; name: string },
): Promise<MintOutcome> {
  const earlier = await jobByKey(db, batch.key);
  if (earlier) {
    const asked = jobParams(earlier);
    const same =
      earlier.kind === mintKind &&
      asked.batch === batch.name &&
      asked.count === batch.count &&
      asked.points === batch.points;
    return same ? { ok: true, job: earlier, created: false } : { ok: false, reason: 'key-taken' };
  }
  // batches minted before jobs made them have codes and no job
  const older = await db
    .selectFrom('product_codes')
    .select('id')
    .where('batch', '=', batch.name)
    .where('job_id', 'is', null)
    .executeTakeFirst();
  if (older) return { ok: false, reason: 'name-taken' };
  const params: MintParams = {
    batch: batch.name,
    count: batch.count,
    points: batch.points,
    mintedAt: dateTimeText(),
  };
  const submitted = await jobs.submit({
    kind: mintKind,
    key: batch.key,
    subject: `batch:${batch.name}`,
    askedBy: actor.operatorId,
    askedByName: actor.name,
    step: mintSteps.minting,
    total: batch.count,
    params,
  });
  if (!('row' in submitted)) return { ok: false, reason: 'name-taken' };
  if (submitted.created)
    await recordChange(db, actor, {
      action: 'codes.mint',
      recordType: 'code_batch',
      recordId: batch.name,
      after: { count: batch.count, points: batch.points, job: submitted.row.id },
    });
  return { ok: true, job: submitted.row, created: submitted.created };
}

/** Cancels a waiting or running job for the operator; null when it had finished. */
export async function cancelJobAsked(
  db: Db,
  jobs: Jobs,
  actor: Actor,
  jobId: number,
): Promise<JobRow | null> {
  const cancelled = await jobs.cancel(jobId);
  if (cancelled)
    await recordChange(db, actor, {
      action: 'job.cancel',
      recordType: 'job',
      recordId: jobId,
      after: { kind: cancelled.kind, state: 'cancelled', done: cancelled.done, total: cancelled.total },
    });
  return cancelled;
}

/** Takes a batch's unused codes out of use (or back); answers how many codes the batch has. */
export async function setBatchDisabled(db: Db, actor: Actor, name: string, disabled: boolean) {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('product_codes')
      .set({ disabled: disabled ? 1 : 0 })
      .where('batch', '=', name)
      .executeTakeFirst();
    // The driver's count is a bigint, hence the conversion. Zero means no code carries that batch
    // name, and then no audit row is written.
    const count = Number(result.numUpdatedRows);
    if (count > 0)
      await recordChange(trx, actor, {
        action: disabled ? 'codes.disable' : 'codes.enable',
        recordType: 'code_batch',
        recordId: name,
        before: { disabled: !disabled },
        after: { disabled },
      });
    return count;
  });
}

/** Sends to every device of one member, inside the asking request. */
export async function sendPush(
  db: Db,
  config: Config,
  actor: Actor,
  memberId: number,
  message: PushTexts,
): Promise<PushSummary> {
  const summary = await pushToMember(db, pushSenderFor(config, db), memberId, message);
  await recordChange(db, actor, {
    action: 'push.send',
    recordType: 'member',
    recordId: memberId,
    after: { ...message, ...summary },
  });
  return summary;
}

/**
 * Push to every active member as a job under the asker's key: a repeat of the key (a second click, a
 * retry after a lost reply) answers the same job, so nobody gets the message twice. Audited once,
 * when the job is added.
 */
export async function pushToAll(
  db: Db,
  jobs: Jobs,
  actor: Actor,
  asked: { key: string; message: PushTexts; batchSize?: number },
): Promise<{ ok: true; job: JobRow } | { ok: false; reason: 'key-taken' }> {
  const earlier = await jobByKey(db, asked.key);
  if (earlier) {
    const same =
      earlier.kind === pushKind &&
      JSON.stringify((jobParams(earlier) as unknown as PushParams).message) === JSON.stringify(asked.message);
    return same ? { ok: true, job: earlier } : { ok: false, reason: 'key-taken' };
  }
  const params: PushParams = { message: asked.message, batchSize: asked.batchSize ?? 500 };
  const submitted = await jobs.submit({
    kind: pushKind,
    key: asked.key,
    subject: null,
    askedBy: actor.operatorId,
    askedByName: actor.name,
    step: pushSteps.listing,
    total: 0,
    params,
  });
  if (!('row' in submitted)) throw new Error('a push names no subject');
  if (submitted.created)
    await recordChange(db, actor, {
      action: 'push.send',
      recordType: 'all_members',
      recordId: 'all',
      after: { ...asked.message, job: submitted.row.id },
    });
  return { ok: true, job: submitted.row };
}

/** An export written to a file as a job under the asker's key, for tables too long to wait for. */
export async function exportAsJob(
  db: Db,
  jobs: Jobs,
  actor: Actor,
  asked: { key: string; name: ExportName },
): Promise<{ ok: true; job: JobRow } | { ok: false; reason: 'key-taken' }> {
  const earlier = await jobByKey(db, asked.key);
  if (earlier)
    return earlier.kind === exportKind && jobParams(earlier).name === asked.name
      ? { ok: true, job: earlier }
      : { ok: false, reason: 'key-taken' };
  const params: ExportParams = { name: asked.name };
  const submitted = await jobs.submit({
    kind: exportKind,
    key: asked.key,
    subject: null,
    askedBy: actor.operatorId,
    askedByName: actor.name,
    step: exportSteps.counting,
    total: 0,
    params,
  });
  if (!('row' in submitted)) throw new Error('an export names no subject');
  return { ok: true, job: submitted.row };
}

/**
 * The compiler checks that each entry is a MessageTable but not that the list is complete, so a
 * new table must be added here by hand; the labels below won't compile without it.
 */
export const messageTables: readonly MessageTable[] = ['feedback', 'inquiry', 'support', 'contact_messages'];

/** The console's name for each table of member messages. */
export const messageTableLabels: Record<MessageTable, string> = {
  feedback: 'Feedback',
  inquiry: 'Enquiries',
  support: 'Support questions',
  contact_messages: 'Contact messages',
};

/** Marks a member's message read; false when there is no such message. A second mark changes nothing. */
export async function markMessageRead(
  db: Db,
  actor: Actor,
  table: MessageTable,
  messageId: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const exists = await trx.selectFrom(table).select('id').where('id', '=', messageId).executeTakeFirst();
    if (!exists) return false;
    // A message has one mark shared by all operators: on a repeat the insert does nothing and
    // returns no row, so the first reader and time stay and no second audit row follows. This
    // relies on a unique key over the two columns.
    const inserted = await trx
      .insertInto('message_reads')
      .values({
        message_table: table,
        message_id: messageId,
        operator_id: actor.operatorId,
        read_at: dateTimeText(),
      })
      .onConflict((oc) => oc.columns(['message_table', 'message_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted)
      await recordChange(trx, actor, {
        action: 'message.read',
        recordType: table,
        recordId: messageId,
        after: { read: true },
      });
    return true;
  });
}
