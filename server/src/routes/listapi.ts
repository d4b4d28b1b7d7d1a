/*
 * Answers list requests over the tables in `listTables` through one POST route. The form picks a
 * table policy, policy and form give a plan, and the plan settles which parameters are bound and
 * whether a kept reply may answer. Requests share the plans and replies made when `listRoutes` is
 * called.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import { listTables } from '../access/tables.ts';
import { readFields } from '../protocol/fields.ts';
import { messages, publicOrigin, Refusal } from '../protocol/replies.ts';
import { keptPlans } from './list/keptPlans.ts';
import { keptReplies } from './list/keptReplies.ts';
import { listForm } from './list/plan.ts';
import { listReader } from './list/readList.ts';

const json = 'application/json; charset=utf-8';

export function listRoutes({ db, dialect, config }: Deps) {
  const plans = keptPlans(db, dialect);
  const replies = keptReplies(db);
  const readList = listReader(db);

  return async function (app: FastifyInstance) {
    app.addHook('onClose', async () => replies.close());
    app.post('/api/listapi', async (request, reply) => {
      const form = readFields(request.form, listForm);
      const tableName = form.table_name;
      const policy = Object.hasOwn(listTables, tableName) ? listTables[tableName] : undefined;
      if (!policy) throw new Refusal(400, `Table ${tableName || '(none)'} cannot be listed`);
      const memberId = policy.access === 'member' ? await requireMember(db, request) : null;

      // As a JSON array the fields keep their boundaries, so text moved from one field to the next
      // gives another key. The member is not part of it, which is why ownership is checked again
      // on each request.
      const key = JSON.stringify([tableName, form.where, form.order_by, form.item_selected, form.group_by]);
      const plan = plans.planFor(key, tableName, policy, form);
      if (plan.claimedOwners.some((value) => value !== memberId))
        throw new Refusal(403, messages.notYourRecord);
      // The member's id is bound first, so a narrowed statement must expect it ahead of the plan's
      // own values.
      const parameters = plan.narrowed ? [memberId, ...plan.parameters] : plan.parameters;
      const origin = () => publicOrigin(request, config);
      // A list narrowed to its member is never kept; the others are the same rows for every caller.
      // Published addresses depend on the address the caller used.
      const kept = replies.replyTo(
        plan.narrowed ? undefined : plan.urlColumns.length > 0 ? `${key}\n${origin()}` : key,
      );
      const text = kept.text ?? (await readList(plan, parameters, origin, kept));
      // Reached only when the reply was found or read without an error.
      plans.remember(key, plan);
      return reply.type(json).send(text);
    });
  };
}
