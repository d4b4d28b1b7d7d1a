import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { prepared } from '../db/prepared.ts';
import { dateTimeText } from './clock.ts';

type Trx = Transaction<Database>;

const transactionId = () =>
  `TXN${Date.now().toString(36).toUpperCase()}${randomUUID().slice(0, 6).toUpperCase()}`;

async function record(
  trx: Trx,
  userId: number,
  action: 'credit' | 'debit',
  amount: number,
  note: string,
  source: string,
  links: { code_id?: number; gift_request_id?: number },
) {
  const now = dateTimeText();
  await insertMovement(
    trx,
    userId,
    transactionId(),
    action,
    amount,
    note,
    source,
    now,
    now,
    links.code_id ?? null,
    links.gift_request_id ?? null,
  );
}

const insertMovement = prepared(
  (
    db,
    user_id: number,
    transaction_id: string,
    action: string,
    amount: number,
    transaction_note: string,
    credit_source: string,
    transaction_date_time: string,
    created_at: string,
    code_id: number | null,
    gift_request_id: number | null,
  ) =>
    (db as Db).insertInto('points_transaction').values({
      user_id,
      transaction_id,
      action,
      amount,
      transaction_note,
      credit_source,
      transaction_date_time,
      created_at,
      code_id,
      gift_request_id,
    }),
);

// The conditional update claims the code; a concurrent claim finds used_by already set.
const claimCode = prepared((db, userId: number, usedAt: string, code: string) =>
  (db as Db)
    .updateTable('product_codes')
    .set({ used_by: userId, used_at: usedAt })
    .where('code', '=', code)
    .where('used_by', 'is', null)
    .returning(['id', 'points']),
);

const creditSummary = prepared((db, amount: number, credit: number, updatedAt: string, userId: number) =>
  (db as Db)
    .updateTable('points_summary')
    .set((eb) => ({
      remaining_amount: eb('remaining_amount', '+', amount),
      total_credit: eb('total_credit', '+', credit),
      updated_at: updatedAt,
    }))
    .where('user_id', '=', userId)
    .returning('remaining_amount'),
);

export async function ensureSummary(db: Db | Trx, userId: number): Promise<void> {
  const existing = await db
    .selectFrom('points_summary')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!existing)
    await db
      .insertInto('points_summary')
      .values({ user_id: userId, updated_at: dateTimeText() })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
}

/** Adds to the balance and answers the new one; the summary row is made on first use. */
async function addToBalance(trx: Trx, userId: number, amount: number): Promise<number> {
  const add = async () => (await creditSummary(trx, amount, amount, dateTimeText(), userId))[0];
  let row = await add();
  if (!row) {
    await ensureSummary(trx, userId);
    row = await add();
  }
  return Number(row?.remaining_amount ?? 0);
}

export type CreditResult = { ok: true; points: number; balance: number } | { ok: false };

/** Credits a product code's own points to the member, once per code ever. */
export async function creditCode(db: Db, userId: number, code: string): Promise<CreditResult> {
  return db.transaction().execute(async (trx) => {
    const [claimed] = await claimCode(trx, userId, dateTimeText(), code);
    if (!claimed) return { ok: false } as const;
    await record(
      trx,
      userId,
      'credit',
      claimed.points,
      `Points credited for scanning a product QR code`,
      'QR',
      { code_id: claimed.id },
    );
    return {
      ok: true,
      points: claimed.points,
      balance: await addToBalance(trx, userId, claimed.points),
    } as const;
  });
}

export type RedeemResult =
  | { ok: true; requestId: number; points: number; balance: number }
  | { ok: false; reason: 'no-gift' | 'insufficient' };

/** Debits a gift's stored points and records the gift request; never takes a balance below zero. */
export async function redeemGift(db: Db, userId: number, giftId: number): Promise<RedeemResult> {
  return db.transaction().execute(async (trx) => {
    const gift = await trx
      .selectFrom('gifts')
      .selectAll()
      .where('id', '=', giftId)
      .where('status', '=', 'active')
      .where('deleted_mark', '=', 'no')
      .executeTakeFirst();
    if (!gift) return { ok: false, reason: 'no-gift' } as const;
    await ensureSummary(trx, userId);
    const debited = await trx
      .updateTable('points_summary')
      .set((eb) => ({
        remaining_amount: eb('remaining_amount', '-', gift.gift_points),
        total_debit: eb('total_debit', '+', gift.gift_points),
        updated_at: dateTimeText(),
      }))
      .where('user_id', '=', userId)
      .where('remaining_amount', '>=', gift.gift_points)
      .executeTakeFirst();
    if (Number(debited.numUpdatedRows) !== 1) return { ok: false, reason: 'insufficient' } as const;
    const now = dateTimeText();
    const request = await trx
      .insertInto('gift_requests')
      .values({
        user_id: userId,
        gift_id: gift.id,
        gift_name: gift.gift_name,
        gift_image: gift.gift_image,
        gift_points_debited: gift.gift_points,
        status: 'Pending',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await record(trx, userId, 'debit', gift.gift_points, `Redeemed for gift: ${gift.gift_name}`, 'gift', {
      gift_request_id: request.id,
    });
    return {
      ok: true,
      requestId: request.id,
      points: gift.gift_points,
      balance: await balanceOf(trx, userId),
    } as const;
  });
}

export const rejectedStatus = 'Rejected';

export type StatusResult =
  { ok: true; refunded: number } | { ok: false; reason: 'not-found' | 'already-rejected' };

/** Moves a gift request on; rejecting it gives the points back, once. */
export async function setGiftRequestStatus(db: Db, requestId: number, status: string): Promise<StatusResult> {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('gift_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!request) return { ok: false, reason: 'not-found' } as const;
    if (request.status.toLowerCase() === rejectedStatus.toLowerCase())
      return { ok: false, reason: 'already-rejected' } as const;
    const rejecting = status.toLowerCase() === rejectedStatus.toLowerCase();
    const moved = await trx
      .updateTable('gift_requests')
      .set({ status: rejecting ? rejectedStatus : status, updated_at: dateTimeText() })
      .where('id', '=', requestId)
      .where('status', '=', request.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return { ok: false, reason: 'already-rejected' } as const;
    if (!rejecting) return { ok: true, refunded: 0 } as const;
    await record(
      trx,
      request.user_id,
      'credit',
      request.gift_points_debited,
      `Points returned: gift request for ${request.gift_name} was rejected`,
      'refund',
      { gift_request_id: request.id },
    );
    await addToBalance(trx, request.user_id, request.gift_points_debited);
    return { ok: true, refunded: request.gift_points_debited } as const;
  });
}

export async function balanceOf(db: Db | Trx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('points_summary')
    .select('remaining_amount')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.remaining_amount) : 0;
}
