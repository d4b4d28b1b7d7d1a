/*
 * Sends a push message written by an administrator, either to everyone or to one member. The text
 * is validated first, then the target is chosen, and `sendPush` gets the acting operator along
 * with both.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { sendPush } from '../../admin/operations.ts';
import { Refusal } from '../../protocol/replies.ts';
import { actorOf, bodyOf, text, wholeNumber } from './requests.ts';

export function pushRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/admin/api/push', { config: { access: 'admin' } }, async (request) => {
      const body = bodyOf(request);
      const message = {
        title: text(body, 'title', { max: 200 }),
        body: text(body, 'body', { max: 1000, required: false }),
        openURL: text(body, 'openURL', { max: 200, required: false }),
      };
      // Only the JSON value true reaches everyone; "true" or 1 falls through and needs a
      // `memberId`.
      if (body.all === true)
        return { data: await sendPush(db, config, actorOf(request), { all: true }, message) };
      const memberId = wholeNumber(body, 'memberId', 1);
      // Looking the member up first turns an unknown id into a 404 instead of a send.
      const member = await db
        .selectFrom('user_master')
        .select('id')
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!member) throw new Refusal(404, 'No such member');
      return { data: await sendPush(db, config, actorOf(request), { memberId }, message) };
    });
  };
}
