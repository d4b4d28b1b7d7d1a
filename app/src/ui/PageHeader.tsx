/*
 * Draws the bar with an optional menu button above a row that holds an optional back button and
 * the title. Both buttons hand the `navigation` they were given to the moves from
 * `useChromeMoves`, so the bar itself knows nothing of routes or drawers.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n';
import { useChromeMoves, type HostNavigation } from './hostNavigation';
import { colors, fonts } from './StyleTokens';
import { touchArea } from './touch';

export interface PageHeaderProps {
  historyBackButton?: boolean;
  /**
   * Already translated by the caller and cut to one line when too long.
   */
  pageTitle: string;
  MenuNavigation?: boolean;
  navigation: HostNavigation;
}

/** The bar on top of signed-in screens. Its properties are read once, when it is created; the title follows the language. */
export function PageHeader(props: PageHeaderProps) {
  // The ref keeps the props object of the first render. A header mounted without
  // `historyBackButton` therefore shows no back arrow even if a later render passes true; it must
  // be mounted anew for that. `pageTitle` is deliberately left out here and read from `props`
  // below.
  const { historyBackButton, MenuNavigation, navigation } = useRef(props).current;
  const { goBack, toggleDrawer } = useChromeMoves();
  const { t } = useTexts();
  return (
    <View style={styles.bar} testID="page-header">
      {MenuNavigation ? (
        <Pressable
          onPress={() => toggleDrawer(navigation)}
          role="button"
          aria-label={t('chrome.menu')}
          testID="header-menu"
          style={styles.menuTouch}
        >
          <Image source={require('../../assets/images/menu.png')} style={styles.menu} />
        </Pressable>
      ) : null}
      <View style={styles.titleRow}>
        {historyBackButton ? (
          <Pressable
            onPress={() => goBack(navigation)}
            role="button"
            aria-label={t('chrome.back')}
            testID="header-back"
            style={styles.backTouch}
          >
            <Image source={require('../../assets/images/back.png')} style={styles.back} />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {props.pageTitle}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.textColor_Theme, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12 },
  // the touch areas are larger than the pictures; negative margins keep the pictures where they were
  menuTouch: { ...touchArea, alignSelf: 'flex-start', margin: -9, marginBottom: -3 },
  menu: { width: 26, height: 26 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  backTouch: { ...touchArea, marginLeft: -10, marginRight: -2, marginVertical: -10 },
  back: { width: 24, height: 24 },
  title: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
});
