import { useRef, useState } from 'react';
import type { Handle } from '@/app/navigation';
import type { ScreenRequests } from '@/backend';
import { useFirstShow } from '@/lib/screenStartUp';
import { SessionCheck, type UserRecord } from './SessionCheck';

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
 * A signed-in list screen's start: the session check when the screen is first shown, then `load` with
 * the member. `load` resolves once its requests are done, replied or failed; nothing runs after the
 * screen has gone.
 */
export function useMemberList(
  navigation: Handle,
  whileShown: ScreenRequests['whileShown'],
  load: (user: UserRecord) => Promise<void>,
  refresh: RefreshWith,
): MemberList {
  const [isFetching, setIsFetching] = useState(false);
  const held = useRef<UserRecord | null>(null);
  const endRefresh = () => whileShown(setIsFetching)(false);

  const loadWith = async (user: UserRecord) => {
    held.current = user;
    await load(user);
    endRefresh();
  };

  const checkAndLoad = async () => {
    // the screen may have gone while the store was read
    const user = await SessionCheck(navigation, whileShown(loadWith));
    if (!user) endRefresh();
  };

  useFirstShow(checkAndLoad);

  const onRefreshPage = () => {
    setIsFetching(true);
    if (refresh === 'new session check') void checkAndLoad();
    else if (held.current) void loadWith(held.current);
    else setIsFetching(false);
  };

  return { isFetching, onRefreshPage };
}
