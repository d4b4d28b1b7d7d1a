/*
 * Draws one stored line of the form with its picture, its figures and its actions. It holds no
 * state and changes nothing itself: taps go to the callbacks, and the parent passes the changed
 * line back in.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n';
import type { EstimateItem } from '@/lib/estimate';
import { LinkText, StyleTokens, colors, fonts, touchArea } from '@/ui';
import { pictureSource } from './pictureSource';

/** One line of the estimate form, its values as stored (no currency prefix). */
export function ItemRow({
  line,
  onDelete,
  onEdit,
}: {
  line: EstimateItem;
  /**
   * Receives no index or line, so the parent has to bind the position it wants removed.
   */
  onDelete: () => void;
  /** Only the edit screen changes a line in place. */
  onEdit?: () => void;
}) {
  const { t } = useTexts();
  // The values are strings shown unformatted, so an empty discount leaves its label standing with
  // nothing beside it.
  const figure = (label: string, value: string) => (
    <View style={styles.figure}>
      <Text style={[StyleTokens.label, styles.figureLabel]}>{label}</Text>
      <Text style={StyleTokens.p}>{value}</Text>
    </View>
  );
  // An empty description is left out altogether, so it takes no blank line. Without `onEdit` the
  // edit link is absent and delete remains.
  return (
    <View style={styles.row} testID="item-row">
      <Image source={pictureSource(line.item_image)} style={styles.picture} resizeMode="contain" />
      <View style={styles.details}>
        <Text style={[StyleTokens.p, styles.name]}>{line.item_name}</Text>
        {line.item_description ? <Text style={StyleTokens.p}>{line.item_description}</Text> : null}
        {figure(t('estimate.qty'), line.item_quantity)}
        {figure(t('estimate.price'), line.item_price)}
        {figure(t('estimate.discount'), line.item_discount)}
        {figure(t('estimate.value'), line.item_value)}
      </View>
      <View style={styles.actions}>
        {onEdit ? <LinkText title={t('estimate.edit')} onPress={onEdit} testID="item-edit" /> : null}
        <Pressable
          onPress={onDelete}
          role="button"
          aria-label={t('estimate.delete')}
          testID="item-delete"
          style={touchArea}
        >
          <Image source={require('../../../assets/images/delete.png')} style={styles.delete} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed `figureLabel` width makes the four values start at the same place, whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.rule,
  },
  picture: { width: 60, height: 80, marginRight: 10 },
  details: { flex: 1 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold' },
  figure: { flexDirection: 'row' },
  figureLabel: { width: 70 },
  actions: { alignItems: 'center', justifyContent: 'flex-start', marginLeft: 6 },
  delete: { width: 24, height: 24 },
});
