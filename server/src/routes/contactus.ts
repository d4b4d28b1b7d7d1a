/*
 * Takes a signed-in member's contact form, stores its picture and its text as one
 * `contact_messages` row, and answers with a fixed thank-you. Membership is checked before the
 * form is read.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import { insertMessage } from '../db/memberMessages.ts';
import { file, formContract, readFields, refuseIf, text, trimmed } from '../protocol/fields.ts';
import { ok } from '../protocol/replies.ts';
import { dateTimeText } from '../lib/clock.ts';
import { storePicture } from '../services/uploads.ts';

export const contactMessages = {
  fillAll: 'Please fill all the fields',
  sent: 'Thank you for contacting us. We will get back to you soon.',
};

/**
 * The blank check trims each value itself, so a message of spaces only is refused although
 * `message` is not a `trimmed` field. `image` is left out of it.
 */
const contactForm = formContract({
  fields: { subject: trimmed, name: trimmed, email: trimmed, mobile: trimmed, message: text, image: file },
  checks: [
    refuseIf(
      (f) => [f.subject, f.name, f.email, f.mobile, f.message].some((v) => v.trim() === ''),
      400,
      contactMessages.fillAll,
    ),
  ],
});

export function contactRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/coreapi/contactus', async (request) => {
      const memberId = await requireMember(db, request);
      const { image, ...values } = readFields(request.form, contactForm);
      // The picture is stored while this row is being built, so if storing it throws, no message
      // is inserted.
      await insertMessage(db, 'contact_messages', {
        ...values,
        user_id: memberId,
        image: await storePicture(config, image),
        created_at: dateTimeText(),
      });
      return ok(contactMessages.sent);
    });
  };
}
