import { useRef } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { openRoute } from '../app/navigation';
import type { AnyNavigation, OpenableName } from '../app/types';
import { startWidth } from './StyleTokens';

export interface ScanButtonProps {
  /** Names the screen the button sits on; need not be a route name. */
  currentScreen: string;
  navigation: AnyNavigation;
}

const SIZE = 60;

/** Floats over the signed-in screens, bottom centre, and opens the QR scan screen. */
export function ScanButton(props: ScanButtonProps) {
  const { currentScreen, navigation } = useRef(props).current;
  const onScan = currentScreen === 'Screen_Scan';
  const gotoScreen = (route: OpenableName) => {
    if (route !== currentScreen) openRoute(navigation, route);
  };
  return (
    <Pressable
      onPress={() => gotoScreen('Screen_Scan')}
      style={[styles.touch, { left: startWidth / 2 - SIZE / 2 }]}
      role="button"
      aria-label="Scan"
      testID="scan-button"
    >
      <Image
        source={
          onScan ? require('../../assets/images/scan-white.png') : require('../../assets/images/scan.png')
        }
        style={styles.picture}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    position: 'absolute',
    bottom: 30,
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  picture: { width: 50, height: 50 },
});
