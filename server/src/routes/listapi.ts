import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { Deps } from '../app.ts';
import { assertSameMember, sessionMember } from '../access/sessions.ts';
import { listTables, type TablePolicy } from '../access/tables.ts';
import { FragmentError, parseOrderBy, parseSelection, parseWhere, type Condition } from '../protocol/fragments.ts';
import { absoluteUrl, maxInt, messages, publicOrigin, Refusal } from '../protocol/replies.ts';

/** A literal as the column's kind needs it; anything else is a refusal, never a database error. */
function literalFor(policy: TablePolicy, condition: Condition): string | number {
  const kind = policy.columns[condition.column];
  if (kind === 'int') {
    const value = typeof condition.value === 'number' ? condition.value : /^\s*-?\d+\s*$/.test(condition.value) ? Number(condition.value) : NaN;
    if (condition.op !== '=' || !Number.isInteger(value) || Math.abs(value) > maxInt) throw new FragmentError(`Column ${condition.column} compares with a whole number`);
    return value;
  }
  return 'text' in condition ? condition.text : condition.value;
}

function checkColumn(policy: TablePolicy, column: string, tableName: string): void {
  if (!Object.hasOwn(policy.columns, column)) throw new FragmentError(`Unknown column ${column} for ${tableName}`);
}

interface ListShape {
  tableName: string;
  columns: string[];
  distinct: boolean;
  owner?: string;
  standing: Array<{ column: string; value: string }>;
  conditions: Array<{ column: string; op: '=' | 'like' }>;
  sort: { column: string; direction: 'asc' | 'desc' } | null;
}

export function listRoutes({ db, dialect, config }: Deps) {
  // SQLite's like ignores letter case; PostgreSQL's ilike does the same, so both answer alike.
  const like = dialect === 'postgres' ? 'ilike' : 'like';
  // Building and compiling a query costs more than running it; a list of the same shape reuses its SQL.
  const compiledByShape = new Map<string, CompiledQuery>();
  function compiledList(key: string, shape: ListShape, parameters: unknown[]): CompiledQuery {
    const known = compiledByShape.get(key);
    if (known) return known;
    const ref = db.dynamic.ref;
    // The table name comes from the whitelist, never from the request text.
    let query = db.selectFrom(shape.tableName as 'state').select(shape.columns.map((c) => ref(c)));
    if (shape.distinct) query = query.distinct();
    let at = 0;
    if (shape.owner) query = query.where(ref(shape.owner), '=', parameters[at++] as number);
    for (const s of shape.standing) query = query.where(ref(s.column), '=', parameters[at++] as string);
    for (const c of shape.conditions) query = query.where(ref(c.column), c.op === 'like' ? like : '=', parameters[at++] as string);
    if (shape.sort) query = query.orderBy(ref(shape.sort.column), shape.sort.direction);
    if (shape.sort && shape.sort.column !== 'id' && !shape.distinct && shape.columns.includes('id')) query = query.orderBy(ref('id'), shape.sort.direction);
    const compiled = query.compile();
    if (compiled.parameters.length !== parameters.length) throw new Error('list query parameters out of step');
    return compiled;
  }
  // Kept only once it has run: a shape the database refuses is not worth keeping.
  function rememberList(key: string, compiled: CompiledQuery): void {
    if (compiledByShape.has(key)) return;
    if (compiledByShape.size > 2_000) compiledByShape.clear();
    compiledByShape.set(key, compiled);
  }

  return async function (app: FastifyInstance) {
    app.post('/api/listapi', async (request) => {
      const form = request.form;
      const tableName = form.text('table_name');
      const policy = Object.hasOwn(listTables, tableName) ? listTables[tableName] : undefined;
      if (!policy) throw new Refusal(400, `Table ${tableName || '(none)'} cannot be listed`);

      let memberId: number | null = null;
      if (policy.access === 'member') {
        memberId = await sessionMember(db, request.headers.session);
        if (memberId === null) throw new Refusal(401, messages.sessionExpired);
        assertSameMember(memberId, request.headers.user_id);
      }

      let conditions: Condition[];
      let order: ReturnType<typeof parseOrderBy>;
      let selection: ReturnType<typeof parseSelection>;
      const values: Array<{ column: string; op: '=' | 'like'; value: string | number }> = [];
      try {
        if (form.text('group_by').trim() !== '') throw new FragmentError('group_by is not supported');
        conditions = parseWhere(form.text('where'));
        order = parseOrderBy(form.text('order_by'));
        selection = parseSelection(form.text('item_selected'));
        for (const condition of conditions) {
          checkColumn(policy, condition.column, tableName);
          values.push({ column: condition.column, op: condition.op, value: literalFor(policy, condition) });
        }
        if (order) checkColumn(policy, order.column, tableName);
        if (selection.kind === 'columns') selection.columns.forEach((c) => checkColumn(policy, c, tableName));
        if (selection.kind === 'distinct') checkColumn(policy, selection.column, tableName);
        if (selection.kind === 'distinct' && order && order.column !== selection.column) throw new FragmentError('A distinct list can only be ordered by its own column');
      } catch (error) {
        if (error instanceof FragmentError) throw new Refusal(400, error.message);
        throw error;
      }

      if (policy.owner && memberId !== null) {
        for (const v of values) if (v.column === policy.owner && v.value !== memberId) throw new Refusal(403, messages.notYourRecord);
      }

      const columns = selection.kind === 'all' ? Object.keys(policy.columns) : selection.kind === 'columns' ? selection.columns : [selection.column];
      const sort = order ?? (selection.kind === 'distinct' ? null : policy.defaultOrder ?? { column: 'id', direction: 'asc' as const });
      const shape = { tableName, columns, distinct: selection.kind === 'distinct', owner: memberId !== null ? policy.owner : undefined, standing: policy.standing ?? [], conditions: values.map(({ column, op }) => ({ column, op })), sort };
      const parameters = [...(shape.owner ? [memberId] : []), ...shape.standing.map((c) => c.value), ...values.map((v) => v.value)];
      const shapeKey = JSON.stringify(shape);
      const compiled = compiledList(shapeKey, shape, parameters);
      const rows = (await db.executeQuery<Record<string, unknown>>({ ...compiled, parameters })).rows;
      rememberList(shapeKey, compiled);
      const origin = publicOrigin(request, config);
      const urlColumns = columns.filter((c) => policy.columns[c] === 'url');
      if (urlColumns.length > 0) for (const row of rows) for (const c of urlColumns) row[c] = absoluteUrl(origin, row[c]);
      return rows;
    });
  };
}
