/*
 * Shows the signed-in member a greeting, the point balance, shortcut tiles and the active banners.
 * `useMember` supplies the member each time the screen gains focus; the name, balance and banner
 * requests then start side by side, while kept scans are sent before the waiting ones are counted.
 * Each reply fills its own piece of state, so one part can appear before another. The banner
 * request alone drives the refresh indicator's end after a load. Everything above the banners is
 * the list's header, so it scrolls with them.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { openRoute } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import type { DrawerScreen, RouteName } from '@/app/types';
import {
  balanceOf,
  ListQuery,
  memberHeaders,
  pointBalanceRequest,
  rowsOf,
  textOf,
  useScreenRequest,
  type Row,
} from '@/backend';
import { useTexts } from '@/i18n';
import { scansOf, sendKeptScans, type UserRecord } from '@/store';
import { LoadingOverlay, PageHeader, RefreshLink, ScanButton, StyleTokens, colors, fonts } from '@/ui';
import { PointsBalance } from './PointsBalance';

/**
 * `label` serves twice: as the React key, and as the end of the translation key, so `estimate`
 * reads the text `home.estimate`. A new tile therefore needs its name in `HomeTile` and a matching
 * text.
 */
const tiles: { label: HomeTile; icon: ImageSourcePropType; route: RouteName }[] = [
  {
    label: 'viewTransactions',
    icon: require('../../../assets/images/icon-transactions.png'),
    route: 'Screen_TransactionHistory',
  },
  { label: 'estimate', icon: require('../../../assets/images/icon-estimate.png'), route: 'Screen_Estimate' },
  { label: 'viewEvents', icon: require('../../../assets/images/icon-events.png'), route: 'Screen_Events' },
  {
    label: 'contactUs',
    icon: require('../../../assets/images/icon-contact.png'),
    route: 'Screen_ContactUs',
  },
];

type HomeTile = 'viewTransactions' | 'estimate' | 'viewEvents' | 'contactUs';

/**
 * Blank space in points at the top of the list through which the logo shows. The logo starts at 10
 * and is 100 high, so it ends at 110 and leaves 10 before the header at 120. Change this together
 * with the `logo` style.
 */
const LOGO_SPACE = 120;

/** Rows whose `banner_value` is a web address, in reply order. */
export function bannersOf(rows: Row[]): Row[] {
  // The type check comes first because `includes` exists only on text: a null or numeric value
  // would throw. A bare file name such as `banner.png` is dropped. The match is case-sensitive and
  // accepts `http` anywhere in the value.
  return rows.filter((row) => typeof row.banner_value === 'string' && row.banner_value.includes('http'));
}

export default function Home({ navigation }: DrawerScreen<'Home'>) {
  const [username, setUsername] = useState('');
  // Typed `unknown` because the value is kept as `balanceOf` gives it and is formatted only when
  // drawn. The 0 stands until a first balance arrives.
  const [userRedeemPoints, setUserRedeemPoints] = useState<unknown>(0);
  // Turned on only by `onRefreshPage`, so a load caused by focus does not show the pull indicator.
  const [isFetching, setIsFetching] = useState(false);
  const [bannerList, setBannerList] = useState<Row[]>([]);
  const [waitingScans, setWaitingScans] = useState(0);
  const { t } = useTexts();
  const { overlay, runRequest, whileShown } = useScreenRequest();

  // Only the first row is read. A failed request has no handler here and leaves the greeting as it
  // was.
  const getUserInfo = (user: UserRecord) =>
    runRequest(
      'member name',
      () => ListQuery('user_master', `and id =${user.user_id}`, '', '', '', memberHeaders(user.session)),
      (reply) => {
        const first = rowsOf(reply)[0];
        // An absent row or a null name keeps the earlier greeting instead of blanking it.
        if (first && first.name !== undefined && first.name !== null) setUsername(textOf(first.name));
      },
    );

  const getUserPointBalance = (user: UserRecord) =>
    runRequest(
      'point balance',
      () => pointBalanceRequest(user.user_id, memberHeaders(user.session)),
      (reply) => {
        const balance = balanceOf(reply);
        // Only `undefined` is skipped, which keeps the last figure on screen. A balance of 0 is a
        // real value and must still be stored, so a plain truth test would be wrong here.
        if (balance !== undefined) setUserRedeemPoints(balance);
      },
    );

  // Besides filling the list, this request carries the refresh indicator: both its reply handler
  // and its failure handler clear `isFetching`. Dropping either one would leave the indicator
  // turning after a pull. It is also the one request here that asks for the overlay.
  const getBanners = (user: UserRecord) =>
    runRequest(
      'banners',
      () =>
        ListQuery(
          'banner',
          "and user_role_id = 1 and deleted_mark = 'no' and status='active'",
          '',
          'banner_position asc',
          '',
          memberHeaders(user.session),
        ),
      (reply) => {
        setBannerList(bannersOf(rowsOf(reply)));
        setIsFetching(false);
      },
      { overlay: true, onFailure: () => setIsFetching(false) },
    );

  // Counts only the scans still in the state `waiting`, so one credited and one waiting scan give
  // 1. It runs after `sendKeptScans` has resolved; counting earlier would include scans that are
  // just about to be credited.
  const countWaitingScans = (user: UserRecord) =>
    scansOf(String(user.user_id)).then(
      whileShown((scans) => setWaitingScans(scans.filter((scan) => scan.state === 'waiting').length)),
    );

  // every time the screen comes into view, the first showing included (also when the entry is built
  // after its focus event has gone by)
  const { checkSession } = useMember(
    navigation,
    whileShown,
    (member) => {
      // None of these loads waits for another, and `void` marks their promises as deliberately not
      // awaited.
      void getUserInfo(member);
      void getUserPointBalance(member);
      void getBanners(member);
      // a member just signed in finds the scans that waited for them sent
      void sendKeptScans().then(() => countWaitingScans(member));
    },
    { runs: 'each focus' },
  );

  // Holds no load call of its own. If `checkSession` yields a user, the indicator stays on until a
  // handler of `getBanners` clears it; if it yields none, it is cleared here.
  const onRefreshPage = () => {
    setIsFetching(true);
    void checkSession().then((user) => {
      // nothing was sent: a pull-to-refresh must not spin on
      if (!user) whileShown(setIsFetching)(false);
    });
  };

  // Passed as the list's header, so the balance and tiles are there even when no banner qualifies.
  // Its page-coloured background hides the logo once the list is scrolled over it.
  const head = (
    <View style={styles.head}>
      <View style={styles.headRow}>
        <Text style={[StyleTokens.h2, styles.greeting]}>{t('home.welcome', { name: username })}</Text>
        <RefreshLink onRefresh={onRefreshPage} />
      </View>
      <View style={styles.pointsBox} testID="home-points-box">
        <PointsBalance
          label={t('home.myPoints')}
          points={userRedeemPoints}
          testID="home-points"
          onRedeem={() => openRoute(navigation, 'Screen_RedeemPoints')}
        />
        {/* beside the balance its scans earn, below the redeem link */}
        <Pressable
          style={styles.scanHistory}
          testID="home-scan-history"
          onPress={() => openRoute(navigation, 'Screen_ScanHistory')}
          role="link"
        >
          <Text style={StyleTokens.textLink}>{t('scans.historyLink')}</Text>
          {waitingScans > 0 ? (
            <Text style={[StyleTokens.p, styles.waitingScans]}>
              {t('scans.waitingCount', { count: waitingScans })}
            </Text>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            style={styles.tile}
            testID="home-tile"
            onPress={() => openRoute(navigation, tile.route)}
            role="button"
          >
            <Image source={tile.icon} style={styles.tileIcon} />
            <Text style={[StyleTokens.allCaps, styles.tileLabel]}>{t(`home.${tile.label}`)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );

  // The order inside the body matters: the logo is drawn first and the list, filling the same
  // area, lies on top of it. List keys join the id and the index, so two rows without an id still
  // get the distinct keys `-0` and `-1`.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton={false}
        pageTitle={t('home.title')}
        MenuNavigation
        navigation={navigation}
      />
      <View style={styles.body}>
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          testID="home-logo"
        />
        <FlatList
          style={StyleSheet.absoluteFill}
          contentContainerStyle={styles.listContent}
          data={bannerList}
          keyExtractor={(row, index) => `${String(row.id ?? '')}-${index}`}
          ListHeaderComponent={head}
          renderItem={({ item }) => (
            // a banner only shows touch feedback; it opens nothing
            <Pressable
              style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
              testID="home-banner"
            >
              <Image
                source={{ uri: String(item.banner_value) }}
                style={styles.bannerImage}
                resizeMode="contain"
                testID="home-banner-picture"
              />
            </Pressable>
          )}
          refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
        />
      </View>
      <LoadingOverlay visible={overlay} />
      <ScanButton currentScreen="Screen_Home_New" navigation={navigation} />
    </View>
  );
}

/**
 * Two tiles of 48.5% take 97% of a row and leave 3% between them; a third would need 145.5%, so it
 * wraps. The four tiles thus form two rows of two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  logo: { position: 'absolute', top: 10, alignSelf: 'center', width: 100, height: 100 },
  listContent: { paddingTop: LOGO_SPACE, paddingBottom: 4 },
  head: { backgroundColor: colors.page, paddingHorizontal: 14, paddingTop: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { flexShrink: 1 },
  pointsBox: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.textColor_Theme,
    borderRadius: 8,
    backgroundColor: colors.white,
    padding: 14,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12 },
  tile: {
    width: '48.5%',
    backgroundColor: colors.white,
    borderRadius: 8,
    alignItems: 'center',
    paddingVertical: 16,
    marginBottom: 10,
  },
  scanHistory: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 44,
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
  },
  waitingScans: { flexShrink: 1, textAlign: 'right' },
  tileIcon: { width: 48, height: 48, marginBottom: 8 },
  tileLabel: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 13,
    color: colors.black,
    textAlign: 'center',
  },
  banner: { backgroundColor: colors.page, paddingBottom: 10 },
  pressed: { opacity: 0.6 },
  bannerImage: { width: '100%', height: 400 },
});
