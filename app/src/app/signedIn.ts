// The one way a signed-in screen starts: the session check of the store, and, where it answers
// "expired", the move this layer makes (the logout route, or the one the screen names).
import { useRef, useState, type RefObject } from 'react';
import type { ScreenRequests } from '@/backend';
import { log } from '@/lib/log';
import { useEachFocus, useFirstShow } from '@/lib/screenStartUp';
import { SessionCheck, type UserRecord } from '@/store';
import { openRoute, type Handle } from './navigation';

export interface SignedInOptions {
  /** Runs before the expired route opens (screens that hide their overlay first). */
  onExpired?: () => void;
  /** Where an expired sign-in leads: the logout screen, or straight to the login screen. */
  expiredRoute?: 'Screen_Logout' | 'Screen_Login';
  /** When the check runs by itself: once, when the screen is first shown, or every time it comes into view. */
  runs?: 'first show' | 'each focus';
}

/**
 * The session check with its consequence: an expired sign-in opens the expired route and starts
 * nothing; a stored member starts the screen's own requests, whose failure is logged. Resolves with
 * the member, or null when the screen must not load.
 */
export async function startSignedIn(
  navigation: Handle | null | undefined,
  start?: (user: UserRecord) => void | Promise<void>,
  options: SignedInOptions = {},
): Promise<UserRecord | null> {
  const found = await SessionCheck();
  if (found === 'expired') {
    options.onExpired?.();
    openRoute(navigation, options.expiredRoute ?? 'Screen_Logout');
    return null;
  }
  if (found === null) return null;
  if (start) {
    try {
      await start(found);
    } catch (error) {
      log('starting the screen requests failed', error);
    }
  }
  return found;
}

export interface Member {
  /** The record the last session check read; null before it, or when it sent the member away. */
  member: RefObject<UserRecord | null>;
  /** The last check on its way or done; a tap that comes before the first has ended waits for it. */
  checked: RefObject<Promise<UserRecord | null>>;
  /** Checks the session again and, when signed in, runs the screen's start once more. */
  checkSession(): Promise<UserRecord | null>;
}

/**
 * A signed-in screen's member: the session check when the screen is first shown (or each time it
 * comes into view), then `start` with the record, which is held for what the member does later.
 * Nothing starts once the screen has gone.
 */
export function useMember(
  navigation: Handle,
  whileShown: ScreenRequests['whileShown'],
  start?: (user: UserRecord) => void | Promise<void>,
  options: SignedInOptions = {},
): Member {
  const member = useRef<UserRecord | null>(null);
  const checked = useRef<Promise<UserRecord | null>>(Promise.resolve(null));
  const checkSession = () =>
    (checked.current = startSignedIn(
      navigation,
      // the screen may have gone while the store was read
      whileShown((user: UserRecord) => {
        member.current = user;
        return start?.(user);
      }),
      options,
    ));
  const eachFocus = options.runs === 'each focus';
  useFirstShow(() => (eachFocus ? undefined : checkSession()));
  useEachFocus(() => (eachFocus ? checkSession() : undefined));
  return { member, checked, checkSession };
}

/**
 * What a pull to refresh loads with: the member record read when the screen was first shown (no new
 * session check, so an hour passing meanwhile does not sign the member out), or a new session check.
 */
export type RefreshWith = 'held record' | 'new session check';

export interface MemberList {
  /** True from a pull to refresh until its load has settled. */
  isFetching: boolean;
  onRefreshPage(): void;
}

/**
 * A signed-in list screen: `load` runs with the member when the screen is first shown and on a pull
 * to refresh. `load` resolves once its requests are done, replied or failed.
 */
export function useMemberList(
  navigation: Handle,
  whileShown: ScreenRequests['whileShown'],
  load: (user: UserRecord) => Promise<void>,
  refresh: RefreshWith,
): MemberList {
  const [isFetching, setIsFetching] = useState(false);
  const endRefresh = () => whileShown(setIsFetching)(false);
  const loadWith = async (user: UserRecord) => {
    await load(user);
    endRefresh();
  };
  const { member, checkSession } = useMember(navigation, whileShown, loadWith);

  const onRefreshPage = () => {
    setIsFetching(true);
    if (refresh === 'new session check')
      void checkSession().then((user) => {
        if (!user) endRefresh();
      });
    else if (member.current) void loadWith(member.current);
    else setIsFetching(false);
  };

  return { isFetching, onRefreshPage };
}
