import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { assertSameMember, sessionMember } from '../access/sessions.ts';
import type { Form } from '../protocol/form.ts';
import { messages, Refusal } from '../protocol/replies.ts';
import { dateTimeText } from '../services/clock.ts';
import { storePicture } from '../services/uploads.ts';

export const addMessages = {
  feedback: 'Thank you for your feedback.',
  inquiry: 'Thank you for your enquiry. Our team will contact you soon.',
  support: 'Your message has been sent to our support team.',
  fillAll: 'Please fill all the fields',
  noTable: 'Records cannot be added to this table',
};

/** The app's send time, if it is a plausible epoch in milliseconds; our own clock otherwise. */
function sentAt(form: Form): string {
  const raw = form.text('start_date_time').trim();
  return /^\d{10,14}$/.test(raw) ? raw : String(Date.now());
}

export function addRoutes({ db, config }: Deps) {
  const required = (form: Form, names: string[]) => {
    if (names.some((n) => form.text(n).trim() === '')) throw new Refusal(400, addMessages.fillAll);
  };

  return async function (app: FastifyInstance) {
    app.post('/api/addapi', async (request) => {
      const f = request.form;
      const table = f.text('table_name');
      if (!['feedback', 'inquiry', 'support'].includes(table)) throw new Refusal(400, addMessages.noTable);
      const memberId = await sessionMember(db, request.headers.session);
      if (memberId === null) throw new Refusal(401, messages.sessionExpired);
      assertSameMember(memberId, request.headers.user_id);
      const created_at = dateTimeText();

      if (table === 'feedback') {
        assertSameMember(memberId, f.text('feedback_created_by_user'));
        required(f, ['feedback_subject', 'name', 'email', 'phone', 'feedback']);
        const photo = await storePicture(config.uploadsDir, f.file('feedback_photo'), config.uploadMaxBytes);
        await db
          .insertInto('feedback')
          .values({
            feedback_subject: f.text('feedback_subject'),
            name: f.text('name'),
            email: f.text('email'),
            phone: f.text('phone'),
            feedback: f.text('feedback'),
            feedback_photo: photo,
            feedback_created_by_user: memberId,
            start_date_time: sentAt(f),
            created_at,
          })
          .execute();
        return { success: true, message: addMessages.feedback };
      }
      if (table === 'inquiry') {
        assertSameMember(memberId, f.text('requirement_created_by_user'));
        required(f, ['inquiry_type', 'name', 'e_mail', 'phone', 'requirement']);
        const photo = await storePicture(
          config.uploadsDir,
          f.file('requirement_photo'),
          config.uploadMaxBytes,
        );
        await db
          .insertInto('inquiry')
          .values({
            inquiry_type: f.text('inquiry_type'),
            name: f.text('name'),
            e_mail: f.text('e_mail'),
            phone: f.text('phone'),
            requirement: f.text('requirement'),
            requirement_photo: photo,
            requirement_created_by_user: memberId,
            start_date_time: sentAt(f),
            created_at,
          })
          .execute();
        return { success: true, message: addMessages.inquiry };
      }
      assertSameMember(memberId, f.text('user_id'));
      // Blanks-only messages are accepted: only an empty one is refused.
      if (f.text('question') === '') throw new Refusal(400, 'Please enter message');
      await db
        .insertInto('support')
        .values({ question: f.text('question'), user_id: memberId, created_at })
        .execute();
      return { success: true, message: addMessages.support };
    });
  };
}
