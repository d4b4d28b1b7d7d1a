// The web's local notification service: a posted notification is kept here and drawn by the root
// as an in-page banner; touching it reports its payload to the opened-notification listeners.
import { useSyncExternalStore } from 'react';
import type { OpenedPayload } from './types';

export interface Banner {
  id: number;
  title: string;
  body: string;
  extra: string;
}

/** A banner nobody touched goes away, as a system notification banner does. */
export const BANNER_SHOWN_MS = 10_000;

let shown: Banner | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const changeListeners = new Set<() => void>();
const openedListeners = new Set<(payload: OpenedPayload) => void>();

function setShown(banner: Banner | null): void {
  shown = banner;
  clearTimeout(hideTimer);
  if (banner) hideTimer = setTimeout(() => setShown(null), BANNER_SHOWN_MS);
  changeListeners.forEach((listener) => listener());
}

export function showBanner(content: Omit<Banner, 'id'>): void {
  setShown({ ...content, id: nextId++ });
}

/** The member touched the banner: it goes away and its label reaches the opened-notification listeners. */
export function touchBanner(id: number): void {
  if (shown?.id !== id) return;
  const { extra } = shown;
  setShown(null);
  openedListeners.forEach((listener) => listener({ extra }));
}

export function onBannerOpened(listener: (payload: OpenedPayload) => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

export function useShownBanner(): Banner | null {
  return useSyncExternalStore(
    (onChange) => {
      changeListeners.add(onChange);
      return () => changeListeners.delete(onChange);
    },
    () => shown,
  );
}

export function clearBanner(): void {
  setShown(null);
}
