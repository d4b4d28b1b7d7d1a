// Screens whose code is fetched apart from the first page (one chunk of the web export), so the first
// page carries only the splash and the login screen.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '@/lib/log';
import { colors } from '@/ui';

type LaterScreens = typeof import('./laterScreens');

let fetched: LaterScreens | undefined;
let fetching: Promise<LaterScreens> | undefined;

/** Fetches the later screens' chunk once; a failed fetch (the network gone for a moment) is tried afresh next time. */
function fetchScreens(): Promise<LaterScreens> {
  fetching ??= import('./laterScreens').then(
    (screens) => (fetched = screens),
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

/** How long a screen waits before asking again for code that failed to arrive. */
const RETRY_MS = 2000;

/**
 * A screen of the later chunk, fetched the first time one of them opens (or earlier, by
 * `preloadScreens`). While the code is on its way the screen's place is an empty page of the screen's
 * size, asked for again every two seconds while the fetch fails; once fetched, every screen draws at once.
 */
export function later<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>) {
  return function LaterScreen(props: P): ReactElement {
    const [Screen, setScreen] = useState(() => (fetched ? pick(fetched) : undefined));
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        fetchScreens().then(
          (screens) => shown && setScreen(() => pick(screens)),
          (error: unknown) => {
            log('fetching the screens failed', error);
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.page} />;
  };
}

/** Fetches every later screen now; tests call it before drawing screens with fake timers. */
export const preloadScreens = (): Promise<unknown> => fetchScreens();

let preloadAsked = false;

/**
 * Fetches the later screens once the page is idle, so the first visit to any of them is instant.
 * Asked for when the first screen after the splash is drawn; once is enough.
 */
export function preloadScreensWhenIdle() {
  if (preloadAsked) return;
  preloadAsked = true;
  const start = () =>
    preloadScreens().catch((error: unknown) => {
      // left for each screen's own first visit, which tries again
      preloadAsked = false;
      log('fetching the screens ahead failed', error);
    });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
