import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { resetTo } from '../../app/navigation';
import type { AnyNavigation } from '../../app/types';
import { log } from '../../lib/log';
import { useAlive } from '../../lib/useAlive';
import { hideStatusBar } from '../../platform/status-bar';
import { LocalStore } from '../../store';
import { PatternBackground } from '../../ui/Background';

const SPLASH_WAIT_MS = 2000;

export default function Splash({ navigation }: { navigation: AnyNavigation }) {
  const alive = useAlive();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    const checkLogtime = async () => {
      try {
        const expired = await LocalStore.checkLogTime();
        const storedata = await LocalStore.getNavigationConfigInfo();
        if (!alive.current) return;
        if (expired) resetTo(navigation, 'Screen_Login');
        else resetTo(navigation, 'post_succsessLogin', { storedata });
      } catch (error) {
        log('reading the sign-in time or menu failed', error);
        if (alive.current) resetTo(navigation, 'Screen_Login');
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
      if (!alive.current) return;
      timer = setTimeout(() => {
        if (userInfo === null) resetTo(navigation, 'Screen_Login');
        else void checkLogtime();
      }, SPLASH_WAIT_MS);
    };

    hideStatusBar();
    void getUserSession();
    return () => clearTimeout(timer);
  }, [navigation, alive]);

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
