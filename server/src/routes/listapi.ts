import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.ts';
import { assertSameMember, sessionMember } from '../access/sessions.ts';
import { listTables, type TablePolicy } from '../access/tables.ts';
import { FragmentError, parseOrderBy, parseSelection, parseWhere, type Condition } from '../protocol/fragments.ts';
import { absoluteUrl, messages, publicOrigin, Refusal } from '../protocol/replies.ts';

/** A literal as the column's kind needs it; anything else is a refusal, never a database error. */
function literalFor(policy: TablePolicy, condition: Condition): string | number {
  const kind = policy.columns[condition.column];
  if (kind === 'int') {
    const value = typeof condition.value === 'number' ? condition.value : /^\s*-?\d+\s*$/.test(condition.value) ? Number(condition.value) : NaN;
    if (condition.op !== '=' || !Number.isSafeInteger(value)) throw new FragmentError(`Column ${condition.column} compares with a whole number`);
    return value;
  }
  return String(condition.value);
}

function checkColumn(policy: TablePolicy, column: string, tableName: string): void {
  if (!Object.hasOwn(policy.columns, column)) throw new FragmentError(`Unknown column ${column} for ${tableName}`);
}

export function listRoutes({ db, config }: Deps) {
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

      const ref = db.dynamic.ref;
      const columns = selection.kind === 'all' ? Object.keys(policy.columns) : selection.kind === 'columns' ? selection.columns : [selection.column];
      // The table name comes from the whitelist above, never from the request text.
      let query = db.selectFrom(tableName as keyof typeof listTables & 'state').select(columns.map((c) => ref(c)));
      if (selection.kind === 'distinct') query = query.distinct();
      if (policy.owner && memberId !== null) query = query.where(ref(policy.owner), '=', memberId);
      for (const s of policy.standing ?? []) query = query.where(ref(s.column), '=', s.value);
      for (const v of values) query = query.where(ref(v.column), v.op, v.value);
      const sort = order ?? (selection.kind === 'distinct' ? null : policy.defaultOrder ?? { column: 'id', direction: 'asc' as const });
      if (sort) query = query.orderBy(ref(sort.column), sort.direction);
      if (sort && sort.column !== 'id' && selection.kind === 'all') query = query.orderBy(ref('id'), sort.direction);

      const rows = (await query.execute()) as Array<Record<string, unknown>>;
      const origin = publicOrigin(request, config);
      const urlColumns = columns.filter((c) => policy.columns[c] === 'url');
      if (urlColumns.length > 0) for (const row of rows) for (const c of urlColumns) row[c] = absoluteUrl(origin, row[c]);
      return rows;
    });
  };
}
