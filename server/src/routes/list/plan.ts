import type { Statement } from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { postgresOf, sqliteOf, type Db, type Dialect } from '../../db/index.ts';
import type { TablePolicy } from '../../access/tables.ts';
import { formContract, text, type Values } from '../../protocol/fields.ts';
import {
  FragmentError,
  parseOrderBy,
  parseSelection,
  parseWhere,
  type Condition,
} from '../../protocol/fragments.ts';
import { rowWriter, streamFrom } from '../../protocol/jsonRows.ts';
import { maxInt } from '../../protocol/replies.ts';
import { postgresLongSql, type PostgresLongSql } from './postgresLongSql.ts';
import { sqliteLongSql, type SqliteLongSql } from './sqliteLongSql.ts';

// The fragments are parsed by the grammar in protocol/fragments, against the table's published columns.
const listFields = { table_name: text, where: text, order_by: text, item_selected: text, group_by: text };
export const listForm = formContract({ fields: listFields });
export type ListForm = Values<typeof listFields>;

// Every listed table is made with this key, and publishes it.
const tableKey = 'id';

/** A list request's text, parsed, checked against the table's policy and compiled: all but the member. */
export interface ListPlan {
  compiled: CompiledQuery;
  /** The owner column narrows the rows: the member's id goes first among the parameters. */
  narrowed: boolean;
  parameters: unknown[];
  /** Literals the request itself compared with the owner column; each must be the member's id. */
  claimedOwners: unknown[];
  /** Positions of the columns whose values are our own addresses, published absolute. */
  urlColumns: number[];
  columns: string[];
  write: ReturnType<typeof rowWriter>;
  /** On SQLite, how a long list is read and written. */
  sqliteLong?: SqliteLongSql;
  /** On PostgreSQL, how a long list is read and written by the database. */
  postgresLong?: PostgresLongSql;
  /**
   * On SQLite: the statement, prepared once and answering rows as arrays of values, up to the length
   * past which a list is sent from pages: one call reads them all, where stepping through rows costs
   * a call a row.
   */
  statement?: Statement;
}

/** A literal as the column's kind needs it; anything else is a refusal, never a database error. */
function literalFor(policy: TablePolicy, condition: Condition): string | number {
  const kind = policy.columns[condition.column];
  if (kind === 'int') {
    const value =
      typeof condition.value === 'number'
        ? condition.value
        : /^\s*-?\d+\s*$/.test(condition.value)
          ? Number(condition.value)
          : NaN;
    if (condition.op !== '=' || !Number.isInteger(value) || Math.abs(value) > maxInt)
      throw new FragmentError(`Column ${condition.column} compares with a whole number`);
    return value;
  }
  return 'text' in condition ? condition.text : condition.value;
}

function checkColumn(policy: TablePolicy, column: string, tableName: string): void {
  if (!Object.hasOwn(policy.columns, column))
    throw new FragmentError(`Unknown column ${column} for ${tableName}`);
}

/** Plans list requests for one database; a text that is not the grammar is a `FragmentError`. */
export function listPlanner(db: Db, dialect: Dialect) {
  const sqlite = sqliteOf(db);
  const postgres = postgresOf(db) !== undefined;
  // SQLite's like ignores letter case; PostgreSQL's ilike does the same, so both answer alike.
  const like = dialect === 'postgres' ? 'ilike' : 'like';

  return function planList(tableName: string, policy: TablePolicy, form: ListForm): ListPlan {
    if (form.group_by.trim() !== '') throw new FragmentError('group_by is not supported');
    const conditions = parseWhere(form.where);
    const order = parseOrderBy(form.order_by);
    const selection = parseSelection(form.item_selected);
    const values: Array<{ column: string; op: '=' | 'like'; value: string | number }> = [];
    for (const condition of conditions) {
      checkColumn(policy, condition.column, tableName);
      values.push({ column: condition.column, op: condition.op, value: literalFor(policy, condition) });
    }
    if (order) checkColumn(policy, order.column, tableName);
    if (selection.kind === 'columns') selection.columns.forEach((c) => checkColumn(policy, c, tableName));
    if (selection.kind === 'distinct') checkColumn(policy, selection.column, tableName);
    if (selection.kind === 'distinct' && order && order.column !== selection.column)
      throw new FragmentError('A distinct list can only be ordered by its own column');

    const named =
      selection.kind === 'all'
        ? Object.keys(policy.columns)
        : selection.kind === 'columns'
          ? selection.columns
          : [selection.column];
    // a column asked for twice is answered once, as a row object would hold it
    const columns = [...new Set(named)];
    const distinct = selection.kind === 'distinct';
    const sort =
      order ?? (distinct ? null : (policy.defaultOrder ?? { column: tableKey, direction: 'asc' as const }));
    const owner = policy.access === 'member' ? policy.owner : undefined;
    const standing = policy.standing ?? [];
    const ref = db.dynamic.ref;
    // The table name comes from the whitelist, never from the request text; every value is a parameter.
    let query = db.selectFrom(tableName as 'state');
    if (owner) query = query.where(ref(owner), '=', 0);
    for (const s of standing) query = query.where(ref(s.column), '=', s.value);
    for (const v of values) query = query.where(ref(v.column), v.op === 'like' ? like : '=', v.value);
    if (sort) query = query.orderBy(ref(sort.column), sort.direction);
    // Rows that tie on the order asked for come in the key's order, selected or not: every read of a
    // list, and every stripe of one, then sees its rows in one order. A distinct list may be ordered
    // only by its own column, whose values it holds once each.
    if (sort && !distinct && sort.column !== tableKey) query = query.orderBy(ref(tableKey), sort.direction);
    const selected = query.select(columns.map((c) => ref(c)));
    const compiled = (distinct ? selected.distinct() : selected).compile();
    const parameters = [...standing.map((s) => s.value), ...values.map((v) => v.value)];
    if (compiled.parameters.length !== parameters.length + (owner ? 1 : 0))
      throw new Error('list query parameters out of step');
    return {
      compiled,
      narrowed: owner !== undefined,
      parameters,
      claimedOwners: values.filter((v) => v.column === owner).map((v) => v.value),
      urlColumns: columns.flatMap((c, i) => (policy.columns[c] === 'url' ? [i] : [])),
      columns,
      write: rowWriter(columns),
      sqliteLong: sqlite ? sqliteLongSql(db, query, columns, policy, distinct, compiled) : undefined,
      postgresLong: postgres ? postgresLongSql(columns, policy, compiled, !distinct) : undefined,
      statement: sqlite?.prepare(`${compiled.sql} limit ${streamFrom}`).raw(true),
    };
  };
}
