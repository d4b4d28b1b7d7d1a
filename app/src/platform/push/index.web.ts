// Push on the web. With the Firebase web settings the page uses Firebase web messaging (loaded on
// demand); with the server's dev push channel it uses the local stand-in; otherwise it has none.
// Local notifications are drawn as an in-page banner, in the Android record form (title, body, extra).
import { log } from '@/lib/log';
import { getSettings } from '@/settings';
import { onBannerOpened, showBanner, touchBanner, useShownBanner } from './banner';
import { askBrowserPermission, browserPermissionGranted } from './browserPermission';
import { installationId, pollDevChannel } from './devChannel';
import type { FirebaseWebPush, FirebaseWebSettings } from './firebaseWeb';
import type { PermissionAnswer, PushService, RemoteMessage, Unsubscribe } from './types';

const nothing: Unsubscribe = () => {};

function firebaseSettings(): FirebaseWebSettings | null {
  const s = getSettings();
  const settings = {
    apiKey: s.firebaseApiKey,
    projectId: s.firebaseProjectId,
    messagingSenderId: s.firebaseMessagingSenderId,
    appId: s.firebaseAppId,
    vapidKey: s.firebaseVapidKey,
  };
  return Object.values(settings).every(Boolean) ? settings : null;
}

type Channel = { type: 'firebase'; settings: FirebaseWebSettings } | { type: 'dev' } | { type: 'none' };

function channel(): Channel {
  const settings = firebaseSettings();
  if (settings) return { type: 'firebase', settings };
  return getSettings().devPush ? { type: 'dev' } : { type: 'none' };
}

let firebase: Promise<FirebaseWebPush> | undefined;
const loadFirebase = (settings: FirebaseWebSettings) =>
  (firebase ??= import('./firebaseWeb').then((m) => m.firebaseWebPush(settings)));

let permissionAsked: Promise<PermissionAnswer> = Promise.resolve('not-determined');

export const push = {
  kind: 'android',

  requestPermission() {
    // Without a channel nothing could ever arrive, so the member is not asked.
    permissionAsked = channel().type === 'none' ? Promise.resolve('not-determined') : askBrowserPermission();
    return permissionAsked;
  },

  async getToken() {
    const current = channel();
    if (current.type === 'firebase') return (await loadFirebase(current.settings)).token();
    if (current.type === 'dev') return installationId();
    throw new Error('this page has no push channel');
  },

  onTokenRefresh: (_listener: (token: string) => void) => nothing,

  onForegroundMessage(listener: (message: RemoteMessage) => void) {
    const current = channel();
    if (current.type === 'none') return nothing;
    let ended = false;
    let unsubscribe = nothing;
    // Only a page the member allowed to notify receives messages.
    void permissionAsked
      .catch(() => undefined)
      .then(async () => {
        if (ended || !browserPermissionGranted()) return;
        if (current.type === 'dev') unsubscribe = pollDevChannel(installationId(), listener);
        else {
          const messaging = await loadFirebase(current.settings);
          if (!ended) unsubscribe = messaging.onMessage(listener);
        }
      })
      .catch((error) => log('push messages could not be received', error));
    return () => {
      ended = true;
      unsubscribe();
    };
  },

  onOpenedFromBackground(listener: (message: RemoteMessage) => void) {
    // The service worker hands a touched notification to the page it brings to the front.
    if (channel().type !== 'firebase' || typeof navigator === 'undefined' || !navigator.serviceWorker)
      return nothing;
    const onWorkerMessage = (event: MessageEvent) => {
      const data = event.data as { zkOpenedNotification?: boolean; openURL?: unknown } | null;
      if (data?.zkOpenedNotification)
        listener({ openURL: typeof data.openURL === 'string' ? data.openURL : '' });
    };
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
  },

  // A page is never started by a notification it is handed.
  getInitialNotification: async () => null,
  // Background messages are the service worker's.
  setBackgroundHandler(_handler: (message: RemoteMessage) => Promise<void>) {},

  registerForRemoteNotifications: async () => {},
  presentInFront(_options: { alert: boolean; sound: boolean; badge: boolean }) {},
  onLocalNotificationOpened: onBannerOpened,
  async postLocalNotification(notification) {
    const extra = notification.kind === 'android' ? notification.extra : notification.userInfo;
    showBanner({ title: notification.title, body: notification.body, extra });
  },
  useInPageNotification: useShownBanner,
  touchInPageNotification: touchBanner,
} satisfies PushService;
