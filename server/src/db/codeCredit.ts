import type Database from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/** What a code credit writes: the claim, its ledger row and the balance, all for one member and code. */
export interface CodeCredit {
  userId: number;
  code: string;
  at: string;
  transactionId: string;
  note: string;
  /** "QR" or "Typed", as the member sent the code. */
  source: string;
  /** The phone's id for this scan: its first answer is kept and given again to a repeat. */
  scanId: string | null;
  /** Date.now() of the answer, by which kept answers age out. */
  answeredAt: number;
}

export type Credited = { points: number; balance: number } | null;

/** A credit's answer, and whether it was given before to the same scan (so nothing was tried now). */
export interface CreditAnswer {
  credited: Credited;
  repeat: boolean;
}

// The conditional update claims the code: a concurrent claim finds used_by already set and gets no row.
// A code worth no points (stored by hand) is not a credit: it would take points instead.
const claimSql =
  'update product_codes set used_by = ?, used_at = ? where code = ? and used_by is null and disabled = 0 and points > 0 returning id, points';
const movementSql = `insert into points_transaction
  (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at, code_id)
  values (?, ?, 'credit', ?, ?, ?, ?, ?, ?)`;
// The summary row is made on first use.
const balanceSql = `insert into points_summary (user_id, total_credit, remaining_amount, updated_at)
  values (?, ?, ?, ?)
  on conflict (user_id) do update set
    total_credit = points_summary.total_credit + excluded.total_credit,
    remaining_amount = points_summary.remaining_amount + excluded.remaining_amount,
    updated_at = excluded.updated_at
  returning remaining_amount`;
const keptAnswerSql = 'select points, balance from scan_answers where user_id = ? and scan_id = ?';
const keepAnswerSql =
  'insert into scan_answers (user_id, scan_id, answered_at, points, balance) values (?, ?, ?, ?, ?)';

/** Answered when another transaction held the connection open: the caller credits by its own way. */
export const connectionBusy = Symbol('connection busy');

interface Waiting {
  credit: CodeCredit;
  resolve: (answer: CreditAnswer | typeof connectionBusy) => void;
  reject: (error: unknown) => void;
}

// Credits arriving in the same turn of the event loop share one transaction: its commit costs more
// than all their statements. Each keeps its own savepoint, so one that fails leaves the others.
const maxBatch = 500;
const waiting = new WeakMap<Database.Database, Waiting[]>();
const batchRunners = new WeakMap<
  Database.Database,
  (batch: Waiting[]) => Array<{ error: unknown } | CreditAnswer>
>();

function batchRunner(sqlite: Database.Database) {
  let run = batchRunners.get(sqlite);
  if (!run) {
    const claim = sqlite.prepare<[number, string, string], { id: number; points: number }>(claimSql);
    const move = sqlite.prepare(movementSql);
    const add = sqlite.prepare<[number, number, number, string], { remaining_amount: number }>(balanceSql);
    const kept = sqlite.prepare<[number, string], { points: number | null; balance: number | null }>(
      keptAnswerSql,
    );
    const keep = sqlite.prepare(keepAnswerSql);
    const tryCode = (c: CodeCredit): Credited => {
      const claimed = claim.get(c.userId, c.at, c.code);
      if (!claimed) return null;
      move.run(c.userId, c.transactionId, claimed.points, c.note, c.source, c.at, c.at, claimed.id);
      const balance = add.get(c.userId, claimed.points, claimed.points, c.at);
      return { points: claimed.points, balance: Number(balance?.remaining_amount ?? 0) };
    };
    // The write transaction runs one at a time across every connection to the file, so the look-up and
    // the keeping of the answer cannot interleave with the same scan's other copies.
    const one = sqlite.transaction((c: CodeCredit): CreditAnswer => {
      if (c.scanId === null) return { credited: tryCode(c), repeat: false };
      const before = kept.get(c.userId, c.scanId);
      if (before) return { credited: keptCredit(before), repeat: true };
      const credited = tryCode(c);
      keep.run(c.userId, c.scanId, c.answeredAt, credited?.points ?? null, credited?.balance ?? null);
      return { credited, repeat: false };
    });
    const all = sqlite.transaction((batch: Waiting[]) =>
      batch.map((w) => {
        try {
          return one(w.credit); // nested: a savepoint of its own
        } catch (error) {
          return { error };
        }
      }),
    );
    run = (batch) => all.immediate(batch);
    batchRunners.set(sqlite, run);
  }
  return run;
}

function runWaiting(sqlite: Database.Database): void {
  const queue = waiting.get(sqlite) ?? [];
  waiting.delete(sqlite);
  // A transaction another request holds open would take these writes in with its own.
  if (sqlite.inTransaction) return queue.forEach((w) => w.resolve(connectionBusy));
  for (let at = 0; at < queue.length; at += maxBatch) {
    const batch = queue.slice(at, at + maxBatch);
    let results: Array<{ error: unknown } | CreditAnswer>;
    try {
      results = batchRunner(sqlite)(batch);
    } catch (error) {
      // nothing of this batch was committed
      batch.forEach((w) => w.reject(error));
      continue;
    }
    // answered only now, once the commit has made every credit of the batch last
    results.forEach((result, i) =>
      'error' in result ? batch[i].reject(result.error) : batch[i].resolve(result),
    );
  }
}

/**
 * Claims the code, writes its ledger row and adds to the balance, in a transaction shared with the
 * credits of the same moment; answered once that transaction has committed.
 */
export function creditOnSqlite(
  sqlite: Database.Database,
  credit: CodeCredit,
): Promise<CreditAnswer | typeof connectionBusy> {
  return new Promise((resolve, reject) => {
    let queue = waiting.get(sqlite);
    if (!queue) {
      waiting.set(sqlite, (queue = []));
      setImmediate(() => runWaiting(sqlite));
    }
    queue.push({ credit, resolve, reject });
  });
}

export const keptCredit = (row: { points: number | null; balance: number | null }): Credited =>
  row.points === null ? null : { points: Number(row.points), balance: Number(row.balance) };

// One statement, so one round trip and its own transaction: every part sees the claim's row or nothing.
// With a scan id the answer is kept in the same statement; a copy of the scan that raced it waits on the
// code's row or the kept answer's key, claims nothing, keeps nothing and reads the first answer after.
const postgresSql = `with claimed as (
    update product_codes set used_by = $1, used_at = $2
    where code = $3 and used_by is null and disabled = 0 and points > 0
      and not exists (select 1 from scan_answers where user_id = $1 and scan_id = $7)
    returning id, points
  ), moved as (
    insert into points_transaction
      (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at, code_id)
    select $1, $4, 'credit', points, $5, $6, $2, $2, id from claimed
  ), summed as (
    insert into points_summary (user_id, total_credit, remaining_amount, updated_at)
    select $1, points, points, $2 from claimed
    on conflict (user_id) do update set
      total_credit = points_summary.total_credit + excluded.total_credit,
      remaining_amount = points_summary.remaining_amount + excluded.remaining_amount,
      updated_at = excluded.updated_at
    returning remaining_amount
  ), kept as (
    insert into scan_answers (user_id, scan_id, answered_at, points, balance)
    select $1, $7, $8, (select points from claimed), (select remaining_amount from summed)
    where $7::text is not null
    on conflict (user_id, scan_id) do nothing
    returning 1
  )
  select (select points from claimed) as points, (select remaining_amount from summed) as remaining_amount,
    exists (select 1 from kept) as kept`;

export async function creditOnPostgres(db: Db, credit: CodeCredit): Promise<CreditAnswer> {
  const { rows } = await db.executeQuery<{
    points: number | null;
    remaining_amount: number | null;
    kept: boolean;
  }>(
    CompiledQuery.raw(postgresSql, [
      credit.userId,
      credit.at,
      credit.code,
      credit.transactionId,
      credit.note,
      credit.source,
      credit.scanId,
      credit.answeredAt,
    ]),
  );
  const row = rows[0];
  const credited =
    row.points === null ? null : { points: Number(row.points), balance: Number(row.remaining_amount) };
  if (credit.scanId === null || row.kept) return { credited, repeat: false };
  // Another copy of this scan answered first: that answer stands.
  const { rows: first } = await db.executeQuery<{ points: number | null; balance: number | null }>(
    CompiledQuery.raw('select points, balance from scan_answers where user_id = $1 and scan_id = $2', [
      credit.userId,
      credit.scanId,
    ]),
  );
  return { credited: first[0] ? keptCredit(first[0]) : credited, repeat: true };
}
