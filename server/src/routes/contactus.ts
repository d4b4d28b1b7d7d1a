import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import { ok, Refusal } from '../protocol/replies.ts';
import { dateTimeText } from '../services/clock.ts';
import { storePicture } from '../services/uploads.ts';

export const contactMessages = {
  fillAll: 'Please fill all the fields',
  sent: 'Thank you for contacting us. We will get back to you soon.',
};

export function contactRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/coreapi/contactus', async (request) => {
      const memberId = await requireMember(db, request);
      const f = request.form;
      const values = {
        subject: f.text('subject').trim(),
        name: f.text('name').trim(),
        email: f.text('email').trim(),
        mobile: f.text('mobile').trim(),
        message: f.text('message'),
      };
      if (Object.values(values).some((v) => v.trim() === '')) throw new Refusal(400, contactMessages.fillAll);
      const image = await storePicture(config.uploadsDir, f.file('image'), config.uploadMaxBytes);
      await db
        .insertInto('contact_messages')
        .values({ ...values, user_id: memberId, image, created_at: dateTimeText() })
        .execute();
      return ok(contactMessages.sent);
    });
  };
}
