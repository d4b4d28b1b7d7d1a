import { openRoute, type Handle } from '@/app/navigation';
import { log } from '@/lib/log';
import { LocalStore } from './LocalStore';

/** The stored sign-in reply; only `user_id` and `session` are read by signed-in screens. */
export interface UserRecord {
  user_id: string | number;
  session: string;
  mobile?: unknown;
  [field: string]: unknown;
}

export interface SessionCheckOptions {
  /** Runs before the logout route opens (screens that hide their overlay first). */
  onExpired?: () => void;
  /** Where an expired sign-in leads: the logout screen, or straight to the login screen. */
  expiredRoute?: 'Screen_Logout' | 'Screen_Login';
}

/**
 * The `getUserData` of every signed-in screen: an expired sign-in opens "Screen_Logout" (or the
 * route the screen names) and loads nothing; otherwise the stored record is parsed and `start` runs the screen's own requests.
 * Every failure on the way is logged and leaves the screen as it was. Resolves with the record,
 * or null when the screen must not load.
 */
export async function SessionCheck(
  navigation: Handle | null | undefined,
  start?: (user: UserRecord) => void | Promise<void>,
  options: SessionCheckOptions = {},
): Promise<UserRecord | null> {
  let user: UserRecord;
  try {
    if (await LocalStore.checkLogTime()) {
      options.onExpired?.();
      openRoute(navigation, options.expiredRoute ?? 'Screen_Logout');
      return null;
    }
    const text = await LocalStore.getUserInfo();
    if (text === null) throw new Error('no member record stored');
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') throw new Error('member record is not an object');
    user = parsed as UserRecord;
  } catch (error) {
    log('session check failed', error);
    return null;
  }
  if (start) {
    try {
      await start(user);
    } catch (error) {
      log('starting the screen requests failed', error);
    }
  }
  return user;
}
