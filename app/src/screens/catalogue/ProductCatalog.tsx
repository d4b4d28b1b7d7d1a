/*
 * Lists products as cards with a picture, a name, a size chart link and a share button, and opens
 * the chosen size chart in a box over the screen. Loading takes two requests in a row: the
 * category query goes first, and its reply handler starts the product query, whose rows fill the
 * list. One SizeChartBox serves all the cards, driven by an open flag and a picture path held
 * here. The path is set when a chart is chosen and stays as it was when the box closes.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMemberList } from '@/app/signedIn';
import { ListQuery, memberHeaders, rowsOf, useScreenRequest, withHeaders, type Row } from '@/backend';
import { useTexts } from '@/i18n';
import { useHeldBack } from '@/platform/system-back';
import type { UserRecord } from '@/store';
import { PageHeader, RefreshLink, ScanButton, StyleTokens, alertTitle, colors, touchArea } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';
import { ShareButton } from '@/ui/ShareButton';
import { SizeChartBox } from './SizeChartBox';

// `sizcart_chart_path` is spelled as the rest of the programme spells it.
export default function ProductCatalog({
  navigation,
}: StackOrDrawerScreen<'Screen_ProductCatalog', 'Product Catalog'>) {
  const [isOpen, setIsOpen] = useState(false);
  // Read by the box even while it is hidden. Closing does not clear it; the next chart chosen
  // overwrites it.
  const [sizcart_chart_path, setSizeChartPath] = useState('');
  const [productList, setProductList] = useState<Row[]>([]);
  const { runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();
  // the platform's back closes the box, as Android's does for any box, and keeps the screen
  const onBoxBack = useHeldBack(isOpen, () => setIsOpen(false));

  // Differs from the category query in two ways: it asks for no distinct column, and it adds
  // user_id to the member headers, converted to text with String.
  const getProductList = (user: UserRecord) =>
    runRequest(
      'products',
      () =>
        ListQuery(
          'product_id',
          '',
          '',
          '',
          '',
          withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]),
        ),
      (reply) => setProductList(rowsOf(reply)),
    );

  // The categories are asked first and not shown; only their arrival lets the products be asked.
  const getCategoryList = (user: UserRecord) =>
    runRequest(
      'product categories',
      () => ListQuery('product_id', '', '', '', 'distinct(category)', memberHeaders(user.session)),
      () => getProductList(user),
    );

  // The category loader is passed here, not the product loader, so a refresh also runs the whole
  // chain from its first step.
  const { isFetching, onRefreshPage } = useMemberList(
    navigation,
    whileShown,
    getCategoryList,
    'new session check',
  );

  // Takes the raw field of the pressed row, which may be of any type or absent, and either warns
  // or opens the box.
  const showSizeChart = (size_chart: unknown) => {
    // Only undefined and null count as a missing chart. An empty string passes this check and
    // opens the box with an empty address.
    if (size_chart === undefined || size_chart === null) {
      alertTitle(t('catalogue.sizeChartMissing'));
      return;
    }
    // String makes the value fit the text state. The path is set together with the open flag, so
    // the box appears with the chart just chosen and not the previous one.
    setSizeChartPath(String(size_chart));
    setIsOpen(true);
  };

  // The box sits beside the list rather than inside a card, so a single instance is enough. Its
  // close button clears the flag directly, while the platform's back goes through the held-back
  // handler.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('catalogue.products')}
        MenuNavigation
        navigation={navigation}
      />
      <FlatList
        data={productList}
        keyExtractor={(product, index) => `${String(product.id ?? '')}-${index}`}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<RefreshLink onRefresh={onRefreshPage} />}
        renderItem={({ item }) => (
          <View style={styles.card} testID="product-card">
            <RemotePicture address={item.product_image} style={styles.picture} testID="product-picture" />
            <Text style={[StyleTokens.h3, styles.name]} testID="product-name">
              {String(item.product_name ?? '')}
            </Text>
            <View style={styles.controls}>
              <Pressable onPress={() => showSizeChart(item.size_chart)} role="link" style={touchArea}>
                <Text style={StyleTokens.textLink}>{t('catalogue.sizeChart')}</Text>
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
      <SizeChartBox
        visible={isOpen}
        address={sizcart_chart_path}
        onClose={() => setIsOpen(false)}
        onRequestClose={onBoxBack}
      />
      <ScanButton currentScreen="Screen_ProductCatalog" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 10, marginBottom: 12 },
  picture: { width: '100%', height: 150 },
  name: { marginTop: 8 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  share: { width: 19, height: 21 },
});
