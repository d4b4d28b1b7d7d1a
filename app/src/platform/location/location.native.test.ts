/*
 * Drives the native location service with expo-location mocked: first the permission path of each
 * platform, then a watch whose start and updates the test controls by hand. That control lets it
 * stop the watch before the platform has finished starting it.
 */
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { location } from './index.native';

// High is given a number here so that the options check further down can expect accuracy 4.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const watch = ExpoLocation.watchPositionAsync as jest.Mock;
const rationale = {
  title: 'Location permission',
  message: 'We use your location for address auto fill',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
};

afterEach(() => {
  jest.clearAllMocks();
  // The tests redefine the platform, so it is put back to iOS after each one.
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
});

test('Android asks for fine location with the rationale; iOS asks the platform without one', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  await expect(location.requestPermission(rationale)).resolves.toBe(false);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);

  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  (ExpoLocation.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
  await expect(location.requestPermission(rationale)).resolves.toBe(true);
});

test('updates use the distance filter and stop with the subscription, even when stopped before it started', async () => {
  let started!: (subscription: { remove: () => void }) => void;
  let deliver!: (update: { coords: { latitude: number; longitude: number } }) => void;
  // Keeps the update callback and leaves the promise pending, so updates can arrive before a
  // subscription exists.
  watch.mockImplementation((_options, callback) => {
    deliver = callback;
    return new Promise((resolve) => (started = resolve));
  });
  const remove = jest.fn();
  const updates: unknown[] = [];

  const handle = location.startUpdates({ distanceFilter: 5 }, (points) => updates.push(points));
  expect(watch).toHaveBeenCalledWith(
    { accuracy: 4, distanceInterval: 5 },
    expect.any(Function),
    expect.any(Function),
  );
  deliver({ coords: { latitude: 12.97, longitude: 77.59 } });
  handle.stop();
  // Comes after stop, so it must not reach the list although the mock still delivers it.
  deliver({ coords: { latitude: 13, longitude: 77.59 } });
  started({ remove });
  // Lets the service's then handler run. When stop was called there was no subscription yet, so
  // the single removal comes from that handler.
  await Promise.resolve();

  expect(updates).toEqual([[{ latitude: 12.97, longitude: 77.59 }]]);
  expect(remove).toHaveBeenCalledTimes(1);
});
