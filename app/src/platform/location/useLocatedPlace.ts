import { useEffect, useEffectEvent } from 'react';
import { log } from '@/lib/log';
import { getSettings } from '@/settings';
import { reverseGeocode, type GeocodedPlace } from './geocoder';
import { location } from './index';
import type { Coordinates, LocationUpdates, PermissionRationale } from './types';

/**
 * While the screen is shown: asks for the location permission (explained by `rationale`), follows
 * the device every `distanceFilter` metres and hands the geocoder's first address for each new
 * location to `onPlace`. Failures are logged; the screen goes on without an address.
 */
export function useLocatedPlace(
  rationale: PermissionRationale,
  distanceFilter: number,
  onPlace: (place: GeocodedPlace) => void,
): void {
  const deliver = useEffectEvent(onPlace);

  useEffect(() => {
    let shown = true;
    let updates: LocationUpdates | undefined;

    const lookUp = async (at: Coordinates) => {
      try {
        const { geocodingBaseUrl, geocodingApiKey } = getSettings();
        const [place] = await reverseGeocode({ baseUrl: geocodingBaseUrl, apiKey: geocodingApiKey }, at);
        if (!place) throw new Error('no address known at this location');
        if (shown) deliver(place);
      } catch (error) {
        log('address lookup failed', error);
      }
    };

    location
      .requestPermission(rationale)
      .then((granted) => {
        if (!granted || !shown) return;
        updates = location.startUpdates(
          { distanceFilter },
          (locations) => {
            const first = locations[0];
            if (first && shown) void lookUp(first);
          },
          (error) => log('location updates failed', error),
        );
      })
      .catch((error: unknown) => log('location permission request failed', error));

    return () => {
      shown = false;
      updates?.stop();
    };
  }, [rationale, distanceFilter]);
}
