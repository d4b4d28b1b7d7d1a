import { sql, type CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { TablePolicy } from '../../access/tables.ts';
import type { Db } from '../../db/index.ts';
import type { Database as Schema } from '../../db/schema.ts';
import { columnKeys, runWriter, type RowKeys } from '../../protocol/jsonRows.ts';

/** How a long SQLite list is read: its statement, and how each of its rows is written. */
export interface SqliteLongSql {
  sql: string;
  keys: RowKeys;
}

/**
 * The database writes the JSON of the text columns, which it writes faster than this process would,
 * the text always the one the list's own writer gives. Text columns hold only text; whole-number
 * columns may hold other values, so those are written in JavaScript, and so are our own addresses,
 * which are published under the caller's origin.
 */
export function sqliteLongSql(
  db: Db,
  query: SelectQueryBuilder<Schema, 'state', object>,
  columns: string[],
  policy: TablePolicy,
  distinct: boolean,
  compiled: CompiledQuery,
): SqliteLongSql {
  if (distinct) return { sql: compiled.sql, keys: columnKeys(columns) };
  // an address is published at its column's place among the values, which runs would move
  const plain = columns.some((c) => policy.columns[c] === 'url');
  const runs = runWriter(columns, (c) =>
    !plain && policy.columns[c] === 'text' ? `json_quote("${c}")` : undefined,
  );
  const selections = runs.selections.map((s, i) =>
    'column' in s ? db.dynamic.ref(s.column) : sql.raw(s.run).as(`run${i}`),
  );
  return { sql: query.select(selections).compile().sql, keys: runs.keys };
}
