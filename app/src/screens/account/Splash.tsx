/*
 * Holds the opening picture while it finds out where the member belongs, then resets navigation to
 * that place. The member record is read first, and the wait starts after that. Without a record
 * the login screen follows; with one, the sign-in time and the stored menu decide between login
 * and the drawer area. A failed read at either stage ends at login.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { resetTo } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import { log } from '@/lib/log';
import { removePageSplash } from '@/platform/page-splash';
import { hideStatusBar } from '@/platform/status-bar';
import { useScreenRequest } from '@/backend';
import { LocalStore } from '@/store';
import { PatternBackground } from '@/ui';

/**
 * Counted from the end of the record read, not from the first render, so a read of 300 ms makes it
 * about 2300 ms before the next step.
 */
const SPLASH_WAIT_MS = 2000;

export default function Splash({ navigation }: StackScreen<'Screen_Splash'>) {
  const { whileShown } = useScreenRequest();
  // A new `navigation` or `whileShown` would run the cleanup and start the reads and the wait over
  // again.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the store answers after the screen may have gone: only a shown splash moves on
    const showLogin = whileShown(() => resetTo(navigation, 'Screen_Login'));
    const showDrawerArea = whileShown((storedata: string | null) =>
      resetTo(navigation, 'post_succsessLogin', { storedata }),
    );

    const checkLogtime = async () => {
      try {
        // Both reads finish before the choice is made, so a failing menu read leads to login even
        // when the sign-in time is still good.
        const expired = await LocalStore.checkLogTime();
        const storedata = await LocalStore.getNavigationConfigInfo();
        if (expired) showLogin();
        else showDrawerArea(storedata);
      } catch (error) {
        log('reading the sign-in time or menu failed', error);
        showLogin();
      }
    };

    const getUserSession = async () => {
      let userInfo: string | null = null;
      try {
        userInfo = await LocalStore.getUserInfo();
      } catch (error) {
        // An unreadable record counts as none: the member signs in again.
        log('reading the member record failed', error);
      }
      // The wrapped function is called at once. If the splash left during the read, no timer may
      // start, because the cleanup has already run and nothing would clear it.
      whileShown(() => {
        timer = setTimeout(() => {
          if (userInfo === null) showLogin();
          else void checkLogtime();
        }, SPLASH_WAIT_MS);
      })();
    };

    hideStatusBar();
    void getUserSession();
    return () => {
      // `timer` is still undefined when the splash leaves during the record read; clearing that
      // does nothing.
      clearTimeout(timer);
      // the page's own splash lies under this one until it leaves
      removePageSplash();
    };
  }, [navigation, whileShown]);

  return (
    <PatternBackground style={styles.page} testID="splash">
      <View style={styles.logoBox}>
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          aria-label="ZorvKelmar"
        />
      </View>
    </PatternBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 304, height: 176 },
  logo: { width: 304, height: 176 },
});
