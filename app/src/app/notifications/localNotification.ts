import type { LocalNotification, OpenedPayload, RemoteMessage } from '@/platform/push/types';

/** The local notification posted for a message arriving in front, in the fields of the platform kind. */
export function localNotificationFor(
  kind: LocalNotification['kind'],
  message: RemoteMessage & { notification: { title: string; body: string } },
): LocalNotification {
  const { title, body } = message.notification;
  if (kind === 'android') return { kind, title, body, extra: message.openURL };
  return {
    kind,
    body,
    title,
    sound: 'chime.aiff',
    silent: false,
    category: 'zorv',
    userInfo: message.openURL,
  };
}

/** The label of a touched notification: `userInfo` on the iOS kind, `extra` on the Android kind. */
export const openedLabel = (kind: LocalNotification['kind'], payload: OpenedPayload) =>
  kind === 'ios' ? payload.userInfo : payload.extra;
