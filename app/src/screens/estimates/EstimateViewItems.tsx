// State and operation names (`photoList_selected`, `estProduct`, `childItems`) are the programme's
// established names, kept letter for letter.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { StackScreen } from '@/app/types';
import { linesOf, type EstimateRecord } from '@/lib/estimate';
import { formatDate, formatNumber, useTexts } from '@/i18n';
import { useFirstShow } from '@/lib/screenStartUp';
import { shownAsReceived } from '@/lib/points';
import { PHONE_COLUMN, PageHeader, StyleTokens, colors, fonts } from '@/ui';
import { ShareButton } from '@/ui/ShareButton';
import { pictureSource } from './pictureSource';

/**
 * The record's fields are untyped, so anything but a string becomes undefined before it reaches
 * ShareButton; an empty string still passes through unchanged.
 */
const linkOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Shows one estimate entirely from its route parameters, with the amounts as received and none
 * worked out again here. The caller has to pass the lines as `childItems` beside the record,
 * because the cards and the top picture are read from there and not from the record's own
 * `childdata`.
 */
export default function EstimateViewItems({ navigation, route }: StackScreen<'Screen_Estimate_viewItems'>) {
  // A missing record becomes an empty object, so each field read below gives undefined instead of
  // throwing.
  const estProduct: EstimateRecord = route.params?.estProduct ?? {};
  // linesOf turns the untyped parameter into a list that can be indexed and mapped; undefined or
  // plain text ends up as no cards.
  const childItems = linesOf(route.params?.childItems);
  const [, setPhotoList] = useState<string[]>([]);
  // Empty until getPhotoList has run, so the first render draws the placeholder. The same value
  // also picks the test id, which keeps picture and id in step.
  const [photoList_selected, setPhotoListSelected] = useState('');
  // Hides the global `window` inside this component. A new window size renders again, and the top
  // area follows: at a height of 800 the box is 800 × 0.6 − 84 = 396 high and the picture in it
  // 800 × 0.6 − 165 = 315.
  const window = useWindowDimensions();
  const { t, language } = useTexts();
  // Capped so that on a wide window the label column is a share of the phone column and not of the
  // whole window.
  const width = Math.min(window.width, PHONE_COLUMN);

  // the top picture is the first line's, whatever the later lines hold
  const getPhotoList = () => {
    // No lines at all and a first line without a picture both give the empty string. With pictures
    // '' and 'b.jpg' the result is '', so the placeholder stays on top although the second card
    // has a picture.
    const first = childItems[0]?.item_image ?? '';
    setPhotoList([first]);
    setPhotoListSelected(first);
  };
  // The address is kept in state, so it changes when getPhotoList runs and not merely because
  // `childItems` differs on a later render.
  useFirstShow(getPhotoList);

  // a label longer than the column (Tamil's மின்னஞ்சல்) widens the column for every line rather
  // than breaking inside, so the values still line up
  const [widestLabel, setWidestLabel] = useState(0);
  // Every call shares `widestLabel`, which is what lines the values up. Each label reports its
  // laid-out width, the largest becomes the minimum for all, and the value takes the remaining
  // space. With `width` at 400 the minimum starts at 72; one label measuring 91.3 raises it to 92
  // for every customer line.
  const customerLine = (label: string, value: unknown) => (
    <View style={styles.customerLine}>
      <Text
        onLayout={(event) => {
          // Rounding up keeps a fraction of a pixel from making the column too narrow for its
          // text, and gives a whole number on which the measuring settles.
          const shown = Math.ceil(event.nativeEvent.layout.width);
          // Several labels can report before the next render, so each compares with the latest
          // stored width. Once all are laid out at the widest, the maximum no longer changes and
          // the renders stop. The width never shrinks while the screen stays mounted, even if the
          // labels become shorter.
          setWidestLabel((widest) => Math.max(widest, shown));
        }}
        style={[StyleTokens.label, styles.customerLabel, { minWidth: Math.max(width * 0.18, widestLabel) }]}
      >
        {label}
      </Text>
      <Text style={[StyleTokens.p, styles.grow]}>{shownAsReceived(value)}</Text>
    </View>
  );
  // `label` is the translated text, while `name` is a fixed English key for the test id, so
  // lookups hold in any language. `heading` sets both label and amount in the larger style, as the
  // grand total needs.
  const totalLine = (label: string, name: string, value: unknown, heading = false) => (
    <View style={styles.totalLine}>
      <Text style={heading ? StyleTokens.h3 : StyleTokens.p}>{label}</Text>
      <Text style={heading ? StyleTokens.h3 : StyleTokens.p} testID={`estimate-${name}`}>
        {formatNumber(value, language)}
      </Text>
    </View>
  );

  // The price, discount and value columns use their translated labels as keys, so those three
  // texts must differ from one another in every language. Cards are keyed by position, which suits
  // a list this screen neither reorders nor edits.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('estimate.viewTitle')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[styles.top, { height: window.height * 0.6 - 84 }]}>
          <Image
            source={pictureSource(photoList_selected)}
            style={{ width: '100%', height: window.height * 0.6 - 165 }}
            resizeMode="contain"
            testID={photoList_selected ? 'top-picture' : 'top-placeholder'}
          />
        </View>
        <View style={styles.body}>
          <View style={styles.referenceLine}>
            <Text style={[StyleTokens.p, styles.grow]} testID="reference-number">
              {t('estimate.reference')}
              <Text style={StyleTokens.h1}>{shownAsReceived(estProduct.estimate_number)}</Text>
            </Text>
            <ShareButton
              message={linkOf(estProduct.pdf_link)}
              iconStyle={styles.share}
              testID="estimate-share"
            />
          </View>
          <Text style={[StyleTokens.label, styles.date]} testID="estimate-date">
            {formatDate(estProduct.start_date_time, language)}
          </Text>

          <Text style={[StyleTokens.h2, styles.section]}>{t('estimate.customer')}</Text>
          {customerLine(t('estimate.nameLabel'), estProduct.customer_name)}
          {customerLine(t('estimate.mobile'), estProduct.customer_mobile)}
          {customerLine(t('estimate.email'), estProduct.customer_email)}
          {customerLine(t('estimate.address'), estProduct.customer_address)}

          <Text style={[StyleTokens.h2, styles.section]}>{t('estimate.items')}</Text>
          {childItems.map((line, index) => (
            <View key={index} style={styles.card} testID="item-card">
              <View style={styles.cardTop}>
                <Image
                  source={pictureSource(line.item_image)}
                  style={styles.cardPicture}
                  resizeMode="contain"
                  testID={line.item_image ? 'item-picture' : 'item-placeholder'}
                />
                <View style={styles.grow}>
                  <Text style={StyleTokens.h3}>{line.item_name}</Text>
                  <Text style={StyleTokens.p}>{line.item_description}</Text>
                  <View style={styles.quantity}>
                    <Text style={StyleTokens.label}>{t('estimate.qty')}</Text>
                    <Text style={StyleTokens.p}>{line.item_quantity}</Text>
                  </View>
                </View>
              </View>
              <View style={styles.columns}>
                {(
                  [
                    [t('estimate.price'), line.item_price],
                    [t('estimate.discount'), line.item_discount],
                    [t('estimate.value'), line.item_value],
                  ] as const
                ).map(([label, value]) => (
                  <View key={label} style={styles.column}>
                    <Text style={StyleTokens.label}>{label}</Text>
                    <Text style={[StyleTokens.p, styles.amount]}>
                      {t('estimate.rupees', { amount: formatNumber(value, language) })}
                    </Text>
                  </View>
                ))}
              </View>
            </View>
          ))}

          <Text style={[StyleTokens.h2, styles.section]}>{t('estimate.estimate')}</Text>
          {totalLine(t('estimate.subTotal'), 'Sub Total', estProduct.estimate_sub_total)}
          {totalLine(t('estimate.discount'), 'Discount', estProduct.discount_value)}
          {totalLine(t('estimate.tax2'), 'Tax', estProduct.estimate_tax)}
          {totalLine(t('estimate.grandTotal'), 'Total', estProduct.estimate_total, true)}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `customerLabel` must not shrink: a squeezed label would report a width smaller than its text and
 * spoil the shared measurement. `grow` lets the text beside a fixed-size neighbour take the
 * remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 30 },
  top: { backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16 },
  referenceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  share: { width: 26, height: 26 },
  date: { marginTop: 2 },
  section: { marginTop: 18, marginBottom: 8 },
  customerLine: { flexDirection: 'row', marginBottom: 4 },
  customerLabel: { paddingRight: 6, flexShrink: 0 },
  grow: { flex: 1 },
  card: { borderWidth: 1, borderColor: colors.rule, borderRadius: 8, padding: 10, marginBottom: 10 },
  cardTop: { flexDirection: 'row', gap: 10 },
  cardPicture: { width: 72, height: 96 },
  columns: {
    flexDirection: 'row',
    marginTop: 8,
    borderTopWidth: 1,
    borderTopColor: colors.rule,
    paddingTop: 6,
  },
  column: { flex: 1 },
  quantity: { flexDirection: 'row', gap: 8 },
  amount: { fontFamily: fonts.bold },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
});
