/*
 * Feeds sequences of network states to `onBackOnline` through a mocked NetInfo and counts the
 * callbacks. Only a step from a known offline state to online may count.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onBackOnline } from '.';

/**
 * The cast allows a partial state: these two fields are all that the online check reads.
 */
const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

describe('native network', () => {
  it.each<[string, NetInfoState[], number]>([
    ['online from the start', [state(true, true), state(true, true)], 0],
    ['offline, then online', [state(true, true), state(false, false), state(true, true)], 1],
    ['offline, then connected with reachability not yet known', [state(false, null), state(true, null)], 1],
    ['connected to a network without the internet', [state(false, false), state(true, false)], 0],
    [
      'back online twice',
      [state(false, false), state(true, true), state(false, false), state(true, true)],
      2,
    ],
  ])('%s: calls back %i times', (_case, changes, calls) => {
    const unsubscribe = jest.fn();
    let report: (change: NetInfoState) => void = () => {};
    // Keeps the subscribed listener so the test can report changes itself.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return unsubscribe;
    });
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    // For "back online twice" the states read offline, online, offline, online: two steps up, so
    // two calls.
    changes.forEach((change) => report(change));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
