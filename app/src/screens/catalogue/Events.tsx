/*
 * Lists the events the backend returns, one row each with a picture, name, time, description and
 * place, plus a link to that event's photos. The loader passed to useMemberList asks for the rows
 * and its reply handler puts them in state, from which the list is drawn. Pulling the list down
 * and pressing the refresh link run the same handler. Opening the photos makes no request here:
 * the pressed row itself travels as the route parameter.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMemberList } from '@/app/signedIn';
import { ListQuery, memberHeaders, rowsOf, textOf, useScreenRequest, type Row } from '@/backend';
import { useTexts } from '@/i18n';
import type { UserRecord } from '@/store';
import { PageHeader, RefreshLink, ScanButton, StyleTokens, colors, touchArea } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';

export default function Events({ navigation }: StackOrDrawerScreen<'Screen_Events', 'Events'>) {
  // Holds the rows as the reply gave them, with no fields dropped, because the photo gallery later
  // reads its pictures out of the same objects.
  const [eventList, setEventList] = useState<Row[]>([]);
  const { runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();

  // Both conditions go to the backend as one filter text, so rows are not filtered again on the
  // device; whatever rowsOf returns is shown.
  const getEventList = (record: UserRecord) =>
    runRequest(
      'events',
      () =>
        ListQuery(
          'events',
          "and status = 'yes' and deleted_mark = 'no'",
          '',
          '',
          '',
          memberHeaders(record.session),
        ),
      (reply) => setEventList(rowsOf(reply)),
    );

  // The fetching flag drives only the pull-down spinner below; the rows stay in their own state
  // while it changes.
  const { isFetching, onRefreshPage } = useMemberList(navigation, whileShown, getEventList, 'held record');

  // Only event_image_1 is drawn in a row, yet the link passes the whole item: the gallery collects
  // every field whose name contains "event_image", so passing a trimmed object would lose
  // thumbnails. Keys join id and position, which keeps them distinct when an id repeats.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('catalogue.events')}
        MenuNavigation
        navigation={navigation}
      />
      <FlatList
        data={eventList}
        keyExtractor={(event, index) => `${textOf(event.id)}-${index}`}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <View style={styles.row} testID="event-row">
            <RemotePicture address={item.event_image_1} style={styles.picture} testID="event-picture" />
            <View style={styles.details}>
              <Text style={StyleTokens.h3}>{textOf(item.event_name)}</Text>
              <Text style={StyleTokens.p}>{textOf(item.event_date_time)}</Text>
              <Text style={StyleTokens.p}>{textOf(item.event_description)}</Text>
              <Text style={[StyleTokens.p, styles.place]}>{textOf(item.event_location)}</Text>
            </View>
            <Pressable
              onPress={() => openRoute(navigation, 'Screen_Events_PhotoGallery', { event: item })}
              role="link"
              style={touchArea}
            >
              <Text style={[StyleTokens.textLink, styles.link]}>{t('catalogue.viewPhotos')}</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_Events" navigation={navigation} />
    </View>
  );
}

/**
 * The details column takes the width left between the fixed 100-wide picture and the link, so long
 * descriptions wrap instead of pushing the link out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    gap: 10,
  },
  picture: { width: 100, height: 75 },
  details: { flex: 1, gap: 2 },
  place: { color: colors.label },
  // as wide as its longest word needs (Tamil's run long), so no word breaks inside
  link: { fontSize: 12, minWidth: 56, maxWidth: 84, textAlign: 'center' },
});
