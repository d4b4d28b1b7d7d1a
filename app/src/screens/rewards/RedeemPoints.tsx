import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { AnyNavigation } from '../../app/types';
import {
  BackendRequest,
  ListQuery,
  isDone,
  memberHeaders,
  publicHeadersWithSession,
  runRequest,
  withHeaders,
  type Row,
} from '../../backend';
import { canAfford, redeemConfirmationText, shownAsReceived } from '../../lib/points';
import { SessionCheck, type UserRecord } from '../../store';
import { PageHeader, ScanButton, StyleTokens, colors, showAlert } from '../../ui';
import { PointsBalance } from './PointsBalance';
import { RefreshLink } from './RefreshLink';
import { messageOf, requestPointBalance, rowsOf } from './replies';
import { useAlive } from '../../lib/useAlive';
import { giftPicture } from './giftPicture';

export const INSUFFICIENT_POINTS = 'You have insufficient points in your account to redeem this gift item';

export function RedeemPointsScreen({
  navigation,
  route,
}: {
  navigation: AnyNavigation;
  route?: { params?: { reload?: number } };
}) {
  const [userRedeemPoints, setUserRedeemPoints] = useState<unknown>(0);
  const [isFetching, setIsFetching] = useState(false);
  const [giftList, setGiftList] = useState<Row[]>([]);
  const member = useRef<UserRecord | null>(null);
  // gifts whose redemption request is still out: a second "Yes" must not spend the points twice
  const redeeming = useRef(new Set<string>()).current;
  const alive = useAlive();

  const listHeaders = (user: UserRecord) =>
    withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]);
  const endRefresh = () => alive.current && setIsFetching(false);

  const getUserRedeemPoints = (user: UserRecord) =>
    requestPointBalance(
      user,
      listHeaders(user),
      (balance) => alive.current && setUserRedeemPoints(balance),
      endRefresh,
    );

  const getGiftList = (user: UserRecord) =>
    runRequest(
      'gift list',
      () => ListQuery('gifts', '', '', '', '', listHeaders(user)),
      (reply) => {
        const gifts = rowsOf(reply);
        if (!alive.current) return;
        setGiftList(gifts);
        setIsFetching(false);
      },
      endRefresh,
    );

  const getGiftTypeList = (user: UserRecord) =>
    runRequest(
      'gift types',
      () => ListQuery('gifts', '', '', '', null, listHeaders(user)),
      () => {
        if (!alive.current) return;
        getGiftList(user);
        getUserRedeemPoints(user);
      },
      endRefresh,
    );

  const getUserData = async () => {
    const user = await SessionCheck(navigation);
    // the screen may have gone while the store was read
    if (!user || !alive.current) return;
    member.current = user;
    getGiftTypeList(user);
  };

  useEffect(() => {
    getUserData();
  }, []);

  // back from a scan begun here: the balance has changed
  const reload = route?.params?.reload;
  useEffect(() => {
    if (reload !== undefined && member.current) getUserRedeemPoints(member.current);
  }, [reload]);

  const onRefreshPage = () => {
    const user = member.current;
    if (!user) return;
    setIsFetching(true);
    getGiftTypeList(user);
  };

  const redeemGift = (giftId: unknown) => {
    const user = member.current;
    const key = String(giftId);
    if (!user || redeeming.has(key)) return;
    redeeming.add(key);
    runRequest(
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
        if (!alive.current) return;
        showAlert('', messageOf(reply));
        if (isDone(reply?.status)) getUserRedeemPoints(user);
      },
    );
  };

  const validateRedeemPoints = (gift: Row) => {
    if (canAfford(gift.gift_points, userRedeemPoints)) {
      showAlert(
        'Confirmation',
        redeemConfirmationText(gift.gift_points, userRedeemPoints),
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: () => redeemGift(gift.id) },
        ],
        { cancelable: false },
      );
    } else {
      showAlert('Alert', INSUFFICIENT_POINTS);
    }
  };

  const head = (
    <View style={styles.head}>
      <PointsBalance label="My points" points={userRedeemPoints} testID="redeem-points" />
      <RefreshLink onRefresh={onRefreshPage} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle="Redeem Points" MenuNavigation navigation={navigation} />
      <FlatList
        data={giftList}
        keyExtractor={(gift, index) => `${String(gift.id ?? '')}-${index}`}
        ListHeaderComponent={head}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <View style={styles.card} testID="gift-card">
            <Image source={giftPicture(item.gift_image).source} style={styles.picture} resizeMode="contain" />
            <Text style={StyleTokens.h3}>{shownAsReceived(item.gift_name)}</Text>
            <Text style={StyleTokens.p}>{`${shownAsReceived(item.gift_points)} Points`}</Text>
            <Pressable
              onPress={() => validateRedeemPoints(item)}
              role="button"
              hitSlop={6}
              style={styles.redeem}
            >
              <Text style={StyleTokens.textLink}>Redeem Now</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_RedeemPoints" navigation={navigation} />
    </View>
  );
}

export default RedeemPointsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14, paddingBottom: 110 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  picture: { width: '100%', height: 120, marginBottom: 8 },
  redeem: { marginTop: 8, alignSelf: 'flex-start' },
});
