// Push through Firebase Cloud Messaging for the token and remote messages (an FCM token on both kinds;
// expo-notifications' device token would be an APNs token on iOS), expo-notifications for the local
// notifications posted while the app is in front and for their touches.
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  InPageNotification,
  LocalNotification,
  PermissionAnswer,
  PushService,
  RemoteMessage,
} from './types';

/** The Android channel local and remote notifications are posted on; app.json names it too. */
export const ANDROID_CHANNEL = 'default';

function fromFirebase(message: FirebaseMessage): RemoteMessage {
  const openURL = message.data?.openURL;
  return {
    notification: message.notification
      ? { title: message.notification.title ?? '', body: message.notification.body ?? '' }
      : undefined,
    openURL: typeof openURL === 'string' ? openURL : '',
  };
}

function answerOf(status: number): PermissionAnswer {
  if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status === AuthorizationStatus.PROVISIONAL || status === AuthorizationStatus.EPHEMERAL)
    return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  return 'not-determined';
}

/** The label travels in the notification's data dictionary (iOS's userInfo), under `openURL`. */
function contentOf(notification: LocalNotification): Notifications.NotificationContentInput {
  if (notification.kind === 'android')
    return { title: notification.title, body: notification.body, data: { openURL: notification.extra } };
  return {
    title: notification.title,
    body: notification.body,
    sound: notification.silent ? false : notification.sound,
    categoryIdentifier: notification.category,
    data: { openURL: notification.userInfo },
  };
}

const kind = Platform.OS === 'ios' ? 'ios' : 'android';

const isRemote = (trigger: unknown) => (trigger as { type?: string } | null)?.type === 'push';

export const firebasePush = {
  kind,

  async requestPermission() {
    // Android 13+ asks through the notification runtime permission, which Firebase does not request.
    if (Platform.OS === 'android') {
      const { status } = await Notifications.requestPermissionsAsync();
      return status === 'granted' ? 'authorized' : status === 'denied' ? 'denied' : 'not-determined';
    }
    return answerOf(
      await requestPermission(getMessaging(), { alert: true, badge: true, sound: true, provisional: false }),
    );
  },

  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onForegroundMessage: (listener) => onMessage(getMessaging(), (message) => listener(fromFirebase(message))),
  onOpenedFromBackground: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(fromFirebase(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? fromFirebase(message) : null;
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(fromFirebase(message)));
  },

  async registerForRemoteNotifications() {
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Programme news',
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'default',
      });
    else await Notifications.setNotificationCategoryAsync('zorv', []);
    await registerDeviceForRemoteMessages(getMessaging());
  },

  presentInFront({ alert, sound, badge }) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // A remote message arriving in front is posted again as a local notification; showing the
        // remote one as well would show it twice.
        const shown = !isRemote(notification.request.trigger);
        return {
          shouldShowBanner: alert && shown,
          shouldShowList: alert && shown,
          shouldPlaySound: sound && shown,
          shouldSetBadge: badge && shown,
        };
      },
    });
  },

  onLocalNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Touched remote notifications reach the app through Firebase's opened handler instead.
      if (isRemote(response.notification.request.trigger)) return;
      const data = response.notification.request.content.data as { openURL?: unknown } | null;
      const label = typeof data?.openURL === 'string' ? data.openURL : '';
      listener(kind === 'ios' ? { userInfo: label } : { extra: label });
      // Handled: a later start must not see this touch again.
      void Notifications.clearLastNotificationResponseAsync();
    });
    return () => subscription.remove();
  },

  async postLocalNotification(notification) {
    await Notifications.scheduleNotificationAsync({
      content: contentOf(notification),
      trigger: Platform.OS === 'android' ? { channelId: ANDROID_CHANNEL } : null,
    });
  },

  useInPageNotification: (): InPageNotification | null => null,
  touchInPageNotification(_id: number) {},
} satisfies PushService;
