// A phone build without push: nothing can arrive, so the member is never asked to allow notifications
// and no token is kept; the app says once that it runs without.
import { log } from '@/lib/log';
import type { LocalNotification, PushService, Unsubscribe } from './types';

const nothing: Unsubscribe = () => {};

export function withoutPush(kind: LocalNotification['kind']): PushService {
  log('push is off: this build was made without the Firebase project file');
  return {
    kind,
    requestPermission: async () => 'not-determined',
    getToken: () => Promise.reject(new Error('this build has no push')),
    onTokenRefresh: () => nothing,
    onForegroundMessage: () => nothing,
    onOpenedFromBackground: () => nothing,
    getInitialNotification: async () => null,
    setBackgroundHandler() {},
    registerForRemoteNotifications: async () => {},
    presentInFront() {},
    onLocalNotificationOpened: () => nothing,
    postLocalNotification: async () => {},
    useInPageNotification: () => null,
    touchInPageNotification() {},
  };
}
