/*
 * Lists the albums in a two-column grid, each with cover, name, description and a link to its
 * details. `useMemberList` supplies the member record to `getEventList`, which sends the query
 * with that record's session and puts the reply's rows into the state the grid draws from. The
 * refresh link above the grid and the pull gesture run the same reload. Opening an album passes
 * its whole row along, so the details screen gets the name and id without another request.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMemberList } from '@/app/signedIn';
import { ListQuery, memberHeaders, rowsOf, textOf, useScreenRequest, type Row } from '@/backend';
import { useTexts } from '@/i18n';
import type { UserRecord } from '@/store';
import { LoadingOverlay, PageHeader, RefreshLink, ScanButton, StyleTokens, colors, touchArea } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';

// The album request is named getEventList, and the details' parameter albumbData, as callers know them.
export default function Album({ navigation }: StackOrDrawerScreen<'Screen_Album', 'Album'>) {
  const [albumList, setAlbumList] = useState<Row[]>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();

  // Asks for albums whose `deleted_mark` is 'no'. The reply's rows replace the old list and are
  // not appended, so a reload cannot double the entries and an album missing from the new reply
  // disappears.
  const getEventList = (record: UserRecord) =>
    runRequest(
      'albums',
      () => ListQuery('album', " and deleted_mark = 'no'", '', '', '', memberHeaders(record.session)),
      (reply) => setAlbumList(rowsOf(reply)),
      { overlay: true },
    );

  const { isFetching, onRefreshPage } = useMemberList(navigation, whileShown, getEventList, 'held record');

  // List keys join id and position, so a repeated id still gives distinct keys: id 7 at positions
  // 0 and 1 becomes "7-0" and "7-1".
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('catalogue.albums')}
        MenuNavigation
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <FlatList
        data={albumList}
        numColumns={2}
        keyExtractor={(album, index) => `${textOf(album.id)}-${index}`}
        contentContainerStyle={styles.listContent}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <View style={styles.cell} testID="album-cell">
            <RemotePicture address={item.album_image} style={styles.cover} testID="album-cover" />
            <Text style={[StyleTokens.h3, styles.name]} testID="album-name">
              {textOf(item.name)}
            </Text>
            <Text style={StyleTokens.p}>{textOf(item.description)}</Text>
            <Pressable
              onPress={() => openRoute(navigation, 'Screen_AlbumsDetails', { albumbData: item })}
              role="link"
              style={[touchArea, styles.link]}
            >
              <Text style={StyleTokens.textLink}>{t('catalogue.viewAlbum')}</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_Albums" navigation={navigation} />
    </View>
  );
}

/**
 * `gridRow` styles the row wrapper, which FlatList accepts only with more than one column. Cells
 * share a row equally through `flex: 1`; with five albums the fifth is alone in its row and takes
 * the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  gridRow: { gap: 12, marginBottom: 12 },
  cell: { flex: 1, backgroundColor: colors.white, borderRadius: 8, padding: 10 },
  cover: { width: '100%', height: 100 },
  name: { marginTop: 8, marginBottom: 2 },
  link: { alignSelf: 'flex-start', marginTop: 4 },
});
