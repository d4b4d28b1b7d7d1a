// Push set-up, run once by the root, and the background handler registered before the root starts.
import { log } from '@/lib/log';
import { push } from '@/platform/push';
import { LocalStore } from '@/store';
import { openDeepLink } from './deepLink';
import { localNotificationFor, openedLabel } from './localNotification';

export { openDeepLink, navigateToLabel, labelRoutes, DEEP_LINK_DELAY_MS } from './deepLink';
export { NotificationBanner } from './NotificationBanner';

/** The system shows a background message's notification by itself; the app does nothing with it. */
export function registerBackgroundHandler(): void {
  push.setBackgroundHandler(async () => {});
}

/**
 * Asks for permission (and stores the token when allowed), wires local notifications, foreground
 * messages and touched notifications, and calls `onReady` once the start-up notification query has
 * answered or failed. Returns the function that ends the subscriptions.
 */
export function setupNotifications(onReady: () => void): () => void {
  push
    .requestPermission()
    .then(async (answer) => {
      if (answer !== 'authorized') return;
      const token = await push.getToken();
      if (token) LocalStore.setFCMKeyForNotifications(token);
    })
    .catch((error) => log('push permission or token failed', error));

  push.registerForRemoteNotifications().catch((error) => log('registering for notifications failed', error));
  push.presentInFront({ alert: true, sound: true, badge: false });

  const subscriptions = [
    push.onLocalNotificationOpened((payload) => void openDeepLink(openedLabel(push.kind, payload))),
    push.onForegroundMessage((message) => {
      const { notification } = message;
      if (!notification) return;
      push
        .postLocalNotification(localNotificationFor(push.kind, { ...message, notification }))
        .catch((error) => log('posting a local notification failed', error));
    }),
    push.onOpenedFromBackground((message) => void openDeepLink(message.openURL)),
  ];

  push.getInitialNotification().then(
    () => onReady(),
    (error) => {
      log('the start-up notification query failed', error);
      onReady();
    },
  );

  // A refreshed token is neither stored nor sent: the next start stores the token anew.
  subscriptions.push(push.onTokenRefresh(() => {}));

  return () => subscriptions.forEach((unsubscribe) => unsubscribe());
}
