import type { Readable } from 'node:stream';
import { postgresOf, sqliteOf, type Db } from '../../db/index.ts';
import { postgresListText } from '../../db/postgresList.ts';
import { sqliteListText } from '../../db/sqliteList.ts';
import { chunkBytes, jsonList, jsonRows, streamFrom } from '../../protocol/jsonRows.ts';
import { absoluteUrl } from '../../protocol/replies.ts';
import type { KeptReply } from './keptReplies.ts';
import type { ListPlan } from './plan.ts';

/** Our own addresses among a list's values, published under the caller's origin. */
function published(plan: ListPlan, rows: unknown[][], origin: () => string): unknown[][] {
  if (plan.urlColumns.length === 0) return rows;
  const at = origin();
  for (const row of rows) for (const i of plan.urlColumns) row[i] = absoluteUrl(at, row[i]);
  return rows;
}

/**
 * Reads a planned list by the quickest way its database has: rows as arrays straight from the SQLite
 * database or the PostgreSQL pool, no row objects built. A long list (a member's whole history) is read
 * again page by page as the reply goes out, instead of whole into memory.
 */
export function listReader(db: Db) {
  const sqlite = sqliteOf(db);
  const pool = postgresOf(db);

  function longList(plan: ListPlan, parameters: unknown[], origin: string): Readable | undefined {
    if (plan.postgresLong) {
      const { sql, striped } = plan.postgresLong;
      const text = postgresListText(pool!, sql, [...parameters, origin], chunkBytes, striped ? undefined : 1);
      return jsonList(text);
    }
    // an in-memory database has no second connection to read it on
    if (!plan.sqliteLong || sqlite!.memory) return undefined;
    const { sql, keys } = plan.sqliteLong;
    return jsonList(
      sqliteListText({ file: sqlite!.name, sql, keys, parameters, urlColumns: plan.urlColumns, origin }),
    );
  }

  /** The list's reply: a short one as text, kept when `kept` keeps it; a long one as a stream. */
  return async function readList(
    plan: ListPlan,
    parameters: unknown[],
    origin: () => string,
    kept: KeptReply,
  ): Promise<string | Readable> {
    // Another request's open transaction would show its writes before they are committed: then the
    // list waits its turn through the query builder.
    if (plan.statement && !sqlite?.inTransaction) {
      let rows = plan.statement.all(parameters) as unknown[][];
      if (rows.length === streamFrom) {
        const long = longList(plan, parameters, origin());
        if (long) return long;
        rows = sqlite!.prepare(plan.compiled.sql).raw(true).all(parameters) as unknown[][];
      }
      return kept.keep(jsonRows(published(plan, rows, origin), plan.write.fromValues));
    }
    if (pool) {
      // asked for up to the length past which a list is sent from pages
      const bounded = `${plan.compiled.sql} limit ${streamFrom}`;
      const { rows } = await pool.query<unknown[]>({ text: bounded, values: parameters, rowMode: 'array' });
      const long = rows.length === streamFrom ? longList(plan, parameters, origin()) : undefined;
      return long ?? kept.keep(jsonRows(published(plan, rows, origin), plan.write.fromValues));
    }
    const { rows } = await db.executeQuery<Record<string, unknown>>({ ...plan.compiled, parameters });
    if (plan.urlColumns.length > 0) {
      const at = origin();
      for (const row of rows)
        for (const i of plan.urlColumns) row[plan.columns[i]] = absoluteUrl(at, row[plan.columns[i]]);
    }
    return jsonRows(rows, plan.write.fromObject);
  };
}
