import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Insertable, type Selectable, type Transaction } from 'kysely';
import { sqliteOf, type Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import {
  connectionBusy,
  creditOnPostgres,
  creditOnSqlite,
  keptCredit,
  type CodeCredit,
  type CreditAnswer,
  type Credited,
  type WrongCodeLimit,
} from '../db/codeCredit.ts';
import { prepared } from '../db/prepared.ts';
import { dateTimeText } from '../lib/clock.ts';
import { canMove, giftRequestStatusOf, rejectedStatus, type GiftRequestStatus } from './giftRequestMoves.ts';

export type Trx = Transaction<Database>;

const transactionId = () =>
  `TXN${Date.now().toString(36).toUpperCase()}${randomUUID().slice(0, 6).toUpperCase()}`;

interface Movement {
  userId: number;
  action: 'credit' | 'debit';
  amount: number;
  note: string;
  source: string;
  codeId?: number;
  giftRequestId?: number;
}

/** Points that can move: a whole number of at least one, whatever a row was made to hold. */
const isMovable = (points: number) => Number.isSafeInteger(points) && points >= 1;

/** Writes one ledger movement and answers its row's id; the caller changes the balance in the same transaction. */
async function insertMovement(trx: Trx, movement: Movement): Promise<number> {
  // The callers refuse such amounts first; this keeps the ledger's rows positive should one not.
  if (!isMovable(movement.amount)) throw new Error(`Refused a ledger movement of ${movement.amount} points`);
  const now = dateTimeText();
  const [row] = await insertMovementRow(trx, {
    user_id: movement.userId,
    transaction_id: transactionId(),
    action: movement.action,
    amount: movement.amount,
    transaction_note: movement.note,
    credit_source: movement.source,
    transaction_date_time: now,
    created_at: now,
    code_id: movement.codeId ?? null,
    gift_request_id: movement.giftRequestId ?? null,
  });
  return row.id;
}

type MovementRow = Insertable<Database['points_transaction']>;

const insertMovementRow = prepared((db, row: MovementRow) =>
  (db as Db)
    .insertInto('points_transaction')
    .values({
      user_id: row.user_id,
      transaction_id: row.transaction_id,
      action: row.action,
      amount: row.amount,
      transaction_note: row.transaction_note,
      credit_source: row.credit_source,
      transaction_date_time: row.transaction_date_time,
      created_at: row.created_at,
      code_id: row.code_id,
      gift_request_id: row.gift_request_id,
    })
    .returning('id'),
);

// The conditional update claims the code; a concurrent claim finds used_by already set.
const claimCode = prepared((db, p: { userId: number; usedAt: string; code: string }) =>
  (db as Db)
    .updateTable('product_codes')
    .set({ used_by: p.userId, used_at: p.usedAt })
    .where('code', '=', p.code)
    .where('used_by', 'is', null)
    // A literal, not a parameter: prepared queries take their parameters only from `p`.
    .where('disabled', '=', sql.lit(0))
    .where('points', '>', sql.lit(0))
    .returning(['id', 'points']),
);

const creditSummary = prepared((db, p: { userId: number; amount: number; updatedAt: string }) =>
  (db as Db)
    .updateTable('points_summary')
    .set((eb) => ({
      remaining_amount: eb('remaining_amount', '+', p.amount),
      total_credit: eb('total_credit', '+', p.amount),
      updated_at: p.updatedAt,
    }))
    .where('user_id', '=', p.userId)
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
  const add = async () => (await creditSummary(trx, { userId, amount, updatedAt: dateTimeText() }))[0];
  let row = await add();
  if (!row) {
    await ensureSummary(trx, userId);
    row = await add();
  }
  return Number(row?.remaining_amount ?? 0);
}

export type CreditResult = (
  { ok: true; points: number; balance: number } | { ok: false; pausedUntil: number | null }
) & {
  /** Given before to the same scan, which tried no code now. */
  repeat: boolean;
};

const creditNotes: Record<CreditSource, string> = {
  QR: 'Points credited for scanning a product QR code',
  Typed: 'Points credited for a product code typed in',
};

export interface CreditScan {
  /** "QR" for a code the camera read, "Typed" for one the member typed. */
  source: CreditSource;
  /** The phone's id for the scan, when it sent one. */
  scanId: string | null;
  /** The member's wrong-code counter, when wrong codes are capped. */
  wrongCodes?: WrongCodeLimit;
}

export const creditSources = ['QR', 'Typed'] as const;
export type CreditSource = (typeof creditSources)[number];

/**
 * Credits a product code's own points to the member, once per code ever. A scan sent again under its
 * id gets its first answer and tries nothing.
 */
export async function creditCode(
  db: Db,
  userId: number,
  code: string,
  scan: CreditScan = { source: 'QR', scanId: null },
): Promise<CreditResult> {
  const credit: CodeCredit = {
    userId,
    code,
    at: dateTimeText(),
    transactionId: transactionId(),
    note: creditNotes[scan.source],
    source: scan.source,
    scanId: scan.scanId,
    answeredAt: Date.now(),
    wrongCodes: scan.wrongCodes ?? null,
  };
  forgetOldScansNowAndThen(db, credit.answeredAt);
  const sqlite = sqliteOf(db);
  if (sqlite) {
    const answered = await creditOnSqlite(sqlite, credit);
    if (answered !== connectionBusy) return answer(answered);
  } else if (isPostgres(db)) return answer(await creditOnPostgres(db, credit));
  return db.transaction().execute(async (trx) => answer(await creditInTransaction(trx, credit)));
}

async function creditInTransaction(trx: Trx, credit: CodeCredit): Promise<CreditAnswer> {
  const { scanId, wrongCodes: limit, answeredAt: now } = credit;
  if (scanId !== null) {
    const { rows } = await sql<{ points: number | null; balance: number | null }>`select points, balance
      from scan_answers where user_id = ${credit.userId} and scan_id = ${scanId}`.execute(trx);
    if (rows[0]) return { credited: keptCredit(rows[0]), repeat: true, pausedUntil: null };
  }
  if (limit) {
    const { rows } = await sql<{ window_ends: number }>`select window_ends from rate_counters
      where counter_key = ${limit.key} and window_ends > ${now} and hits >= ${limit.max}`.execute(trx);
    if (rows[0]) return { credited: null, repeat: false, pausedUntil: Number(rows[0].window_ends) };
  }
  const credited = await tryCode(trx, credit);
  if (!credited && limit)
    await sql`insert into rate_counters (counter_key, window_ends, hits) values (${limit.key}, ${now + limit.windowMs}, 1)
      on conflict (counter_key) do update set
        hits = case when rate_counters.window_ends <= ${now} then 1 else rate_counters.hits + 1 end,
        window_ends = case when rate_counters.window_ends <= ${now} then excluded.window_ends else rate_counters.window_ends end`.execute(
      trx,
    );
  if (scanId !== null)
    await sql`insert into scan_answers (user_id, scan_id, answered_at, points, balance)
      values (${credit.userId}, ${scanId}, ${now}, ${credited?.points ?? null}, ${credited?.balance ?? null})`.execute(
      trx,
    );
  return { credited, repeat: false, pausedUntil: null };
}

async function tryCode(trx: Trx, credit: CodeCredit): Promise<Credited> {
  const [claimed] = await claimCode(trx, { userId: credit.userId, usedAt: credit.at, code: credit.code });
  if (!claimed) return null;
  await insertMovement(trx, {
    userId: credit.userId,
    action: 'credit',
    amount: claimed.points,
    note: credit.note,
    source: credit.source,
    codeId: claimed.id,
  });
  return { points: claimed.points, balance: await addToBalance(trx, credit.userId, claimed.points) };
}

const answer = ({ credited, repeat, pausedUntil }: CreditAnswer): CreditResult =>
  credited ? { ok: true, repeat, ...credited } : { ok: false, repeat, pausedUntil };

// Answers are kept 30 days and a little more; the old ones are removed about once an hour.
const keepScansMs = 31 * 24 * 3600_000;
const lastForget = new WeakMap<Db, number>();
function forgetOldScansNowAndThen(db: Db, now: number): void {
  if (now - (lastForget.get(db) ?? 0) < 3600_000) return;
  lastForget.set(db, now);
  void sql`delete from scan_answers where answered_at < ${now - keepScansMs}`
    .execute(db)
    .catch(() => lastForget.delete(db));
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

export type RedeemResult =
  | { ok: true; requestId: number; points: number; balance: number }
  | { ok: false; reason: 'no-gift' | 'insufficient' | 'bad-price' };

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
    // A price below one point would add to the balance instead.
    if (!isMovable(gift.gift_points)) return { ok: false, reason: 'bad-price' } as const;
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
    await insertMovement(trx, {
      userId,
      action: 'debit',
      amount: gift.gift_points,
      note: `Redeemed for gift: ${gift.gift_name}`,
      source: 'gift',
      giftRequestId: request.id,
    });
    return {
      ok: true,
      requestId: request.id,
      points: gift.gift_points,
      balance: await balanceOf(trx, userId),
    } as const;
  });
}

export type StatusResult =
  | { ok: true; from: GiftRequestStatus; to: GiftRequestStatus; refunded: number }
  | { ok: false; reason: 'not-found' | 'unknown-status' }
  | { ok: false; reason: 'refused'; from: string; to: GiftRequestStatus }
  | { ok: false; reason: 'bad-debit'; debited: number };

type GiftRequestRow = Selectable<Database['gift_requests']>;

/**
 * Moves a gift request on as the move table allows; rejecting it gives the points back, once. `within`
 * runs in the same transaction once the move is made (the console records it there).
 */
export async function setGiftRequestStatus(
  db: Db,
  requestId: number,
  status: string,
  within?: (trx: Trx, before: GiftRequestRow, refunded: number) => Promise<void>,
): Promise<StatusResult> {
  const to = giftRequestStatusOf(status);
  if (!to) return { ok: false, reason: 'unknown-status' } as const;
  return db.transaction().execute(async (trx) => {
    const current = () =>
      trx.selectFrom('gift_requests').selectAll().where('id', '=', requestId).executeTakeFirst();
    const request = await current();
    if (!request) return { ok: false, reason: 'not-found' } as const;
    if (!canMove(request.status, to))
      return { ok: false, reason: 'refused', from: request.status, to } as const;
    const rejecting = to === rejectedStatus;
    // A refund of a debit below one point would take points away: the request is left as it is.
    if (rejecting && !isMovable(request.gift_points_debited))
      return { ok: false, reason: 'bad-debit', debited: request.gift_points_debited } as const;
    const moved = await trx
      .updateTable('gift_requests')
      .set({ status: to, updated_at: dateTimeText() })
      .where('id', '=', requestId)
      .where('status', '=', request.status)
      .executeTakeFirst();
    // Another operator moved it first: the refusal names where it is now.
    if (Number(moved.numUpdatedRows) !== 1)
      return { ok: false, reason: 'refused', from: (await current())?.status ?? request.status, to } as const;
    const from = giftRequestStatusOf(request.status)!;
    if (!rejecting) {
      await within?.(trx, request, 0);
      return { ok: true, from, to, refunded: 0 } as const;
    }
    await insertMovement(trx, {
      userId: request.user_id,
      action: 'credit',
      amount: request.gift_points_debited,
      note: `Points returned: gift request for ${request.gift_name} was rejected`,
      source: 'refund',
      giftRequestId: request.id,
    });
    await addToBalance(trx, request.user_id, request.gift_points_debited);
    await within?.(trx, request, request.gift_points_debited);
    return { ok: true, from, to, refunded: request.gift_points_debited } as const;
  });
}

export type AdjustResult =
  { ok: true; balance: number; ledgerId: number } | { ok: false; reason: 'insufficient' };

/**
 * An operator's correction, inside the caller's transaction: a credit (amount > 0) or debit
 * (amount < 0) with its reason, through the ledger like any other movement, never below zero.
 */
export async function adjustPoints(
  trx: Trx,
  userId: number,
  amount: number,
  reason: string,
): Promise<AdjustResult> {
  await ensureSummary(trx, userId);
  const points = Math.abs(amount);
  if (amount < 0) {
    const debited = await trx
      .updateTable('points_summary')
      .set((eb) => ({
        remaining_amount: eb('remaining_amount', '-', points),
        total_debit: eb('total_debit', '+', points),
        updated_at: dateTimeText(),
      }))
      .where('user_id', '=', userId)
      .where('remaining_amount', '>=', points)
      .executeTakeFirst();
    if (Number(debited.numUpdatedRows) !== 1) return { ok: false, reason: 'insufficient' } as const;
  } else {
    await addToBalance(trx, userId, points);
  }
  const ledgerId = await insertMovement(trx, {
    userId,
    action: amount < 0 ? 'debit' : 'credit',
    amount: points,
    note: reason,
    source: 'adjustment',
  });
  return { ok: true, balance: await balanceOf(trx, userId), ledgerId } as const;
}

export async function balanceOf(db: Db | Trx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('points_summary')
    .select('remaining_amount')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.remaining_amount) : 0;
}
