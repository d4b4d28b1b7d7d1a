/*
 * Draws a fixed-size button that leads to the scan screen, with the white picture while already
 * there. A press goes through gotoScreen, which compares the route with currentScreen before
 * handing it to openRoute.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useChromeMoves, type ChromeRoute, type HostNavigation } from './hostNavigation';
import { startWidth } from './StyleTokens';

export interface ScanButtonProps {
  /** Names the screen the button sits on; need not be a route name. */
  currentScreen: string;
  navigation: HostNavigation;
}

/**
 * Also centres the button: at a startWidth of 390, left is 390 / 2 - 60 / 2 = 165. That width is
 * measured once, so the place does not follow a later resize.
 */
const SIZE = 60;

/** Floats over the signed-in screens, bottom centre, and opens the QR scan screen. */
export function ScanButton(props: ScanButtonProps) {
  // Holds the first props, so a later change of currentScreen affects neither picture nor press.
  const { currentScreen, navigation } = useRef(props).current;
  const { openRoute } = useChromeMoves();
  const onScan = currentScreen === 'Screen_Scan';
  // On the scan screen itself a press does nothing, so the screen is not opened a second time.
  const gotoScreen = (route: ChromeRoute) => {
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
