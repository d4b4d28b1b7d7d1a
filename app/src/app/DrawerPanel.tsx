// The drawer's panel: the member's name and balance at its head, then the entries in two columns,
// each with its icon, so every entry shows without scrolling on a small phone.
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { PlatformPressable } from '@react-navigation/elements';
import { CommonActions, DrawerActions, useLinkBuilder } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import {
  ListQuery,
  balanceOf,
  memberHeaders,
  pointBalanceRequest,
  rowsOf,
  textOf,
  useScreenRequest,
} from '@/backend';
import { formatPoints, useTexts } from '@/i18n';
import { SessionCheck } from '@/store';
import { colors, fonts } from '@/ui';
import type { MenuLabel } from './menuLabels';

/**
 * Keyed by MenuLabel, so a label added to the menu without an icon here is a type error. Each path
 * is written out in full because the bundler resolves require calls from literal strings.
 */
const icons: Record<MenuLabel, ImageSourcePropType> = {
  Home: require('../../assets/images/drawer-home.png'),
  Scan: require('../../assets/images/drawer-scan.png'),
  'Redeem Points': require('../../assets/images/drawer-redeem-points.png'),
  'Product Catalog': require('../../assets/images/drawer-product-catalog.png'),
  Events: require('../../assets/images/drawer-events.png'),
  'Transaction History': require('../../assets/images/drawer-transaction-history.png'),
  Estimate: require('../../assets/images/drawer-estimate.png'),
  Designs: require('../../assets/images/drawer-designs.png'),
  'My Gifts': require('../../assets/images/drawer-my-gifts.png'),
  Album: require('../../assets/images/drawer-album.png'),
  Profile: require('../../assets/images/drawer-profile.png'),
  Feedback: require('../../assets/images/drawer-feedback.png'),
  Enquiry: require('../../assets/images/drawer-enquiry.png'),
  Support: require('../../assets/images/drawer-support.png'),
  'Contact Us': require('../../assets/images/drawer-contact-us.png'),
  Logout: require('../../assets/images/drawer-logout.png'),
};

/**
 * Used on the nearly white background of entryActive, where the white of the other entries would
 * not be readable.
 */
const ACTIVE_TINT = '#000';

/** Name and balance, asked for each time the drawer opens, so the head shows them as they are now. */
function useMemberHead() {
  // Kept as a boolean because the effect depends on it: closing and opening again turns it false
  // and then true, and the second change sends the requests anew.
  const open = useDrawerStatus() === 'open';
  const [name, setName] = useState('');
  // Stays undefined until a balance reply is read, and the panel then draws no points line instead
  // of a made-up zero. Closing the drawer clears neither name nor points, so on reopening the
  // previous values stand until new replies replace them.
  const [points, setPoints] = useState<unknown>(undefined);
  const { runRequest, whileShown } = useScreenRequest();
  useEffect(() => {
    if (!open) return;
    // The session is looked up first because both requests need its user_id and headers.
    void SessionCheck().then(
      whileShown((found) => {
        // an expired sign-in shows no figures; the entry the member opens signs out
        if (found === null || found === 'expired') return;
        const headers = memberHeaders(found.session);
        // Neither request waits for the other, so the name can appear before the balance or after
        // it. The `?.` covers a reply without rows: textOf then gets undefined and nothing throws
        // here.
        void runRequest(
          'drawer name',
          () => ListQuery('user_master', `and id =${found.user_id}`, '', '', '', headers),
          (reply) => setName(textOf(rowsOf(reply)[0]?.name)),
        );
        void runRequest(
          'drawer balance',
          () => pointBalanceRequest(found.user_id, headers),
          (reply) => setPoints(balanceOf(reply)),
        );
      }),
    );
  }, [open, runRequest, whileShown]);
  return { name, points };
}

/**
 * Draws one entry per route of the drawer's state, in the state's order. The state, navigation and
 * descriptors are taken out of the props so that only the rest is spread onto the scroll view.
 * While the name is empty, the head shows the app's name in its place.
 */
export function DrawerPanel({
  state,
  navigation,
  descriptors: _descriptors,
  ...rest
}: DrawerContentComponentProps) {
  // Gives each entry the address of its route, which makes it a real link on the web.
  const { buildHref } = useLinkBuilder();
  const { name, points } = useMemberHead();
  const { t, language } = useTexts();
  return (
    <DrawerContentScrollView {...rest} contentContainerStyle={styles.content}>
      <View style={styles.head} testID="drawer-head">
        <Image source={require('../../assets/images/favicon.png')} style={styles.badge} />
        <View style={styles.headText}>
          <Text style={styles.name} numberOfLines={1} testID="drawer-name">
            {name || 'ZorvKelmar'}
          </Text>
          {points === undefined ? null : (
            <Text style={styles.points} testID="drawer-points">
              {t('drawer.points', { points: formatPoints(points, language) })}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.grid}>
        {state.routes.map((route, index) => {
          // The cast is not checked at run time. Route names must be menu labels, because the
          // label picks the icon, the translated text and the test id.
          const label = route.name as MenuLabel;
          const focused = index === state.index;
          const tint = focused ? ACTIVE_TINT : colors.white;
          const onPress = () => {
            // The press is announced to the pressed route before anything moves, so a listener
            // there can call preventDefault and keep the drawer as it is.
            const event = navigation.emit({
              type: 'drawerItemPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (event.defaultPrevented) return;
            // With Logout in front, pressing Logout only closes the drawer, while pressing Home
            // navigates to Home with that route's params. The target is this navigator's own key,
            // so the action is meant for this drawer and not for another navigator in the tree.
            navigation.dispatch({
              ...(focused ? DrawerActions.closeDrawer() : CommonActions.navigate(route.name, route.params)),
              target: state.key,
            });
          };
          return (
            <PlatformPressable
              key={route.key}
              href={buildHref(route.name, route.params)}
              onPress={onPress}
              role="button"
              aria-label={t(`menu.${label}`)}
              aria-current={focused ? 'page' : undefined}
              style={[styles.entry, focused && styles.entryActive]}
              testID={`drawer-entry-${label}`}
            >
              <Image source={icons[label]} style={[styles.icon, { tintColor: tint }]} testID="drawer-icon" />
              <Text style={[styles.label, { color: tint }]} numberOfLines={2}>
                {t(`menu.${label}`)}
              </Text>
            </PlatformPressable>
          );
        })}
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * Two entries of 49% fill a row and leave 2% between them; a third wraps, so all 16 labels take 8
 * rows. An entry with a one-line label needs 12 + 27 + 15 = 54 for padding, icon and text and is
 * raised to the minimum of 56; a two-line label makes it 69.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingBottom: 8 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    marginBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.5)',
  },
  badge: { width: 36, height: 36, marginRight: 10, borderRadius: 18, backgroundColor: colors.white },
  headText: { flex: 1 },
  name: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  points: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 4 },
  entry: {
    width: '49%',
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  entryActive: { backgroundColor: 'rgba(255,255,255,0.85)' },
  icon: { width: 24, height: 24, marginBottom: 3 },
  label: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 12, lineHeight: 15, textAlign: 'center' },
});
