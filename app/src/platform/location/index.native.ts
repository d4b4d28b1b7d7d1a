import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Coordinates, LocationService, PermissionRationale } from './types';

export type * from './types';
export * from './geocoder';

async function requestPermission(rationale: PermissionRationale): Promise<boolean> {
  // Android is the platform that shows an app's rationale before its own prompt.
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  const { granted } = await ExpoLocation.requestForegroundPermissionsAsync();
  return granted;
}

function startUpdates(
  options: { distanceFilter: number },
  onUpdate: (locations: Coordinates[]) => void,
  onError?: (error: Error) => void,
) {
  let stopped = false;
  let subscription: ExpoLocation.LocationSubscription | undefined;
  ExpoLocation.watchPositionAsync(
    { accuracy: ExpoLocation.Accuracy.High, distanceInterval: options.distanceFilter },
    ({ coords }) => {
      if (!stopped) onUpdate([{ latitude: coords.latitude, longitude: coords.longitude }]);
    },
    (reason) => {
      if (!stopped) onError?.(new Error(reason));
    },
  ).then(
    (started) => {
      // stopped while the platform was still starting: end it now
      if (stopped) started.remove();
      else subscription = started;
    },
    (error: unknown) => {
      if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return {
    stop() {
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}

export const location = { requestPermission, startUpdates } satisfies LocationService;
