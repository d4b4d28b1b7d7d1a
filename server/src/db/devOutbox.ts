import { maxInt } from '../protocol/replies.ts';
import { dateTimeText } from '../lib/clock.ts';
import type { Db } from './index.ts';

/** The SMS texts the outbox sender kept for a number, oldest first. */
export function textsSentTo(db: Db, mobile: string) {
  return db
    .selectFrom('sms_outbox')
    .select(['mobile', 'text', 'sent_at'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'asc')
    .execute();
}

/** The push messages the dev transport kept for a device token after the id `after`, oldest first. */
export function pushesSentTo(db: Db, firebaseId: string, after: number) {
  return db
    .selectFrom('push_messages')
    .selectAll()
    .where('firebase_id', '=', firebaseId)
    .where('id', '>', Math.min(after, maxInt))
    .orderBy('id', 'asc')
    .execute();
}

/** Keeps a push message for a device token, for the dev channel to hand out. */
export async function keepPush(
  db: Db,
  firebaseId: string,
  message: { title: string; body: string; openURL: string },
): Promise<void> {
  await db
    .insertInto('push_messages')
    .values({
      firebase_id: firebaseId,
      title: message.title,
      body: message.body,
      open_url: message.openURL,
      sent_at: dateTimeText(),
    })
    .execute();
}
