import type { RemoteMessage } from './types';

// Firebase web messaging is the device boundary: the fakes below stand where its library would.
const mockFirebase = {
  loaded: 0,
  token: jest.fn(async () => 'firebase-web-token'),
  listeners: new Set<(message: RemoteMessage) => void>(),
};
// Jest hoists this call above the file's other statements and lets the factory refer to outer
// variables whose names start with `mock`. The factory body runs when the module is first
// required, so `loaded` counts loads, not calls.
jest.mock('./firebaseWeb', () => {
  mockFirebase.loaded += 1;
  return {
    firebaseWebPush: () => ({
      token: mockFirebase.token,
      onMessage: (listener: (message: RemoteMessage) => void) => {
        mockFirebase.listeners.add(listener);
        return () => mockFirebase.listeners.delete(listener);
      },
    }),
  };
});

const firebaseSettings = {
  firebaseApiKey: 'api-key',
  firebaseProjectId: 'zk-project',
  firebaseMessagingSenderId: '1234',
  firebaseAppId: '1:1234:web:abcd',
  firebaseVapidKey: 'vapid-public-key',
};

function grantNotifications() {
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: { permission: 'granted', requestPermission: async () => 'granted' },
  });
}

/**
 * A zero timeout fires after the pending promise callbacks, giving work started without a returned
 * promise time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let push: typeof import('./index.web').push;
// Each test gets a newly evaluated service, so module state doesn't carry over. The counter is
// zeroed after the require and therefore counts what the test's own calls load.
beforeEach(() => {
  jest.isolateModules(() => {
    push = require('./index.web').push;
  });
  mockFirebase.loaded = 0;
  mockFirebase.listeners.clear();
  grantNotifications();
});
afterEach(() => {
  delete window.__ZK_SETTINGS__;
  delete (window as { Notification?: unknown }).Notification;
});

test.each([
  ['no push settings', {}],
  ['the dev channel', { devPush: true }],
  ['four of the five Firebase settings', { ...firebaseSettings, firebaseVapidKey: '' }],
])('with %s the Firebase library is never loaded', async (_name, settings) => {
  window.__ZK_SETTINGS__ = settings;
  const answer = await push.requestPermission();
  if (answer === 'authorized') await push.getToken();
  push.onForegroundMessage(() => {})();
  await settle();
  expect(mockFirebase.loaded).toBe(0);
});

test('with the Firebase web settings the token and foreground messages come from Firebase, loaded on demand', async () => {
  window.__ZK_SETTINGS__ = firebaseSettings;
  expect(await push.requestPermission()).toBe('authorized');
  expect(await push.getToken()).toBe('firebase-web-token');
  expect(mockFirebase.loaded).toBe(1);

  const received: RemoteMessage[] = [];
  const unsubscribe = push.onForegroundMessage((message) => received.push(message));
  // `onForegroundMessage` returns before the listener has reached the fake; without this wait the
  // set could still be empty and nothing would be delivered.
  await settle();
  mockFirebase.listeners.forEach((listener) =>
    listener({ notification: { title: 'T', body: 'B' }, openURL: 'Scan' }),
  );
  expect(received).toEqual([{ notification: { title: 'T', body: 'B' }, openURL: 'Scan' }]);
  unsubscribe();
  expect(mockFirebase.listeners.size).toBe(0);
});

test('a notification touched while the page was in the background reaches the page through its service worker', () => {
  window.__ZK_SETTINGS__ = firebaseSettings;
  const worker = new EventTarget();
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
  const opened: RemoteMessage[] = [];
  const unsubscribe = push.onOpenedFromBackground((message) => opened.push(message));
  worker.dispatchEvent(
    Object.assign(new Event('message'), { data: { zkOpenedNotification: true, openURL: 'Events' } }),
  );
  // Lacks the `zkOpenedNotification` mark, so it must not reach the listener. With the 'Scan'
  // message sent after unsubscribing, just 'Events' may remain, and without the mark.
  worker.dispatchEvent(Object.assign(new Event('message'), { data: { somethingElse: true } }));
  unsubscribe();
  worker.dispatchEvent(
    Object.assign(new Event('message'), { data: { zkOpenedNotification: true, openURL: 'Scan' } }),
  );
  expect(opened).toEqual([{ openURL: 'Events' }]);
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});
