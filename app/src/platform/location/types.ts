export type Coordinates = { latitude: number; longitude: number };

/** Texts of the explanation a platform may show before its own permission prompt. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

export type LocationUpdates = { stop(): void };

export interface LocationService {
  /** Asks for fine location while the app is in use; resolves true when granted. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /**
   * Delivers the device location each time it has moved at least `distanceFilter` metres
   * (the first fix always). Each update is a non-empty list of locations, oldest first.
   * `stop` may be called at any time, also before the platform has started the updates.
   */
  startUpdates(
    options: { distanceFilter: number },
    onUpdate: (locations: Coordinates[]) => void,
    onError?: (error: Error) => void,
  ): LocationUpdates;
}
