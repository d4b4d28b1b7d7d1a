/*
 * Runs the real set-up on a native target with push recorded as on, against fakes of Firebase and
 * expo-notifications, and checks what gets stored, posted and opened. Tests prepare the fakes'
 * answers, call `start`, and then fire the listeners the set-up registered on the fakes. `start`
 * leaves the unsubscribe function in `stop`, which the hook after each test calls. Expectations
 * branch on `ios` where the two platforms go through different libraries or fields.
 */
import { Platform } from 'react-native';
import { LocalStore } from '@/store';
import { notificationsFake } from '@/test/expoNotificationsFake';
import { AuthorizationStatus, firebaseFake } from '@/test/firebaseMessagingFake';
import { openDeepLink } from './deepLink';
import { registerBackgroundHandler, setupNotifications } from '.';

// A build made with the Firebase files: app.config.js records push on for both platforms.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { push: { android: true, ios: true } } } },
}));
// The opener itself is tested on the web target; here only what reaches it.
jest.mock('./deepLink', () => ({ ...jest.requireActual('./deepLink'), openDeepLink: jest.fn() }));

const ios = Platform.OS === 'ios';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The label travels in `data.openURL` of a remote message, while the set-up's handlers read it as
 * `message.openURL`. Leaving out `notification` gives a message that carries data alone.
 */
const remote = (openURL: string, notification?: { title: string; body: string }) => ({
  notification,
  data: { openURL },
});

let stop: (() => void) | undefined;
beforeEach(async () => {
  firebaseFake.reset();
  notificationsFake.reset();
  jest.mocked(openDeepLink).mockClear();
  // A known earlier token lets a test tell "left alone" from "overwritten".
  LocalStore.setFCMKeyForNotifications('earlier-token');
  await LocalStore.getFCMKeyForNotifications();
});
afterEach(() => stop?.());

async function start() {
  const ready = jest.fn();
  stop = setupNotifications(ready);
  // Readiness does not wait for the permission and token chain, so two timer turns let both run to
  // their end before a test looks at the store.
  await flush();
  await flush();
  return ready;
}

describe(`permission and token (${Platform.OS})`, () => {
  // Each row holds the answer's name, a function that puts it on the fake, and whether the token
  // ends up stored. iOS takes the answer from Firebase, Android from expo-notifications.
  // Provisional permission on iOS counts as not allowed.
  const answers: Array<[string, () => void, boolean]> = ios
    ? [
        ['authorized', () => (firebaseFake.permission = AuthorizationStatus.AUTHORIZED), true],
        ['provisional', () => (firebaseFake.permission = AuthorizationStatus.PROVISIONAL), false],
        ['denied', () => (firebaseFake.permission = AuthorizationStatus.DENIED), false],
        ['not determined', () => (firebaseFake.permission = AuthorizationStatus.NOT_DETERMINED), false],
      ]
    : [
        ['granted', () => (notificationsFake.permission = 'granted'), true],
        ['denied', () => (notificationsFake.permission = 'denied'), false],
        ['undetermined', () => (notificationsFake.permission = 'undetermined'), false],
      ];

  test.each(answers)(
    'answered %s: the token is stored only when allowed, the earlier one kept otherwise',
    async (_answer, answer, stored) => {
      answer();
      await start();
      expect(await LocalStore.getFCMKeyForNotifications()).toBe(stored ? 'fcm-token' : 'earlier-token');
      // Beyond not storing a token, a start without permission must not even request one from
      // Firebase.
      expect(firebaseFake.calls.some(([name]) => name === 'getToken')).toBe(stored);
    },
  );

  test('never asks for provisional permission', async () => {
    await start();
    if (ios)
      expect(firebaseFake.calls).toContainEqual([
        'requestPermission',
        expect.objectContaining({ provisional: false, alert: true, sound: true }),
      ]);
    else expect(notificationsFake.calls).toContainEqual(['requestPermissionsAsync']);
  });

  test('a refreshed token is neither stored nor sent', async () => {
    await start();
    expect(firebaseFake.listeners.refresh.size).toBe(1);
    // Calls the registered listener directly with a new token. The store must still hold the one
    // fetched at this start, because the set-up's refresh listener is empty.
    firebaseFake.listeners.refresh.forEach((listener) => listener('refreshed'));
    await flush();
    expect(await LocalStore.getFCMKeyForNotifications()).toBe('fcm-token');
  });
});

describe(`local notifications (${Platform.OS})`, () => {
  test('registers for remote notifications with the platform channel or category', async () => {
    await start();
    // The identifiers have to match those of the posted notifications below: category `zorv` on
    // iOS, channel `default` on Android.
    if (ios) expect(notificationsFake.calls).toContainEqual(['setNotificationCategoryAsync', 'zorv', []]);
    else
      expect(notificationsFake.calls).toContainEqual([
        'setNotificationChannelAsync',
        'default',
        expect.objectContaining({ name: 'Programme news' }),
      ]);
    expect(firebaseFake.calls).toContainEqual(['registerDeviceForRemoteMessages']);
  });

  test('a notification arriving in front is presented with an alert and a sound, without a badge', async () => {
    await start();
    // The trigger type is what separates the two cases: `push` marks the remote original, while
    // `channel` stands for the local copy. Showing both would present one message twice.
    const arriving = (triggerType: string) => ({
      request: { content: { data: {} }, trigger: { type: triggerType } },
    });
    expect(await notificationsFake.handler!.handleNotification(arriving('channel'))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    // The remote message itself is not shown: its local copy is.
    expect(await notificationsFake.handler!.handleNotification(arriving('push'))).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('a foreground message posts a local notification with the fields of the platform kind', async () => {
    await start();
    firebaseFake.listeners.message.forEach((listener) =>
      listener(remote('Scan', { title: 'Scan and earn', body: 'Double points today' })),
    );
    await flush();
    const posted = notificationsFake.calls.filter(([name]) => name === 'scheduleNotificationAsync');
    // Comparing the whole filtered list also proves that a single notification was posted. A null
    // trigger presents it at once on iOS; on Android the trigger only names the channel.
    expect(posted).toEqual([
      [
        'scheduleNotificationAsync',
        ios
          ? {
              content: {
                title: 'Scan and earn',
                body: 'Double points today',
                sound: 'chime.aiff',
                categoryIdentifier: 'zorv',
                data: { openURL: 'Scan' },
              },
              trigger: null,
            }
          : {
              content: { title: 'Scan and earn', body: 'Double points today', data: { openURL: 'Scan' } },
              trigger: { channelId: 'default' },
            },
      ],
    ]);
  });

  test('a message without a notification part posts nothing', async () => {
    await start();
    firebaseFake.listeners.message.forEach((listener) => listener(remote('Scan')));
    await flush();
    expect(notificationsFake.calls.map(([name]) => name)).not.toContain('scheduleNotificationAsync');
  });

  test('touching a posted notification opens its label, and the touch is marked handled', async () => {
    await start();
    notificationsFake.touch({ openURL: 'Redeem Points' });
    expect(openDeepLink).toHaveBeenCalledWith('Redeem Points');
    // expo-notifications keeps the last response until it is cleared, so a handled touch could
    // otherwise be reported again later.
    expect(notificationsFake.calls).toContainEqual(['clearLastNotificationResponseAsync']);
  });
});

describe(`remote notifications (${Platform.OS})`, () => {
  test('one touched while in the background opens its label, once', async () => {
    await start();
    firebaseFake.listeners.opened.forEach((listener) =>
      listener(remote('My Gifts', { title: 'Your gift', body: 'is on its way' })),
    );
    // expo-notifications sees the same touch; it is Firebase's to report.
    notificationsFake.touch({ openURL: 'My Gifts' }, 'push');
    // The touch reaches the app through both libraries. Checking the complete list of calls, not
    // just that one call matches, catches a label opened twice.
    expect(jest.mocked(openDeepLink).mock.calls).toEqual([['My Gifts']]);
  });

  test('the root is told once the start-up query answers; a notification that started the app opens nothing', async () => {
    // Has to be set before `start`, since the query is sent during set-up. The set-up uses the
    // answer only as the signal to call `onReady` and drops the message itself.
    firebaseFake.initial = remote('Scan', { title: 't', body: 'b' });
    const ready = await start();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(openDeepLink).not.toHaveBeenCalled();
  });

  test('the root is told also when the start-up query fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const messaging = jest.requireMock(
      '../../test/firebaseMessagingFake',
    ) as typeof import('@/test/firebaseMessagingFake');
    // Only the next query is rejected, so the spy must be in place before `start` makes it. The
    // console is silenced above because the set-up logs this failure.
    const query = jest
      .spyOn(messaging, 'getInitialNotification')
      .mockRejectedValueOnce(new Error('no service'));
    const ready = await start();
    expect(ready).toHaveBeenCalledTimes(1);
    query.mockRestore();
    warn.mockRestore();
  });

  test('the subscriptions end with the root', async () => {
    await start();
    stop!();
    // Cleared so that the hook after the test does not end the same subscriptions a second time.
    stop = undefined;
    // Sizes cannot be negative, so a sum of zero means that both sets are empty.
    expect(firebaseFake.listeners.message.size + firebaseFake.listeners.opened.size).toBe(0);
    expect(firebaseFake.listeners.refresh.size + notificationsFake.responseListeners.size).toBe(0);
  });

  test('the background handler receives a message and does nothing with it', async () => {
    // Registered without `start`, as the background handler does not depend on the set-up having
    // run.
    registerBackgroundHandler();
    await expect(
      firebaseFake.backgroundHandler!(remote('Scan', { title: 't', body: 'b' })),
    ).resolves.toBeUndefined();
    expect(notificationsFake.calls).toEqual([]);
    expect(openDeepLink).not.toHaveBeenCalled();
  });
});
