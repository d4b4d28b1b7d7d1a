import { maxInt } from '../protocol/replies.ts';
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
