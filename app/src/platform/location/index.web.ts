import { distanceMetres } from './distance';
import type { Coordinates, LocationService, PermissionRationale } from './types';

export type * from './types';
export * from './geocoder';

// Browsers ask the member themselves and show no rationale of ours.
async function requestPermission(_rationale: PermissionRationale): Promise<boolean> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return false;
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // no Permissions API: fall through to the prompt
  }
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { enableHighAccuracy: true },
    );
  });
}

// The browser has no distance filter of its own, so updates closer than the filter to the
// last delivered one are dropped here.
function startUpdates(
  options: { distanceFilter: number },
  onUpdate: (locations: Coordinates[]) => void,
  onError?: (error: Error) => void,
) {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) {
    onError?.(new Error('This browser offers no location'));
    return { stop() {} };
  }
  let last: Coordinates | undefined;
  let stopped = false;
  const watchId = geolocation.watchPosition(
    (position) => {
      if (stopped) return;
      const here = { latitude: position.coords.latitude, longitude: position.coords.longitude };
      if (last && distanceMetres(last, here) < options.distanceFilter) return;
      last = here;
      onUpdate([here]);
    },
    (error) => {
      if (!stopped) onError?.(new Error(error.message || `Location error ${error.code}`));
    },
    { enableHighAccuracy: true },
  );
  return {
    stop() {
      stopped = true;
      geolocation.clearWatch(watchId);
    },
  };
}

export const location = { requestPermission, startUpdates } satisfies LocationService;
