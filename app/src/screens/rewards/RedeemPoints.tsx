/*
 * Lets a member spend points on gifts. Once the member is known, the gift type request goes first,
 * and its reply starts the gift list and the balance together. Pressing a gift compares its price
 * with the balance held in state, asks for confirmation and only then sends the redemption. A done
 * redemption loads the balance again, as does a changed `reload` route parameter. The member is
 * read from a ref at the moment of each action, and the set of gifts being redeemed keeps a
 * repeated confirmation from sending twice.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useMember } from '@/app/signedIn';
import type { StackOrDrawerScreen } from '@/app/types';
import {
  BackendRequest,
  balanceOf,
  isDone,
  ListQuery,
  memberHeaders,
  messageOf,
  pointBalanceRequest,
  publicHeadersWithSession,
  rowsOf,
  useScreenRequest,
  withHeaders,
  type Row,
} from '@/backend';
import { formatPoints, useTexts } from '@/i18n';
import { canAfford, redeemConfirmationText, shownAsReceived } from '@/lib/points';
import type { UserRecord } from '@/store';
import {
  PageHeader,
  RefreshLink,
  ScanButton,
  StyleTokens,
  alertMessage,
  colors,
  showAlert,
  touchArea,
} from '@/ui';
import { PointsBalance } from './PointsBalance';
import { giftPicture } from './giftPicture';

export default function RedeemPoints({
  navigation,
  route,
}: StackOrDrawerScreen<'Screen_RedeemPoints', 'Redeem Points'>) {
  // The affordability check, the confirmation text and the header all read this one value, so they
  // agree with each other. It is 0 until a first balance arrives.
  const [userRedeemPoints, setUserRedeemPoints] = useState<unknown>(0);
  const [isFetching, setIsFetching] = useState(false);
  const [giftList, setGiftList] = useState<Row[]>([]);
  // gifts whose redemption request is still out: a second "Yes" must not spend the points twice
  const redeeming = useRef(new Set<string>()).current;
  const { runRequest, whileShown } = useScreenRequest();
  const { t, language } = useTexts();

  const listHeaders = (user: UserRecord) =>
    withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]);
  // Given to all three loads as their failure handler, because any of them can be the step at
  // which a refresh stops.
  const endRefresh = () => setIsFetching(false);

  const getUserRedeemPoints = (user: UserRecord) =>
    runRequest(
      'point balance',
      () => pointBalanceRequest(user.user_id, listHeaders(user)),
      (reply) => {
        const balance = balanceOf(reply);
        // A reply without a balance keeps the last known figure, while a balance of 0 is stored.
        if (balance !== undefined) setUserRedeemPoints(balance);
      },
      { onFailure: endRefresh },
    );

  // Its reply handler is the only successful end of a refresh; the balance may still be on its way
  // when the indicator goes.
  const getGiftList = (user: UserRecord) =>
    runRequest(
      'gift list',
      () => ListQuery('gifts', '', '', '', '', listHeaders(user)),
      (reply) => {
        setGiftList(rowsOf(reply));
        setIsFetching(false);
      },
      { onFailure: endRefresh },
    );

  // First link of the load chain. Its rows are not used: the reply only releases the next two
  // requests, and if it fails neither of them is sent. It differs from `getGiftList` in passing
  // null instead of empty text as the fifth argument.
  const getGiftTypeList = (user: UserRecord) =>
    runRequest(
      'gift types',
      () => ListQuery('gifts', '', '', '', null, listHeaders(user)),
      () => {
        void getGiftList(user);
        void getUserRedeemPoints(user);
      },
      { onFailure: endRefresh },
    );

  const { member } = useMember(navigation, whileShown, (user) => void getGiftTypeList(user));

  // back from a scan begun here: the balance has changed
  const reload = route.params?.reload;
  // An effect event sees the values of the latest render without being a dependency, so the effect
  // below need not list the functions it uses, which are made anew on every render.
  const reloadBalance = useEffectEvent(() => {
    if (member.current) void getUserRedeemPoints(member.current);
  });
  // On an ordinary opening `reload` is undefined and nothing extra is sent. The effect runs again
  // only when the value changes, so each return from a scan has to bring a different one.
  useEffect(() => {
    if (reload !== undefined) reloadBalance();
  }, [reload]);

  // Leaves before turning the indicator on when there is no member, since no request would follow
  // to turn it off.
  const onRefreshPage = () => {
    const user = member.current;
    if (!user) return;
    setIsFetching(true);
    void getGiftTypeList(user);
  };

  // The id is turned into text so that 7 and `7` count as the same gift. The key is added before
  // the request starts, with no await between check and add, so a second call cannot slip through.
  // `finally` removes it after success and failure alike, which allows a later, separate
  // redemption. Different gifts do not block each other.
  const redeemGift = (giftId: unknown) => {
    const user = member.current;
    const key = String(giftId);
    if (!user || redeeming.has(key)) return;
    redeeming.add(key);
    void runRequest(
      'gift redemption',
      () =>
        BackendRequest<{ status?: unknown; message?: unknown }>(
          '/coreapi/userdebit',
          publicHeadersWithSession(user.session, user.user_id),
          [
            ['user_id', user.user_id],
            ['debit_source', 'gift'],
            ['gift_id', giftId as string | number],
            ['point_redemption_type', 'Gift'],
          ],
        ).finally(() => redeeming.delete(key)),
      (reply) => {
        // The backend's message is shown for a refusal too, but only a done status is a reason to
        // fetch the balance again.
        alertMessage(messageOf(reply));
        if (isDone(reply?.status)) void getUserRedeemPoints(user);
      },
    );
  };

  // Works from the balance on screen, not from a fresh request. The dialog cannot be dismissed by
  // tapping outside, so the member has to choose; only the yes button leads to `redeemGift`.
  const validateRedeemPoints = (gift: Row) => {
    if (canAfford(gift.gift_points, userRedeemPoints)) {
      showAlert(
        t('rewards.confirmation'),
        redeemConfirmationText(gift.gift_points, userRedeemPoints),
        [
          { text: t('rewards.no'), style: 'cancel' },
          { text: t('rewards.yes'), onPress: () => redeemGift(gift.id) },
        ],
        { cancelable: false },
      );
    } else {
      showAlert(t('rewards.alert'), t('rewards.insufficient'));
    }
  };

  // No `onRedeem` is passed, so the balance comes without the redeem link, which would lead to the
  // screen already open.
  const head = (
    <View style={styles.head}>
      <PointsBalance label={t('rewards.myPoints')} points={userRedeemPoints} testID="redeem-points" />
      <RefreshLink onRefresh={onRefreshPage} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('rewards.redeemTitle')}
        MenuNavigation
        navigation={navigation}
      />
      <FlatList
        data={giftList}
        keyExtractor={(gift, index) => `${String(gift.id ?? '')}-${index}`}
        ListHeaderComponent={head}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <View style={styles.card} testID="gift-card">
            <Image
              source={giftPicture(item.gift_image).source}
              style={styles.picture}
              resizeMode="cover"
              testID="gift-picture"
            />
            <Text style={StyleTokens.h3}>{shownAsReceived(item.gift_name)}</Text>
            <Text style={StyleTokens.p}>
              {t('rewards.giftPoints', { points: formatPoints(item.gift_points, language) })}
            </Text>
            <Pressable
              onPress={() => validateRedeemPoints(item)}
              role="button"
              style={[touchArea, styles.redeem]}
            >
              <Text style={StyleTokens.textLink}>{t('rewards.redeemNow')}</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_RedeemPoints" navigation={navigation} />
    </View>
  );
}

/**
 * The picture's margins of -12 cancel the card's padding of 12, and `overflow: 'hidden'` clips its
 * corners to the card's radius of 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12, overflow: 'hidden' },
  // the picture spans the card edge to edge, above the padded texts
  picture: { marginTop: -12, marginHorizontal: -12, height: 120, marginBottom: 8 },
  redeem: { marginTop: 2, alignSelf: 'flex-start' },
});
