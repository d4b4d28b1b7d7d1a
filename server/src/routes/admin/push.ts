import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { pushToAll, sendPush } from '../../admin/operations.ts';
import { otherLanguages } from '../../i18n/index.ts';
import { Refusal } from '../../protocol/replies.ts';
import { jobView } from './jobs.ts';
import type { PushTexts } from '../../services/push.ts';
import { actorOf, bodyOf, requestKey, text, wholeNumber, type Body } from './requests.ts';

/** The title and body given per language (`title_hi`, `body_hi`, ...); none when the form gives none. */
function languageTexts(body: Body): Pick<PushTexts, 'languages'> {
  const languages: NonNullable<PushTexts['languages']> = {};
  for (const code of otherLanguages) {
    const title = text(body, `title_${code}`, { max: 200, required: false });
    const ownBody = text(body, `body_${code}`, { max: 1000, required: false });
    if (title || ownBody) languages[code] = { ...(title && { title }), ...(ownBody && { body: ownBody }) };
  }
  // a push in one language keeps the shape it always had, in its job and its audit row
  return Object.keys(languages).length ? { languages } : {};
}

export function pushRoutes({ db, config, jobs }: Deps) {
  return async function (app: FastifyInstance) {
    // To one member inside the request; to every member as a job under the console's key.
    app.post('/admin/api/push', { config: { access: 'admin' } }, async (request) => {
      const body = bodyOf(request);
      const message = {
        title: text(body, 'title', { max: 200 }),
        body: text(body, 'body', { max: 1000, required: false }),
        openURL: text(body, 'openURL', { max: 200, required: false }),
        ...languageTexts(body),
      };
      if (body.all === true) {
        const asked = await pushToAll(db, jobs, actorOf(request), { key: requestKey(body), message });
        if (!asked.ok) throw new Refusal(409, 'This key was used for another request: open the form again');
        return { data: { job: jobView(asked.job) } };
      }
      const memberId = wholeNumber(body, 'memberId', 1);
      const member = await db
        .selectFrom('user_master')
        .select('id')
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!member) throw new Refusal(404, 'No such member');
      return { data: await sendPush(db, config, actorOf(request), memberId, message) };
    });
  };
}
