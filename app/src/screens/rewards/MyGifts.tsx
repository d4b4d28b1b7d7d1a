import { useEffect, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { AnyNavigation } from '../../app/types';
import { BackendRequest, isDone, memberHeaders, runRequest, withHeaders, type Row } from '../../backend';
import { formateDate } from '../../lib/formateDate';
import { shownAsReceived } from '../../lib/points';
import { SessionCheck, type UserRecord } from '../../store';
import { LoadingOverlay, PageHeader, ScanButton, StyleTokens, colors, fonts, showAlert } from '../../ui';
import { RefreshLink } from './RefreshLink';
import { messageOf } from './replies';
import { useAlive } from '../../lib/useAlive';
import { giftPicture } from './giftPicture';

type GiftsReply = { status?: unknown; message?: unknown; data?: unknown };

/** The awarded gifts of a done reply; no `data` counts as none. */
export function awardedGiftsOf(reply: GiftsReply): Row[] {
  if (reply.data === undefined || reply.data === null) return [];
  if (!Array.isArray(reply.data)) throw new Error('gift list reply data is not an array');
  return reply.data as Row[];
}

export function MyGiftsScreen({ navigation }: { navigation: AnyNavigation }) {
  const [spinner, setSpinner] = useState(false);
  const [isFetching, setIsFetching] = useState(false);
  const [giftList, setGiftList] = useState<Row[]>([]);
  const alive = useAlive();

  const getUserGifts = (user: UserRecord) => {
    // the screen may have gone while the store was read
    if (!alive.current) return;
    setSpinner(true);
    const settle = () => {
      if (!alive.current) return false;
      setIsFetching(false);
      setSpinner(false);
      return true;
    };
    return runRequest(
      'awarded gifts',
      () =>
        BackendRequest<GiftsReply>(
          'coreapi/giftawarded',
          withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]),
          [['user_id', user.user_id]],
        ),
      (reply) => {
        if (!settle()) return;
        if (isDone(reply?.status)) setGiftList(awardedGiftsOf(reply));
        else showAlert('', messageOf(reply));
      },
      settle,
    );
  };

  const getUserData = async () => {
    const user = await SessionCheck(navigation, getUserGifts);
    if (!user && alive.current) setIsFetching(false);
  };

  useEffect(() => {
    getUserData();
  }, []);

  const onRefreshPage = () => {
    setIsFetching(true);
    getUserData();
  };

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle="My Gifts" MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={spinner} />
      {giftList.length > 0 ? (
        <FlatList
          data={giftList}
          keyExtractor={(gift, index) => `${String(gift.id ?? '')}-${index}`}
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
          renderItem={({ item }) => (
            <View style={styles.card} testID="awarded-gift">
              <Image
                source={giftPicture(item.gift_image).source}
                style={styles.picture}
                resizeMode="contain"
                testID={giftPicture(item.gift_image).placeholder ? 'gift-placeholder' : 'gift-picture'}
              />
              <View style={styles.details}>
                <Text style={StyleTokens.p}>{`Name: ${shownAsReceived(item.gift_name)}`}</Text>
                <Text style={StyleTokens.p}>
                  {'Status: '}
                  <Text style={styles.bold}>{shownAsReceived(item.status)}</Text>
                </Text>
                <Text style={StyleTokens.p}>{`Points:  ${shownAsReceived(item.gift_points_debited)}`}</Text>
                <Text style={StyleTokens.p}>{`Date: ${formateDate(item.created_at)}`}</Text>
              </View>
            </View>
          )}
          refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
        />
      ) : (
        <Text style={StyleTokens.label_data_notfound}> No gifts available.</Text>
      )}
      <ScanButton currentScreen="Screen_Gifts" navigation={navigation} />
    </View>
  );
}

export default MyGiftsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14, paddingBottom: 110 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
  },
  picture: { width: 90, height: 90, marginRight: 12 },
  details: { flex: 1, justifyContent: 'center', gap: 2 },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
});
