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
  /** The member's wrong-code counter: a code tried while it is full is refused untried. */
  wrongCodes: WrongCodeLimit | null;
}

/** A fixed-window counter of the rate counters' table (its key already scoped), checked in the credit. */
export interface WrongCodeLimit {
  key: string;
  max: number;
  windowMs: number;
}

export type Credited = { points: number; balance: number } | null;

/** A credit's answer, and whether it was given before to the same scan (so nothing was tried now). */
export interface CreditAnswer {
  credited: Credited;
  repeat: boolean;
  /** Date.now() at which a member paused for wrong codes may try again; no code was tried. */
  pausedUntil: number | null;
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
const pauseSql =
  'select window_ends from rate_counters where counter_key = ? and window_ends > ? and hits >= ?';
// As the rate counters count: a window ended starts anew.
const countWrongSql = `insert into rate_counters (counter_key, window_ends, hits) values (?, ?, 1)
  on conflict (counter_key) do update set
    hits = case when rate_counters.window_ends <= ? then 1 else rate_counters.hits + 1 end,
    window_ends = case when rate_counters.window_ends <= ? then excluded.window_ends else rate_counters.window_ends end`;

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
    const paused = sqlite.prepare<[string, number, number], { window_ends: number }>(pauseSql);
    const countWrong = sqlite.prepare(countWrongSql);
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
      const before = c.scanId === null ? undefined : kept.get(c.userId, c.scanId);
      if (before) return { credited: keptCredit(before), repeat: true, pausedUntil: null };
      const limit = c.wrongCodes;
      const pause = limit && paused.get(limit.key, c.answeredAt, limit.max);
      if (pause) return { credited: null, repeat: false, pausedUntil: Number(pause.window_ends) };
      const credited = tryCode(c);
      if (!credited && limit)
        countWrong.run(limit.key, c.answeredAt + limit.windowMs, c.answeredAt, c.answeredAt);
      if (c.scanId !== null)
        keep.run(c.userId, c.scanId, c.answeredAt, credited?.points ?? null, credited?.balance ?? null);
      return { credited, repeat: false, pausedUntil: null };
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
// A member paused for wrong codes has nothing tried; a code not claimed counts as wrong.
const postgresSql = `with kept_before as (
    select 1 from scan_answers where user_id = $1 and scan_id = $7
  ), paused as (
    select window_ends from rate_counters
    where counter_key = $9 and window_ends > $8 and hits >= $10 and not exists (select 1 from kept_before)
  ), claimed as (
    update product_codes set used_by = $1, used_at = $2
    where code = $3 and used_by is null and disabled = 0 and points > 0
      and not exists (select 1 from kept_before) and not exists (select 1 from paused)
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
  ), counted as (
    insert into rate_counters (counter_key, window_ends, hits)
    select $9, $11, 1 where $9::text is not null
      and not exists (select 1 from kept_before) and not exists (select 1 from paused)
      and not exists (select 1 from claimed)
    on conflict (counter_key) do update set
      hits = case when rate_counters.window_ends <= $8 then 1 else rate_counters.hits + 1 end,
      window_ends = case when rate_counters.window_ends <= $8 then excluded.window_ends else rate_counters.window_ends end
  ), kept as (
    insert into scan_answers (user_id, scan_id, answered_at, points, balance)
    select $1, $7, $8, (select points from claimed), (select remaining_amount from summed)
    where $7::text is not null and not exists (select 1 from paused)
    on conflict (user_id, scan_id) do nothing
    returning 1
  )
  select (select points from claimed) as points, (select remaining_amount from summed) as remaining_amount,
    exists (select 1 from kept) as kept, (select window_ends from paused) as paused_until`;

export async function creditOnPostgres(db: Db, credit: CodeCredit): Promise<CreditAnswer> {
  const limit = credit.wrongCodes;
  const { rows } = await db.executeQuery<{
    points: number | null;
    remaining_amount: number | null;
    kept: boolean;
    paused_until: number | null;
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
      limit?.key ?? null,
      limit?.max ?? 0,
      limit ? credit.answeredAt + limit.windowMs : 0,
    ]),
  );
  const row = rows[0];
  if (row.paused_until !== null)
    return { credited: null, repeat: false, pausedUntil: Number(row.paused_until) };
  const credited =
    row.points === null ? null : { points: Number(row.points), balance: Number(row.remaining_amount) };
  if (credit.scanId === null || row.kept) return { credited, repeat: false, pausedUntil: null };
  // Another copy of this scan answered first: that answer stands.
  const { rows: first } = await db.executeQuery<{ points: number | null; balance: number | null }>(
    CompiledQuery.raw('select points, balance from scan_answers where user_id = $1 and scan_id = $2', [
      credit.userId,
      credit.scanId,
    ]),
  );
  return { credited: first[0] ? keptCredit(first[0]) : credited, repeat: true, pausedUntil: null };
}
