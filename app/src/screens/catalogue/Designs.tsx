/*
 * Shows the member's designs as a scrolling list of cards, each with a picture, name, description,
 * a link to the estimate form and a share button. useMemberList is given the loader and returns
 * the fetching flag and the refresh handler. The loader's request goes through runRequest, whose
 * reply handler turns the reply into rows and stores them, and that state feeds the list. The
 * refresh link above the cards and the pull gesture share one handler, so both reload in the same
 * way.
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
import { ShareButton } from '@/ui/ShareButton';

export default function Designs({ navigation }: StackOrDrawerScreen<'Screen_Designs', 'Designs'>) {
  // Empty until the first reply is handled; each handled reply then replaces the whole list, so
  // rows are not merged or appended.
  const [designList, setDesignList] = useState<Row[]>([]);
  const { runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();

  // The query is built inside a callback, so nothing is sent until runRequest calls it, and the
  // headers come from the session of the record passed in rather than from one remembered by the
  // screen.
  const getProductList = (user: UserRecord) =>
    runRequest(
      'designs',
      // two blanks before the equals sign, as the backend has always been sent it
      () => ListQuery('designs', "and status  = 'yes'", '', '', '', memberHeaders(user.session)),
      (reply) => setDesignList(rowsOf(reply)),
    );

  // The loader is handed over uncalled, because the user record it needs is supplied from the
  // other side.
  const { isFetching, onRefreshPage } = useMemberList(
    navigation,
    whileShown,
    getProductList,
    'new session check',
  );

  // the form starts empty: the design is not handed to it
  const generateEstimate = () => openRoute(navigation, 'Screen_EstimateGenerate');

  // The position is part of each list key, so repeated or absent ids cannot collide: two rows with
  // id 7 at positions 0 and 3 get "7-0" and "7-3", and a row without an id at position 2 gets
  // "-2".
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('catalogue.designs')}
        MenuNavigation
        navigation={navigation}
      />
      <FlatList
        data={designList}
        keyExtractor={(design, index) => `${String(design.id ?? '')}-${index}`}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <View style={styles.card} testID="design-card">
            <RemotePicture
              address={item.design_image}
              fit="cover"
              style={styles.picture}
              testID="design-picture"
            />
            <Text style={[StyleTokens.h3, styles.name]} testID="design-name">
              {textOf(item.design_name)}
            </Text>
            <Text style={StyleTokens.p}>{textOf(item.design_description)}</Text>
            <View style={styles.controls}>
              <Pressable onPress={generateEstimate} role="link" style={touchArea}>
                <Text style={StyleTokens.textLink}>{t('catalogue.generateEstimate')}</Text>
              </Pressable>
              <ShareButton
                message={item.pdf_link as string | null | undefined}
                iconStyle={styles.share}
                fit="contain"
              />
            </View>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_Designs" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 10, marginBottom: 12 },
  picture: { width: '100%', height: 120 },
  name: { marginTop: 8, marginBottom: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  share: { width: 19, height: 21 },
});
