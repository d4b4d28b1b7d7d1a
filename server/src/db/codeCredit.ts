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
}

export type Credited = { points: number; balance: number } | null;

// The conditional update claims the code: a concurrent claim finds used_by already set and gets no row.
// A code worth no points (stored by hand) is not a credit: it would take points instead.
const claimSql =
  'update product_codes set used_by = ?, used_at = ? where code = ? and used_by is null and disabled = 0 and points > 0 returning id, points';
const movementSql = `insert into points_transaction
  (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at, code_id)
  values (?, ?, 'credit', ?, ?, 'QR', ?, ?, ?)`;
// The summary row is made on first use.
const balanceSql = `insert into points_summary (user_id, total_credit, remaining_amount, updated_at)
  values (?, ?, ?, ?)
  on conflict (user_id) do update set
    total_credit = points_summary.total_credit + excluded.total_credit,
    remaining_amount = points_summary.remaining_amount + excluded.remaining_amount,
    updated_at = excluded.updated_at
  returning remaining_amount`;

/** Answered when another transaction held the connection open: the caller credits by its own way. */
export const connectionBusy = Symbol('connection busy');

interface Waiting {
  credit: CodeCredit;
  resolve: (credited: Credited | typeof connectionBusy) => void;
  reject: (error: unknown) => void;
}

// Credits arriving in the same turn of the event loop share one transaction: its commit costs more
// than all their statements. Each keeps its own savepoint, so one that fails leaves the others.
const maxBatch = 500;
const waiting = new WeakMap<Database.Database, Waiting[]>();
const batchRunners = new WeakMap<
  Database.Database,
  (batch: Waiting[]) => Array<{ error: unknown } | Credited>
>();

function batchRunner(sqlite: Database.Database) {
  let run = batchRunners.get(sqlite);
  if (!run) {
    const claim = sqlite.prepare<[number, string, string], { id: number; points: number }>(claimSql);
    const move = sqlite.prepare(movementSql);
    const add = sqlite.prepare<[number, number, number, string], { remaining_amount: number }>(balanceSql);
    const one = sqlite.transaction((c: CodeCredit): Credited => {
      const claimed = claim.get(c.userId, c.at, c.code);
      if (!claimed) return null;
      move.run(c.userId, c.transactionId, claimed.points, c.note, c.at, c.at, claimed.id);
      const balance = add.get(c.userId, claimed.points, claimed.points, c.at);
      return { points: claimed.points, balance: Number(balance?.remaining_amount ?? 0) };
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
    let results: Array<{ error: unknown } | Credited>;
    try {
      results = batchRunner(sqlite)(batch);
    } catch (error) {
      // nothing of this batch was committed
      batch.forEach((w) => w.reject(error));
      continue;
    }
    // answered only now, once the commit has made every credit of the batch last
    results.forEach((result, i) =>
      result && 'error' in result ? batch[i].reject(result.error) : batch[i].resolve(result),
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
): Promise<Credited | typeof connectionBusy> {
  return new Promise((resolve, reject) => {
    let queue = waiting.get(sqlite);
    if (!queue) {
      waiting.set(sqlite, (queue = []));
      setImmediate(() => runWaiting(sqlite));
    }
    queue.push({ credit, resolve, reject });
  });
}

// One statement, so one round trip and its own transaction: every part sees the claim's row or nothing.
const postgresSql = `with claimed as (
    update product_codes set used_by = $1, used_at = $2
    where code = $3 and used_by is null and disabled = 0 and points > 0
    returning id, points
  ), moved as (
    insert into points_transaction
      (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at, code_id)
    select $1, $4, 'credit', points, $5, 'QR', $2, $2, id from claimed
  ), summed as (
    insert into points_summary (user_id, total_credit, remaining_amount, updated_at)
    select $1, points, points, $2 from claimed
    on conflict (user_id) do update set
      total_credit = points_summary.total_credit + excluded.total_credit,
      remaining_amount = points_summary.remaining_amount + excluded.remaining_amount,
      updated_at = excluded.updated_at
    returning remaining_amount
  )
  select claimed.points, summed.remaining_amount from claimed, summed`;

export async function creditOnPostgres(db: Db, credit: CodeCredit): Promise<Credited> {
  const { rows } = await db.executeQuery<{ points: number; remaining_amount: number }>(
    CompiledQuery.raw(postgresSql, [
      credit.userId,
      credit.at,
      credit.code,
      credit.transactionId,
      credit.note,
    ]),
  );
  const row = rows[0];
  return row ? { points: Number(row.points), balance: Number(row.remaining_amount) } : null;
}
