/*
 * Exercises `firebaseWebPush` with both Firebase modules mocked. The first test follows start-up
 * and the token request; the second feeds payloads through the captured listener and checks their
 * translation and the unsubscribing. The mocks share `mockCalls` and `mockOnMessage` across the
 * whole file.
 */
import { firebaseWebPush, serviceWorkerUrl } from './firebaseWeb';

const messaging = { name: 'messaging' };
/**
 * Never emptied between tests: the first test reads entries 0 and 1 by position, so it has to run
 * before any other test that calls `firebaseWebPush`.
 */
const mockCalls: unknown[][] = [];
/**
 * Holds the listener while it is subscribed, letting a test play the part of Firebase;
 * unsubscribing sets it back to undefined.
 */
let mockOnMessage: ((payload: unknown) => void) | undefined;
jest.mock('firebase/app', () => ({
  initializeApp: (options: unknown) => (mockCalls.push(['initializeApp', options]), 'app'),
}));
jest.mock('firebase/messaging', () => ({
  getMessaging: () => messaging,
  getToken: async (_m: unknown, options: unknown) => (mockCalls.push(['getToken', options]), 'web-token'),
  onMessage: (_m: unknown, listener: (payload: unknown) => void) => {
    mockOnMessage = listener;
    return () => (mockOnMessage = undefined);
  },
}));

const settings = {
  apiKey: 'api key',
  projectId: 'zk-project',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  vapidKey: 'vapid-public-key',
};

test('registers our own service worker with the project settings and asks for the token with the VAPID key', async () => {
  const registration = { scope: '/firebase-cloud-messaging-push-scope' };
  const register = jest.fn(async () => registration);
  // `configurable` is what allows the property to be deleted again at the end of the test.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });

  const web = firebaseWebPush(settings);
  // Creating the service already initialises the app, before a token is asked for, and the VAPID
  // key is left out of the project options.
  expect(mockCalls).toEqual([
    [
      'initializeApp',
      { apiKey: 'api key', projectId: 'zk-project', messagingSenderId: '1234', appId: '1:1234:web:abcd' },
    ],
  ]);
  expect(await web.token()).toBe('web-token');
  expect(register).toHaveBeenCalledWith(serviceWorkerUrl(settings), {
    scope: '/firebase-cloud-messaging-push-scope',
  });
  // URLSearchParams uses form encoding, so the space in the key becomes + and each colon in the
  // app id becomes %3A.
  expect(serviceWorkerUrl(settings)).toBe(
    '/firebase-messaging-sw.js?apiKey=api+key&projectId=zk-project&messagingSenderId=1234&appId=1%3A1234%3Aweb%3Aabcd',
  );
  // The registration returned by `register` must be the one passed on to `getToken`, along with
  // the VAPID key held back earlier.
  expect(mockCalls[1]).toEqual([
    'getToken',
    { vapidKey: 'vapid-public-key', serviceWorkerRegistration: registration },
  ]);
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

test('foreground payloads become messages; one without a notification part keeps none', () => {
  const received: unknown[] = [];
  const stop = firebaseWebPush(settings).onMessage((message) => received.push(message));
  mockOnMessage!({
    notification: { title: 'New gifts', body: 'Redeem now' },
    data: { openURL: 'Redeem Points' },
  });
  mockOnMessage!({ data: {} });
  expect(received).toEqual([
    { notification: { title: 'New gifts', body: 'Redeem now' }, openURL: 'Redeem Points' },
    { notification: undefined, openURL: '' },
  ]);
  // `onMessage` returns Firebase's own unsubscribe function, so calling it drops the captured
  // listener.
  stop();
  expect(mockOnMessage).toBeUndefined();
});
