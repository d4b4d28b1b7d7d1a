import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n';
import { useChromeMoves, type ChromeRoute, type HostNavigation } from './hostNavigation';
import { colors, startWidth } from './StyleTokens';

export interface ScanButtonProps {
  /** Names the screen the button sits on; need not be a route name. */
  currentScreen: string;
  navigation: HostNavigation;
}

const SIZE = 60;
const FROM_BOTTOM = 30;
/** The strip at the foot of the page that the button floats in: content ends above the button. */
export const SCAN_BAND_HEIGHT = FROM_BOTTOM + SIZE + 8;

/**
 * Floats over the signed-in screens, bottom centre, and opens the QR scan screen. Placed last in its
 * page's column, it keeps a strip at the page's foot free of content, so no control of the page ever
 * lies under it, whatever the page's scroll.
 */
export function ScanButton(props: ScanButtonProps) {
  const { currentScreen, navigation } = useRef(props).current;
  const { openRoute } = useChromeMoves();
  const { t } = useTexts();
  const onScan = currentScreen === 'Screen_Scan';
  const gotoScreen = (route: ChromeRoute) => {
    if (route !== currentScreen) openRoute(navigation, route);
  };
  return (
    <>
      <View style={styles.band} testID="scan-band" />
      <Pressable
        onPress={() => gotoScreen('Screen_Scan')}
        style={[styles.touch, { left: startWidth / 2 - SIZE / 2 }]}
        role="button"
        aria-label={t('chrome.scan')}
        testID="scan-button"
      >
        <Image
          source={
            onScan ? require('../../assets/images/scan-white.png') : require('../../assets/images/scan.png')
          }
          style={styles.picture}
        />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    height: SCAN_BAND_HEIGHT,
    flexShrink: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
  },
  touch: {
    position: 'absolute',
    bottom: FROM_BOTTOM,
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  picture: { width: 50, height: 50 },
});
