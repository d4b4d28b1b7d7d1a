import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sql, type CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { Statement } from 'better-sqlite3';
import type { Deps } from '../deps.ts';
import type { Database as Schema } from '../db/schema.ts';
import { changeStamps, postgresOf, sqliteOf } from '../db/index.ts';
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
import { sqliteListText } from '../db/sqliteList.ts';
import { stripeFunction } from '../db/sqliteListJob.ts';
import { postgresListText, type StripedSql } from '../db/postgresList.ts';
import {
  chunkBytes,
  columnKeys,
  jsonList,
  jsonRows,
  rowWriter,
  rowsPerChunk,
  streamFrom,
  runWriter,
  type RowKeys,
} from '../protocol/jsonRows.ts';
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
// Replies of lists that are the same for every caller, kept until the database is written. A notice of
// a write can be lost with a connection that fails unnoticed: no reply is kept longer than a few seconds.
export const replyCacheBytes = 8 * 1024 * 1024;
const replyKeptMs = 5_000;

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
  /** On SQLite, how a long list is read and written on the list threads, and read in stripes. */
  sqliteLong?: { sql: string; keys: RowKeys; striped?: string };
  /** On PostgreSQL, a long list's statement giving each row's JSON; the public origin comes last. */
  postgresLong?: StripedSql;
  /**
   * On SQLite: the statement, prepared once and answering rows as arrays of values, up to the length
   * past which a list is sent from pages: one call reads them all, where stepping through rows costs
   * a call a row.
   */
  statement?: Statement;
}

const json = 'application/json; charset=utf-8';

export function listRoutes({ db, dialect, config }: Deps) {
  // On SQLite the list runs on the database directly: one synchronous call, rows as plain arrays.
  const sqlite = sqliteOf(db);
  // On PostgreSQL it goes to the pool directly, its rows as arrays too: no row objects to build.
  const pool = postgresOf(db);
  const stamps = changeStamps(db);
  const replies = boundedCache<{ stamp: string; text: string }>(
    'list replies',
    {
      bytes: replyCacheBytes,
      sizeOf: (kept, key) => textBytes(key, kept.stamp, kept.text) + 100,
    },
    { ttlMs: replyKeptMs },
  );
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
    let query = db.selectFrom(tableName as 'state');
    if (owner) query = query.where(ref(owner), '=', 0);
    for (const s of standing) query = query.where(ref(s.column), '=', s.value);
    for (const v of values) query = query.where(ref(v.column), v.op === 'like' ? like : '=', v.value);
    if (sort) query = query.orderBy(ref(sort.column), sort.direction);
    if (sort && sort.column !== 'id' && !distinct && columns.includes('id'))
      query = query.orderBy(ref('id'), sort.direction);
    const selected = query.select(columns.map((c) => ref(c)));
    const compiled = (distinct ? selected.distinct() : selected).compile();
    const parameters = [...standing.map((s) => s.value), ...values.map((v) => v.value)];
    if (compiled.parameters.length !== parameters.length + (owner ? 1 : 0))
      throw new Error('list query parameters out of step');
    const urlColumns = columns.flatMap((c, i) => (policy.columns[c] === 'url' ? [i] : []));
    return {
      compiled,
      narrowed: owner !== undefined,
      parameters,
      claimedOwners: values.filter((v) => v.column === owner).map((v) => v.value),
      urlColumns,
      columns,
      write: rowWriter(columns),
      sqliteLong: sqlite ? sqliteLongList(query, columns, policy, distinct, compiled) : undefined,
      postgresLong: pool ? postgresLongList(columns, policy, compiled) : undefined,
      statement: sqlite?.prepare(`${compiled.sql} limit ${streamFrom}`).raw(true),
    };
  }

  /**
   * How a long SQLite list is read: with the database writing the JSON of its text columns, which it
   * writes faster than this process would, the text always the one the list's own writer gives. Text
   * columns hold only text; whole-number columns may hold other values, so those are written in
   * JavaScript, and so are our own addresses, which are published under the caller's origin.
   */
  function sqliteLongList(
    query: SelectQueryBuilder<Schema, 'state', object>,
    columns: string[],
    policy: TablePolicy,
    distinct: boolean,
    compiled: CompiledQuery,
  ): ListPlan['sqliteLong'] {
    // a distinct list's rows are found only once all are read: it is read whole, on one thread
    if (distinct) return { sql: compiled.sql, keys: columnKeys(columns) };
    const plain = columns.some((c) => policy.columns[c] === 'url');
    const runs = runWriter(columns, (c) =>
      !plain && policy.columns[c] === 'text' ? `json_quote("${c}")` : undefined,
    );
    const selections = runs.selections.map((s, i) =>
      'column' in s ? db.dynamic.ref(s.column) : sql.raw(s.run).as(`run${i}`),
    );
    return {
      sql: query.select(selections).compile().sql,
      keys: runs.keys,
      striped: query
        .where(sql<boolean>`${sql.raw(stripeFunction)}()`)
        .select(selections)
        .compile().sql,
    };
  }

  /**
   * How a long PostgreSQL list is read. Its columns hold their declared types, which row_to_json writes
   * as JSON.stringify does, the keys in the order selected; our own addresses are published under the
   * origin given as the last parameter, as `absoluteUrl` does. A subquery that sorts is never merged
   * into the query around it, which reads its rows in their order, and numbers them in that order too.
   * Writing the JSON costs the database more than finding the rows, so a stripe finds them all and
   * writes only its own.
   */
  function postgresLongList(columns: string[], policy: TablePolicy, compiled: CompiledQuery): StripedSql {
    const origin = `$${compiled.parameters.length + 1}`;
    const listed = columns
      .map((c) => {
        const column = `numbered."${c}"`;
        return policy.columns[c] === 'url'
          ? `case when starts_with(${column}, '/') then ${origin} || ${column} else ${column} end as "${c}"`
          : column;
      })
      .join(', ');
    return (part, parts) => {
      const numbered =
        parts === 1
          ? `(${compiled.sql}) as numbered`
          : `(select sorted.*, row_number() over () as zk_row from (${compiled.sql}) as sorted) as numbered where (zk_row - 1) % ${parts} = ${part}`;
      return `select row_to_json(list)::text from (select ${listed} from ${numbered}) as list`;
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
    app.addHook('onClose', async () => stamps?.close());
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
      // A list narrowed to its member is never kept. The others are the same rows for every caller: a
      // reply is kept with the database's stamp taken before its rows were read, and given again while
      // the stamp holds. Published addresses depend on the address the caller used.
      const replyKey = plan.narrowed
        ? undefined
        : plan.urlColumns.length > 0
          ? `${key}\n${publicOrigin(request, config)}`
          : key;
      const stamp = replyKey === undefined ? undefined : stamps?.current();
      if (stamp !== undefined) {
        const kept = replies.get(replyKey!);
        if (kept?.stamp === stamp) {
          rememberPlan(key, plan);
          return reply.type(json).send(kept.text);
        }
      }
      const keep = (text: string | Readable) => {
        if (stamp !== undefined && typeof text === 'string') replies.set(replyKey!, { stamp, text });
        return text;
      };
      const publish = (rows: unknown[][]) => {
        if (plan.urlColumns.length === 0) return rows;
        const origin = publicOrigin(request, config);
        for (const row of rows) for (const i of plan.urlColumns) row[i] = absoluteUrl(origin, row[i]);
        return rows;
      };
      // A long list is read again page by page as the reply goes out, instead of whole into memory.
      const longReply = () => {
        const origin = publicOrigin(request, config);
        if (plan.postgresLong)
          return jsonList(postgresListText(pool!, plan.postgresLong, [...parameters, origin], chunkBytes));
        // an in-memory database has no second connection to read it on
        if (!plan.sqliteLong || sqlite!.memory) return undefined;
        const { sql: statement, keys, striped } = plan.sqliteLong;
        const job = { file: sqlite!.name, sql: statement, keys, parameters, pageRows: rowsPerChunk };
        const striping = striped === undefined ? undefined : { sql: striped, stamp: () => stamps?.current() };
        return sqliteListText({ ...job, urlColumns: plan.urlColumns, origin }, striping);
      };
      // Another request's open transaction would show its writes before they are committed: then the
      // list waits its turn through the query builder.
      if (plan.statement && !sqlite?.inTransaction) {
        let rows = plan.statement.all(parameters) as unknown[][];
        rememberPlan(key, plan);
        if (rows.length === streamFrom) {
          const long = longReply();
          if (long) return reply.type(json).send(long);
          rows = sqlite!.prepare(plan.compiled.sql).raw(true).all(parameters) as unknown[][];
        }
        return reply.type(json).send(keep(jsonRows(publish(rows), plan.write.fromValues)));
      }
      if (pool) {
        // asked for up to the length past which a list is sent from pages
        const bounded = `${plan.compiled.sql} limit ${streamFrom}`;
        const rows = (await pool.query<unknown[]>({ text: bounded, values: parameters, rowMode: 'array' }))
          .rows;
        rememberPlan(key, plan);
        const long = rows.length === streamFrom ? longReply() : undefined;
        if (long) return reply.type(json).send(long);
        return reply.type(json).send(keep(jsonRows(publish(rows), plan.write.fromValues)));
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
