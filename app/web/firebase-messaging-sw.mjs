// Service worker for Firebase web messaging, served from the app's own origin and bundled with the
// Firebase library at build time. The page registers it with the public project settings in its address.
/* global self */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const settings = new URL(self.location.href).searchParams;

// Registered before Firebase's own handler: a touched notification goes to the open page, which
// opens its label; with no page open, the app starts anew (a cold start opens no screen).
self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data?.FCM_MSG;
  if (!payload) return;
  event.stopImmediatePropagation();
  event.notification.close();
  const openURL = typeof payload.data?.openURL === 'string' ? payload.data.openURL : '';
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (!page) return self.clients.openWindow('/');
      await page.focus();
      page.postMessage({ zkOpenedNotification: true, openURL });
    })(),
  );
});

getMessaging(
  initializeApp({
    apiKey: settings.get('apiKey') ?? '',
    projectId: settings.get('projectId') ?? '',
    messagingSenderId: settings.get('messagingSenderId') ?? '',
    appId: settings.get('appId') ?? '',
  }),
);
