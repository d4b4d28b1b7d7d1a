import type { PermissionAnswer } from './types';

/** The browser's own notification permission prompt, as a permission answer. */
export async function askBrowserPermission(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'not-determined';
}

export const browserPermissionGranted = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';
