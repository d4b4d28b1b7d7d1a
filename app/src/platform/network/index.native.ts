import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkSeam } from './types';

// NetInfo reports every change of network; only the step from offline to online is wanted.
// A reachability not yet known (null) counts as online once connected.
const isOnline = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

function onBackOnline(listener: () => void): () => void {
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (now && online === false) listener();
    online = now;
  });
}

export const network = { onBackOnline } satisfies NetworkSeam;
export { onBackOnline };
