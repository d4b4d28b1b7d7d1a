// Firebase web messaging. Loaded on demand, only when the page was given the Firebase web settings,
// so the app's first download does not carry it otherwise.
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, onMessage } from 'firebase/messaging';
import type { RemoteMessage, Unsubscribe } from './types';

export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** Served from our own origin; it reads the same public project settings from its address. */
export function serviceWorkerUrl(settings: FirebaseWebSettings): string {
  const { apiKey, projectId, messagingSenderId, appId } = settings;
  return `/firebase-messaging-sw.js?${new URLSearchParams({ apiKey, projectId, messagingSenderId, appId })}`;
}

export function firebaseWebPush(settings: FirebaseWebSettings) {
  const { vapidKey, ...project } = settings;
  const messaging = getMessaging(initializeApp(project));
  return {
    async token(): Promise<string> {
      const serviceWorkerRegistration = await navigator.serviceWorker.register(serviceWorkerUrl(settings), {
        scope: '/firebase-cloud-messaging-push-scope',
      });
      return getToken(messaging, { vapidKey, serviceWorkerRegistration });
    },
    onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
      return onMessage(messaging, (payload) =>
        listener({
          notification: payload.notification
            ? { title: payload.notification.title ?? '', body: payload.notification.body ?? '' }
            : undefined,
          openURL: payload.data?.openURL ?? '',
        }),
      );
    },
  };
}

export type FirebaseWebPush = ReturnType<typeof firebaseWebPush>;
