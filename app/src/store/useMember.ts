import { useRef, useState, type RefObject } from 'react';
import type { Handle } from '@/app/navigation';
import type { ScreenRequests } from '@/backend';
import { useFirstShow } from '@/lib/screenStartUp';
import { SessionCheck, type SessionCheckOptions, type UserRecord } from './SessionCheck';

export interface Member {
  /** The record the last session check read; null before it, or when it sent the member away. */
  member: RefObject<UserRecord | null>;
  /** Checks the session again and, when signed in, runs the screen's start once more. */
  checkSession(): Promise<UserRecord | null>;
}

/**
 * A signed-in screen's member: the session check when the screen is first shown, then `start` with
 * the record, which is held for what the member does later. Nothing runs once the screen has gone.
 */
export function useMember(
  navigation: Handle,
  whileShown: ScreenRequests['whileShown'],
  start?: (user: UserRecord) => void | Promise<void>,
  options?: SessionCheckOptions,
): Member {
  const member = useRef<UserRecord | null>(null);
  const checkSession = () =>
    SessionCheck(
      navigation,
      // the screen may have gone while the store was read
      whileShown((user: UserRecord) => {
        member.current = user;
        return start?.(user);
      }),
      options,
    );
  useFirstShow(checkSession);
  return { member, checkSession };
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
