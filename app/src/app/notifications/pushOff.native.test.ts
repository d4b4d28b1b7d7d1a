/*
 * Loads the notifications module afresh for several recorded push settings and runs its start-up
 * on the platform under test, checking that Firebase and the permission prompt are used only where
 * push is on for that platform. `builtWith` sets the mocks first and then hands back the module
 * with the store and the fakes from one isolated registry, so the test inspects the very instances
 * the set-up worked on.
 */
import { Platform } from 'react-native';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const other = Platform.OS === 'ios' ? 'android' : 'ios';

/**
 * The notifications module of a build whose app config recorded `push` (app.config.js's `extra.push`).
 * Without push, Firebase is not linked into the native project, and its module fails as it is loaded.
 */
function builtWith(push: unknown, firebaseLinked: boolean) {
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { push } } } }));
  // A `doMock` registration outlasts the call that made it, so the linked case has to lift the
  // throwing factory left by the earlier rows.
  if (firebaseLinked) jest.dontMock('@react-native-firebase/messaging');
  else
    jest.doMock('@react-native-firebase/messaging', () => {
      throw new Error('Native module NativeRNFBTurboApp is not registered.');
    });
  let loaded:
    | {
        notifications: typeof import('.');
        store: typeof import('@/store');
        firebase: typeof import('@/test/firebaseMessagingFake');
        expoNotifications: typeof import('@/test/expoNotificationsFake');
      }
    | undefined;
  // A fresh registry makes code that runs at load time see this row's config. The `require` calls
  // must come after the `doMock` calls, which are not hoisted.
  jest.isolateModules(() => {
    loaded = {
      notifications: require('.'),
      store: require('@/store'),
      firebase: jest.requireActual('@/test/firebaseMessagingFake'),
      expoNotifications: require('@/test/expoNotificationsFake'),
    };
  });
  return loaded!;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe(`a build with or without push (${Platform.OS})`, () => {
  const builds: Array<[string, unknown, boolean]> = [
    ['no record of push', undefined, false],
    ['push off on both', { android: false, ios: false }, false],
    [`push on ${other} only`, { [other]: true }, false],
    [`push on ${Platform.OS}`, { [Platform.OS]: true }, true],
  ];

  test.each(builds)(
    '%s: Firebase and the permission prompt are used only with push',
    async (_b, push, on) => {
      const { notifications, store, firebase, expoNotifications } = builtWith(push, on);
      const { firebaseFake } = firebase;
      const { notificationsFake } = expoNotifications;
      store.LocalStore.setFCMKeyForNotifications('earlier-token');
      notifications.registerBackgroundHandler();
      const ready = jest.fn();
      const stop = notifications.setupNotifications(ready);
      await flush();
      await flush();
      stop();

      expect(ready).toHaveBeenCalledTimes(1);
      expect(firebaseFake.calls.length > 0).toBe(on);
      // The prefix covers both prompts: Firebase's `requestPermission` and
      // `requestPermissionsAsync` of expo-notifications.
      const asked = [...firebaseFake.calls, ...notificationsFake.calls].some(([name]) =>
        /^request/.test(name),
      );
      expect(asked).toBe(on);
      // Without push, the token stored before the start has to survive it untouched.
      expect(await store.LocalStore.getFCMKeyForNotifications()).toBe(on ? 'fcm-token' : 'earlier-token');
      // said once at start, and only by a build without push
      const said = jest.mocked(console.warn).mock.calls.filter(([line]) => /push is off/.test(String(line)));
      expect(said).toHaveLength(on ? 0 : 1);
    },
  );
});
