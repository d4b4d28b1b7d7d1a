import { log } from '@/lib/log';
import { LocalStore } from './LocalStore';

/** The stored sign-in reply; only `user_id` and `session` are read by signed-in screens. */
export interface UserRecord {
  user_id: string | number;
  session: string;
  mobile?: unknown;
  [field: string]: unknown;
}

/** What the session check found: the stored member, a sign-in past its hour, or nothing readable. */
export type SessionState = UserRecord | 'expired' | null;

/**
 * The `getUserData` check of every signed-in screen: "expired" more than an hour after sign-in,
 * otherwise the stored record, parsed anew. Every failure on the way is logged and answers null.
 * The caller decides where an expired sign-in leads; the store never moves.
 */
export async function SessionCheck(): Promise<SessionState> {
  try {
    if (await LocalStore.checkLogTime()) return 'expired';
    const text = await LocalStore.getUserInfo();
    if (text === null) throw new Error('no member record stored');
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') throw new Error('member record is not an object');
    return parsed as UserRecord;
  } catch (error) {
    log('session check failed', error);
    return null;
  }
}
