import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { AnyNavigation } from '@/app/types';
import { ListQuery, memberHeaders, runRequest, type Row } from '@/backend';
import { useAlive } from '@/lib/useAlive';
import { SessionCheck, type UserRecord } from '@/store';
import { LoadingOverlay, PageHeader, RemotePicture, ScanButton, StyleTokens, colors } from '@/ui';
import { RefreshLink } from '@/screens/rewards/RefreshLink';
import { rowsOf } from '@/screens/rewards/replies';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// The album request is named getEventList, and the details' parameter albumbData, as callers know them.
export default function Album({ navigation }: { navigation: AnyNavigation }) {
  const [isFetching, setIsFetching] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [albumList, setAlbumList] = useState<Row[]>([]);
  const user = useRef<UserRecord | null>(null);
  const alive = useAlive();

  const getEventList = (record: UserRecord) => {
    setSpinner(true);
    const settle = () => {
      if (!alive.current) return false;
      setSpinner(false);
      setIsFetching(false);
      return true;
    };
    return runRequest(
      'albums',
      () => ListQuery('album', " and deleted_mark = 'no'", '', '', '', memberHeaders(record.session)),
      (reply) => {
        const rows = rowsOf(reply);
        if (settle()) setAlbumList(rows);
      },
      settle,
    );
  };

  const getUserData = () =>
    SessionCheck(navigation, (record) => {
      if (!alive.current) return;
      user.current = record;
      return getEventList(record);
    });

  useEffect(() => {
    void getUserData();
  }, []);

  const onRefreshPage = () => {
    setIsFetching(true);
    if (user.current) void getEventList(user.current);
    else setIsFetching(false);
  };

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle="View Albums" MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={spinner} />
      <FlatList
        data={albumList}
        numColumns={2}
        keyExtractor={(album, index) => `${text(album.id)}-${index}`}
        contentContainerStyle={styles.listContent}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <View style={styles.cell} testID="album-cell">
            <RemotePicture address={item.album_image} style={styles.cover} testID="album-cover" />
            <Text style={[StyleTokens.h3, styles.name]}>{text(item.name)}</Text>
            <Text style={StyleTokens.p}>{text(item.description)}</Text>
            <Pressable
              onPress={() => openRoute(navigation, 'Screen_AlbumsDetails', { albumbData: item })}
              role="link"
              hitSlop={8}
              style={styles.link}
            >
              <Text style={StyleTokens.textLink}>View Album</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_Albums" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14, paddingBottom: 110 },
  gridRow: { gap: 12, marginBottom: 12 },
  cell: { flex: 1, backgroundColor: colors.white, borderRadius: 8, padding: 10 },
  cover: { width: '100%', height: 100 },
  name: { marginTop: 8, marginBottom: 2 },
  link: { marginTop: 8 },
});
