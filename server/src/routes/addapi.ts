/*
 * Serves one insert endpoint for several message tables. The `table_name` field picks a policy
 * from addTables, and the policy supplies the form to read, the owner columns, an optional picture
 * column and the success text. The table is checked before the session.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import { addMessages, addTables } from '../access/tables.ts';
import { insertMessage, type MessageTable } from '../db/memberMessages.ts';
import { formContract, readFields, text } from '../protocol/fields.ts';
import { Refusal } from '../protocol/replies.ts';
import { dateTimeText } from '../lib/clock.ts';
import { storePicture } from '../services/uploads.ts';

// The table names the policy; the policy names every other field read.
const targetForm = formContract({ fields: { table_name: text } });

export function addRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/api/addapi', async (request) => {
      const form = request.form;
      const { table_name: table } = readFields(form, targetForm);
      // An own-property test, so a name like "constructor" does not pick up something inherited
      // from Object.
      const policy = Object.hasOwn(addTables, table) ? addTables[table] : undefined;
      if (!policy) throw new Refusal(400, addMessages.noTable);
      const memberId = await requireMember(db, request);
      const row: Record<string, string | number> = {
        ...readFields(form, policy.form, memberId),
        created_at: dateTimeText(),
      };
      // Set after the form's values are spread in, so the session's member overwrites whatever
      // they hold.
      for (const owner of policy.form.owners) row[owner] = memberId;
      if (policy.picture) row[policy.picture] = await storePicture(config, form.file(policy.picture));
      await insertMessage(db, table as MessageTable, row);
      return { success: true, message: policy.message };
    });
  };
}
