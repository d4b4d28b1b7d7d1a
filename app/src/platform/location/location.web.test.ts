/*
 * Replaces the browser's geolocation and permissions objects with fakes, then checks the web
 * service's permission decisions and distance filter, and the distance formula on its own. The
 * fake answers the prompt at once and moves only when told to, so no real position or waiting is
 * involved.
 */
import { distanceMetres } from './distance';
import { location } from './index.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

/**
 * The state "none" leaves out the Permissions API, which sends the service straight to the prompt;
 * promptAnswer decides what that prompt reports.
 */
function installGeolocation(
  permission: 'granted' | 'denied' | 'prompt' | 'none',
  promptAnswer: 'allow' | 'deny' = 'allow',
) {
  const watchers = new Map<number, Success>();
  let nextId = 1;
  const geolocation = {
    watchPosition: jest.fn((onSuccess: Success) => {
      watchers.set(nextId, onSuccess);
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: jest.fn((onSuccess: Success, onFailure: Failure) => {
      if (promptAnswer === 'allow') onSuccess({ coords: { latitude: 0, longitude: 0 } });
      else onFailure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 });
    }),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: permission === 'none' ? undefined : { query: async () => ({ state: permission }) },
    configurable: true,
  });
  // Reports a position to each watcher still registered; clearWatch takes its watcher out of the
  // map.
  const move = (latitude: number, longitude: number) =>
    watchers.forEach((onSuccess) => onSuccess({ coords: { latitude, longitude } }));
  return { geolocation, move };
}

const rationale = { title: 't', message: 'm', buttonPositive: 'OK', buttonNegative: 'Cancel' };

// In the denied row the prompt would have said yes, so the false shows that the stored state
// settles it without asking.
test.each([
  ['granted', 'allow', true],
  ['denied', 'allow', false],
  ['prompt', 'allow', true],
  ['prompt', 'deny', false],
  ['none', 'allow', true],
  ['none', 'deny', false],
] as const)('permission state %s, prompt answered %s: granted is %s', async (state, answer, granted) => {
  installGeolocation(state, answer);
  await expect(location.requestPermission(rationale)).resolves.toBe(granted);
});

test('updates pass the distance filter and end when stopped', () => {
  const { geolocation, move } = installGeolocation('granted');
  const updates: unknown[] = [];
  const handle = location.startUpdates({ distanceFilter: 5 }, (points) => updates.push(points));

  move(12.97, 77.59);
  move(12.97003, 77.59); // about 3.3 m north: dropped
  // Only 2.2 m from the dropped point, so it passes only because the filter measures from the last
  // delivered one.
  move(12.97005, 77.59); // about 5.6 m from the last delivered one: passed
  handle.stop();
  move(13.5, 77.59);

  expect(updates).toEqual([
    [{ latitude: 12.97, longitude: 77.59 }],
    [{ latitude: 12.97005, longitude: 77.59 }],
  ]);
  expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
});

// One degree of latitude, no movement, and one degree of longitude at 60 degrees north, where cos
// 60 = 0.5 halves the length.
test.each([
  [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111195],
  [{ latitude: 12.97, longitude: 77.59 }, { latitude: 12.97, longitude: 77.59 }, 0],
  [{ latitude: 60, longitude: 10 }, { latitude: 60, longitude: 11 }, 55597],
])('distance from %o to %o is about %d m', (a, b, metres) => {
  // A precision of -1 allows a difference of less than 5 m.
  expect(distanceMetres(a, b)).toBeCloseTo(metres, -1);
});
