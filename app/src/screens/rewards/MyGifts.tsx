/*
 * Lists the gifts awarded to the signed-in member, with picture, name, status, points debited and
 * date. `useMemberList` is handed the loader and gives back the refresh state and handler that the
 * list uses. A done reply replaces the whole list through `awardedGiftsOf`, while a refused one
 * only raises its message. An empty list is drawn as a line of text instead of cards.
 */
import { useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMemberList } from '@/app/signedIn';
import {
  BackendRequest,
  isDone,
  memberHeaders,
  messageOf,
  useScreenRequest,
  withHeaders,
  type Row,
} from '@/backend';
import { formatDate, formatPoints, useTexts } from '@/i18n';
import { shownAsReceived } from '@/lib/points';
import type { UserRecord } from '@/store';
import {
  LoadingOverlay,
  PageHeader,
  RefreshLink,
  ScanButton,
  StyleTokens,
  alertMessage,
  colors,
  fonts,
} from '@/ui';
import { giftPicture } from './giftPicture';

/**
 * Every field is `unknown` because the backend's answer is not checked before it gets here; each
 * one is tested or converted where it is used.
 */
type GiftsReply = { status?: unknown; message?: unknown; data?: unknown };

/** The awarded gifts of a done reply; no `data` counts as none. */
export function awardedGiftsOf(reply: GiftsReply): Row[] {
  // Null is treated like a missing field, so a member without gifts gets the empty list and not an
  // error.
  if (reply.data === undefined || reply.data === null) return [];
  // Stops a wrong shape before it reaches the state. A text such as `none` has a length of 4, so
  // it would pass the screen's `length > 0` test and be handed to the list as rows.
  if (!Array.isArray(reply.data)) throw new Error('gift list reply data is not an array');
  return reply.data as Row[];
}

export default function MyGifts({ navigation }: StackOrDrawerScreen<'Screen_My_Gifts', 'My Gifts'>) {
  // Starts empty, so the no-gifts text is what gets drawn until a first reply with gifts has come
  // in.
  const [giftList, setGiftList] = useState<Row[]>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const { t, language } = useTexts();

  // The member's id travels twice, as text in the headers and as a form field. Both must come from
  // the same `user` as the session.
  const getUserGifts = (user: UserRecord) =>
    runRequest(
      'awarded gifts',
      () =>
        BackendRequest<GiftsReply>(
          'coreapi/giftawarded',
          withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]),
          [['user_id', user.user_id]],
        ),
      (reply) => {
        // A refusal leaves `giftList` untouched, so gifts already on screen stay there behind the
        // alert.
        if (isDone(reply?.status)) setGiftList(awardedGiftsOf(reply));
        else alertMessage(messageOf(reply));
      },
      { overlay: true },
    );

  // The indicator's state lives in the hook, which is why `getUserGifts` never sets or clears it.
  const { isFetching, onRefreshPage } = useMemberList(
    navigation,
    whileShown,
    getUserGifts,
    'new session check',
  );

  // Keys join id and index, so gifts with a repeated or missing id stay distinct. `giftPicture`
  // decides both the source and the test id, which keeps the two in step when a placeholder is
  // shown.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('rewards.giftsTitle')}
        MenuNavigation
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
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
                <Text style={StyleTokens.p}>
                  {t('rewards.giftName', { name: shownAsReceived(item.gift_name) })}
                </Text>
                <Text style={StyleTokens.p}>
                  {t('rewards.status')}
                  <Text style={styles.bold}>{shownAsReceived(item.status)}</Text>
                </Text>
                <Text style={StyleTokens.p}>
                  {t('rewards.giftPointsDebited', {
                    points: formatPoints(item.gift_points_debited, language),
                  })}
                </Text>
                <Text style={StyleTokens.p}>
                  {t('rewards.giftDate', { date: formatDate(item.created_at, language) })}
                </Text>
              </View>
            </View>
          )}
          refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
        />
      ) : (
        <Text style={StyleTokens.label_data_notfound}>{t('rewards.noGifts')}</Text>
      )}
      <ScanButton currentScreen="Screen_Gifts" navigation={navigation} />
    </View>
  );
}

/**
 * `details` takes the width left beside the picture's 90 and its margin of 12, so long gift names
 * wrap inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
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
