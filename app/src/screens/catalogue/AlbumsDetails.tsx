/*
 * Shows the items of one album as a two-column grid and opens a tapped item in a viewer above it.
 * The album row arrives as a route parameter: its name becomes the title and its id selects the
 * items. `useMemberList` hands the member record to `getMediaList`, whose reply fills the grid,
 * both on loading and on refresh. A tap stores the item and raises a flag, and the viewer exists
 * only while the flag is up.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { StackScreen } from '@/app/types';
import { useMemberList } from '@/app/signedIn';
import { ListQuery, memberHeaders, rowsOf, textOf, useScreenRequest, type Row } from '@/backend';
import { log } from '@/lib/log';
import { useHeldBack } from '@/platform/system-back';
import type { UserRecord } from '@/store';
import { LoadingOverlay, PageHeader, RefreshLink, StyleTokens, colors } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';
import { MediaViewer } from './MediaViewer';
import { isPicture } from './mediaItem';

// The route parameter is `albumbData`, spelled as the album list sends it.
export default function AlbumsDetails({ navigation, route }: StackScreen<'Screen_AlbumsDetails'>) {
  // The title needs no request, so it is there while the items are still loading.
  const albumData = route.params.albumbData;
  // Closing the viewer lowers this flag alone and leaves `selectedMedia` on the last item.
  // Visibility therefore has to be judged by the flag, never by whether an item is selected.
  const [viewMedia, setViewMedia] = useState(false);
  const [selectedMedia, setSelectedMedia] = useState<Row | null>(null);
  const [mediaList, setMediaList] = useState<Row[]>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  // the back button does not close the viewer: only its close button does
  const onViewerBack = useHeldBack(viewMedia, () => log('system back while the album viewer is open'));

  // The session is taken from the record passed in at each call and is not kept in this screen.
  // The rows of a reply take the place of the earlier ones, so an item no longer in the reply
  // leaves the grid on refresh.
  const getMediaList = (record: UserRecord) =>
    runRequest(
      'album items',
      () =>
        ListQuery(
          'album_item',
          ` and deleted_mark = 'no' and album_id = ${textOf(albumData.id)}`,
          '',
          '',
          '',
          memberHeaders(record.session),
        ),
      (reply) => setMediaList(rowsOf(reply)),
      { overlay: true },
    );

  const { isFetching, onRefreshPage } = useMemberList(navigation, whileShown, getMediaList, 'held record');

  // React applies both updates in one render, so the viewer opens directly with the tapped item
  // and does not first appear with the previous one.
  const openMedia = (item: Row) => {
    setSelectedMedia(item);
    setViewMedia(true);
  };

  // A picture is drawn from its own `item_file`; any other item shows its `video_cover` with a
  // play mark on top. The viewer is mounted on opening and unmounted on closing, so no state
  // inside it carries over from one item to the next.
  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle={textOf(albumData.name)} navigation={navigation} />
      <LoadingOverlay visible={overlay} />
      <FlatList
        data={mediaList}
        numColumns={2}
        keyExtractor={(item, index) => `${textOf(item.id)}-${index}`}
        contentContainerStyle={styles.listContent}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <Pressable onPress={() => openMedia(item)} style={styles.cell} testID="media-cell">
            <View style={styles.frame}>
              <RemotePicture
                address={isPicture(item) ? item.item_file : item.video_cover}
                fit="cover"
                style={styles.picture}
                testID="media-picture"
              />
              {isPicture(item) ? null : (
                <Image
                  source={require('../../../assets/images/icon-play-white.png')}
                  style={styles.play}
                  testID="media-play-mark"
                />
              )}
            </View>
            <Text style={[StyleTokens.h3, styles.name]} numberOfLines={2}>
              {textOf(item.name)}
            </Text>
          </Pressable>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      {viewMedia && selectedMedia ? (
        <MediaViewer item={selectedMedia} onClose={() => setViewMedia(false)} onRequestClose={onViewerBack} />
      ) : null}
    </View>
  );
}

/**
 * `picture` is positioned absolutely to fill the frame and takes no room in the layout, which
 * leaves the play mark as the one child the frame centres. In a frame 100 high the mark of 24
 * starts 38 from the top. It is drawn after the picture and so lies over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14, paddingBottom: 40 },
  gridRow: { gap: 12, marginBottom: 12 },
  cell: { flex: 1, backgroundColor: colors.white, borderRadius: 8, padding: 8 },
  frame: { height: 100, justifyContent: 'center', alignItems: 'center' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  play: { width: 24, height: 24 },
  name: { marginTop: 6, fontSize: 14 },
});
