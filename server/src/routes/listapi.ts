import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { Statement } from 'better-sqlite3';
import type { Deps } from '../deps.ts';
import { postgresOf, sqliteOf } from '../db/index.ts';
import { assertSameMember, sessionMember } from '../access/sessions.ts';
import { listTables, type TablePolicy } from '../access/tables.ts';
import { formContract, readFields, text, type Values } from '../protocol/fields.ts';
import {
  FragmentError,
  parseOrderBy,
  parseSelection,
  parseWhere,
  type Condition,
} from '../protocol/fragments.ts';
import { jsonRows, rowWriter } from '../protocol/jsonRows.ts';
import { absoluteUrl, maxInt, messages, publicOrigin, Refusal } from '../protocol/replies.ts';
import { boundedCache, textBytes } from '../services/boundedCache.ts';

// The fragments are parsed by the grammar in protocol/fragments, against the table's published columns.
const listFields = { table_name: text, where: text, order_by: text, item_selected: text, group_by: text };
const listForm = formContract({ fields: listFields });
type ListForm = Values<typeof listFields>;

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

// Plans are kept within a few megabytes: each is counted by its texts plus what its compiled query tree
// and, on SQLite, its prepared statement cost beside them (a plan of the largest fragments measured about
// 10 KB of heap, and its statement about 16 KB more outside it).
export const planCacheBytes = 8 * 1024 * 1024;
const planOverheadBytes = 7 * 1024;
const statementBytes = 16 * 1024;

function checkColumn(policy: TablePolicy, column: string, tableName: string): void {
  if (!Object.hasOwn(policy.columns, column))
    throw new FragmentError(`Unknown column ${column} for ${tableName}`);
}

/** A list request's text, parsed, checked against the table's policy and compiled: all but the member. */
interface ListPlan {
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
  /** On SQLite: the statement, prepared once and answering rows as arrays of values. */
  statement?: Statement;
}

const json = 'application/json; charset=utf-8';

export function listRoutes({ db, dialect, config }: Deps) {
  // On SQLite the list runs on the database directly: one synchronous call, rows as plain arrays.
  const sqlite = sqliteOf(db);
  // On PostgreSQL it goes to the pool directly, its rows as arrays too: no row objects to build.
  const pool = postgresOf(db);
  // SQLite's like ignores letter case; PostgreSQL's ilike does the same, so both answer alike.
  const like = dialect === 'postgres' ? 'ilike' : 'like';

  function planList(tableName: string, policy: TablePolicy, form: ListForm): ListPlan {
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
      order ?? (distinct ? null : (policy.defaultOrder ?? { column: 'id', direction: 'asc' as const }));
    const owner = policy.access === 'member' ? policy.owner : undefined;
    const standing = policy.standing ?? [];
    const ref = db.dynamic.ref;
    // The table name comes from the whitelist, never from the request text; every value is a parameter.
    let query = db.selectFrom(tableName as 'state').select(columns.map((c) => ref(c)));
    if (distinct) query = query.distinct();
    if (owner) query = query.where(ref(owner), '=', 0);
    for (const s of standing) query = query.where(ref(s.column), '=', s.value);
    for (const v of values) query = query.where(ref(v.column), v.op === 'like' ? like : '=', v.value);
    if (sort) query = query.orderBy(ref(sort.column), sort.direction);
    if (sort && sort.column !== 'id' && !distinct && columns.includes('id'))
      query = query.orderBy(ref('id'), sort.direction);
    const compiled = query.compile();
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
      statement: sqlite?.prepare(compiled.sql).raw(true),
    };
  }

  // Parsing, checking and compiling cost more than running the query; the same text reuses its plan.
  // Plans hold no rows and no member: those come with each request.
  const plans = boundedCache<ListPlan>('list plans', {
    bytes: planCacheBytes,
    sizeOf: (plan, key) =>
      textBytes(key, plan.compiled.sql) + planOverheadBytes + (plan.statement ? statementBytes : 0),
  });
  function plannedList(key: string, tableName: string, policy: TablePolicy, form: ListForm): ListPlan {
    const known = plans.get(key);
    if (known) return known;
    try {
      return planList(tableName, policy, form);
    } catch (error) {
      if (error instanceof FragmentError) throw new Refusal(400, error.message);
      throw error;
    }
  }
  // Kept only once it has run: a plan the database refuses is not worth keeping.
  function rememberPlan(key: string, plan: ListPlan): void {
    if (!plans.has(key)) plans.set(key, plan);
  }

  return async function (app: FastifyInstance) {
    app.post('/api/listapi', async (request, reply) => {
      const form = readFields(request.form, listForm);
      const tableName = form.table_name;
      const policy = Object.hasOwn(listTables, tableName) ? listTables[tableName] : undefined;
      if (!policy) throw new Refusal(400, `Table ${tableName || '(none)'} cannot be listed`);

      let memberId: number | null = null;
      if (policy.access === 'member') {
        memberId = await sessionMember(db, request.headers.session);
        if (memberId === null) throw new Refusal(401, messages.sessionExpired);
        assertSameMember(memberId, request.headers.user_id);
      }

      const key = JSON.stringify([tableName, form.where, form.order_by, form.item_selected, form.group_by]);
      const plan = plannedList(key, tableName, policy, form);
      if (plan.claimedOwners.some((value) => value !== memberId))
        throw new Refusal(403, messages.notYourRecord);
      const parameters = plan.narrowed ? [memberId, ...plan.parameters] : plan.parameters;
      // Another request's open transaction would show its writes before they are committed: then the
      // list waits its turn through the query builder.
      const valueRows =
        plan.statement && !sqlite?.inTransaction
          ? (plan.statement.all(parameters) as unknown[][])
          : pool
            ? (await pool.query<unknown[]>({ text: plan.compiled.sql, values: parameters, rowMode: 'array' }))
                .rows
            : undefined;
      if (valueRows) {
        rememberPlan(key, plan);
        if (plan.urlColumns.length > 0) {
          const origin = publicOrigin(request, config);
          for (const row of valueRows) for (const i of plan.urlColumns) row[i] = absoluteUrl(origin, row[i]);
        }
        return reply.type(json).send(jsonRows(valueRows, plan.write.fromValues));
      }
      const rows = (await db.executeQuery<Record<string, unknown>>({ ...plan.compiled, parameters })).rows;
      rememberPlan(key, plan);
      if (plan.urlColumns.length > 0) {
        const origin = publicOrigin(request, config);
        for (const row of rows)
          for (const i of plan.urlColumns) row[plan.columns[i]] = absoluteUrl(origin, row[plan.columns[i]]);
      }
      return reply.type(json).send(jsonRows(rows, plan.write.fromObject));
    });
  };
}
