import type { Db } from '../db/index.ts';
import { dateTimeText } from '../lib/clock.ts';
import { adjustPoints, balanceOf, type Trx } from '../services/ledger.ts';
import { recordChange, type Actor } from './audit.ts';

// An operator's points adjustment. Each comes under a key its console dialog made, and a repeat of the
// key answers the first result and moves nothing. One larger than the approval limit waits until an
// administrator other than the one who asked approves it, so one stolen or careless account cannot move
// a large amount alone.

/** applied: moved at once; waiting: for a second administrator, who approves or refuses it; cancelled: by the asker. */
export type AdjustmentStatus = 'applied' | 'waiting' | 'approved' | 'refused' | 'cancelled';

export interface AdjustmentAsked {
  memberId: number;
  amount: number;
  reason: string;
  key: string;
}

/** What the operator is told: applied or waiting, and the balance then. A repeat of the key gets the same. */
export interface AdjustmentAnswer {
  adjustment: number;
  status: 'applied' | 'waiting';
  balance: number;
}

export type AskResult =
  ({ ok: true } & AdjustmentAnswer) | { ok: false; reason: 'insufficient' | 'key-taken' };

/** Thrown inside a transaction to undo what it wrote, then answered as the result it carries. */
class Undo<T> {
  constructor(readonly result: T) {}
}

async function undoneOn<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Undo) return error.result as T;
    throw error;
  }
}

/** The largest adjustment, credit or debit, an operator may ask for. */
export const maxAdjustment = 1_000_000;

export const needsSecondAdmin = (amount: number, approvalPoints: number) => Math.abs(amount) > approvalPoints;

/**
 * Makes the adjustment, or stores it as waiting when it is over `approvalPoints`. The key's unique
 * constraint decides between two at once: the second waits for the first and answers what it made.
 */
export async function askAdjustment(
  db: Db,
  actor: Actor,
  asked: AdjustmentAsked,
  approvalPoints: number,
): Promise<AskResult> {
  const waits = needsSecondAdmin(asked.amount, approvalPoints);
  return undoneOn(() =>
    db.transaction().execute(async (trx): Promise<AskResult> => {
      const made = await trx
        .insertInto('points_adjustments')
        .values({
          request_key: asked.key,
          user_id: asked.memberId,
          amount: asked.amount,
          reason: asked.reason,
          status: waits ? 'waiting' : 'applied',
          asked_by: actor.operatorId,
          asked_by_name: actor.name,
          asked_at: dateTimeText(),
        })
        .onConflict((oc) => oc.column('request_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!made) return firstAnswer(trx, asked);
      if (waits) {
        const balance = await balanceOf(trx, asked.memberId);
        await answered(trx, made.id, { answered_balance: balance });
        await recordChange(trx, actor, {
          action: 'member.points.ask',
          recordType: 'member',
          recordId: asked.memberId,
          after: { adjustment: made.id, amount: asked.amount, reason: asked.reason },
        });
        return { ok: true, adjustment: made.id, status: 'waiting', balance };
      }
      const moved = await adjustPoints(trx, asked.memberId, asked.amount, asked.reason);
      // Refused, the key is not kept either: nothing at all was changed.
      if (!moved.ok) throw new Undo<AskResult>({ ok: false, reason: 'insufficient' });
      await answered(trx, made.id, { answered_balance: moved.balance, ledger_id: moved.ledgerId });
      await recordChange(trx, actor, {
        action: 'member.points',
        recordType: 'member',
        recordId: asked.memberId,
        before: { balance: moved.balance - asked.amount },
        after: { balance: moved.balance, amount: asked.amount, reason: asked.reason },
      });
      return { ok: true, adjustment: made.id, status: 'applied', balance: moved.balance };
    }),
  );
}

const answered = (
  trx: Trx,
  id: number,
  values: { answered_balance: number; ledger_id?: number; status?: AdjustmentStatus },
) => trx.updateTable('points_adjustments').set(values).where('id', '=', id).execute();

/** A repeat of a key answers what its first use made, if it asked the same; another adjustment is refused. */
async function firstAnswer(trx: Trx, asked: AdjustmentAsked): Promise<AskResult> {
  const first = await trx
    .selectFrom('points_adjustments')
    .selectAll()
    .where('request_key', '=', asked.key)
    .executeTakeFirstOrThrow();
  const same =
    first.user_id === asked.memberId &&
    Number(first.amount) === asked.amount &&
    first.reason === asked.reason;
  if (!same) return { ok: false, reason: 'key-taken' };
  return {
    ok: true,
    adjustment: first.id,
    status: first.status === 'applied' ? 'applied' : 'waiting',
    balance: Number(first.answered_balance),
  };
}

export type DecisionResult =
  | { ok: true; status: AdjustmentStatus; balance: number }
  | { ok: false; reason: 'not-found' | 'insufficient' | 'asker' }
  | { ok: false; reason: 'decided'; status: string };

/**
 * A second administrator approves a waiting adjustment, which then moves the points; a debit past
 * zero is still refused, and the adjustment keeps waiting.
 */
export async function approveAdjustment(db: Db, actor: Actor, id: number): Promise<DecisionResult> {
  return decide(db, actor, id, async (trx, waiting) => {
    if (waiting.asked_by !== null && waiting.asked_by === actor.operatorId)
      return { ok: false, reason: 'asker' };
    await markDecided(trx, actor, id, 'approved');
    const moved = await adjustPoints(trx, waiting.user_id, Number(waiting.amount), waiting.reason);
    if (!moved.ok) throw new Undo<DecisionResult>({ ok: false, reason: 'insufficient' });
    await trx
      .updateTable('points_adjustments')
      .set({ ledger_id: moved.ledgerId })
      .where('id', '=', id)
      .execute();
    await recordChange(trx, actor, {
      action: 'member.points.approve',
      recordType: 'member',
      recordId: waiting.user_id,
      before: { balance: moved.balance - Number(waiting.amount) },
      after: {
        balance: moved.balance,
        amount: Number(waiting.amount),
        reason: waiting.reason,
        adjustment: id,
        asked_by: waiting.asked_by_name,
      },
    });
    return { ok: true, status: 'approved', balance: moved.balance };
  });
}

/** Refuses a waiting adjustment (another administrator) or withdraws it (the one who asked); nothing moves. */
export async function declineAdjustment(db: Db, actor: Actor, id: number): Promise<DecisionResult> {
  return decide(db, actor, id, async (trx, waiting) => {
    const status =
      waiting.asked_by !== null && waiting.asked_by === actor.operatorId ? 'cancelled' : 'refused';
    await markDecided(trx, actor, id, status);
    await recordChange(trx, actor, {
      action: status === 'cancelled' ? 'member.points.cancel' : 'member.points.refuse',
      recordType: 'member',
      recordId: waiting.user_id,
      after: {
        adjustment: id,
        amount: Number(waiting.amount),
        reason: waiting.reason,
        asked_by: waiting.asked_by_name,
      },
    });
    return { ok: true, status, balance: await balanceOf(trx, waiting.user_id) };
  });
}

type Waiting = {
  user_id: number;
  amount: number;
  reason: string;
  asked_by: number | null;
  asked_by_name: string;
};

/**
 * Runs a decision on an adjustment that is still waiting; one decided already, or by another
 * administrator at the same moment, is left as it is and the answer says how it was decided.
 */
function decide(
  db: Db,
  actor: Actor,
  id: number,
  decision: (trx: Trx, waiting: Waiting) => Promise<DecisionResult>,
): Promise<DecisionResult> {
  return undoneOn(() =>
    db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('points_adjustments')
        .select(['user_id', 'amount', 'reason', 'status', 'asked_by', 'asked_by_name'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return { ok: false, reason: 'not-found' } as const;
      if (row.status !== 'waiting') return { ok: false, reason: 'decided', status: row.status } as const;
      return decision(trx, row);
    }),
  );
}

async function markDecided(trx: Trx, actor: Actor, id: number, status: AdjustmentStatus) {
  const marked = await trx
    .updateTable('points_adjustments')
    .set({ status, decided_by: actor.operatorId, decided_by_name: actor.name, decided_at: dateTimeText() })
    .where('id', '=', id)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) {
    const now = await trx
      .selectFrom('points_adjustments')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    throw new Undo<DecisionResult>({ ok: false, reason: 'decided', status: now?.status ?? 'decided' });
  }
}

/** The adjustments waiting for a second administrator, oldest first, each saying whether this operator asked it. */
export async function waitingAdjustments(db: Db, operatorId: number | null) {
  const rows = await db
    .selectFrom('points_adjustments')
    .innerJoin('user_master', 'user_master.id', 'points_adjustments.user_id')
    .select([
      'points_adjustments.id',
      'points_adjustments.user_id',
      'user_master.name',
      'user_master.mobile',
      'points_adjustments.amount',
      'points_adjustments.reason',
      'points_adjustments.asked_by',
      'points_adjustments.asked_by_name',
      'points_adjustments.asked_at',
    ])
    .where('points_adjustments.status', '=', 'waiting')
    .orderBy('points_adjustments.id')
    .execute();
  return rows.map(({ asked_by, ...row }) => ({
    ...row,
    amount: Number(row.amount),
    asked_by_you: asked_by !== null && asked_by === operatorId,
  }));
}
