/*
 * Draws the item dialog from the state of useEstimateLines and keeps none of its own. Typing calls
 * an update function of that hook, which stores the field, works out the Final Price again for
 * quantity, price and discount, and renders the new values here. The main button is left to the
 * caller, while "Cancel" goes straight to the hook's reset, which closes and empties the dialog.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTexts } from '@/i18n';
import { useHeldBack } from '@/platform/system-back';
import { AppButton, LinkText, StyleTokens, colors, fonts, numberEntry, type NumberKind } from '@/ui';
import type { RequiredItemField } from '@/lib/estimate';
import type { EstimateLines } from './useEstimateLines';

/**
 * The item dialog: a modal panel over the dimmed form. The device's back does not close it; only
 * "Cancel" or a successful main button does.
 */
export function ItemDialog({
  lines,
  buttonTitle,
  onSubmit,
}: {
  /**
   * Has to be the same hook result the form uses, since it decides whether the dialog is visible
   * and holds the fields being typed.
   */
  lines: EstimateLines;
  /**
   * The dialog does not look at `isFromEdit`, so the caller has to choose a title and an
   * `onSubmit` that both fit the current mode.
   */
  buttonTitle: string;
  /**
   * Pressing the button does not close the dialog by itself. The hook's addItem and update_Item
   * close it through resetAddItem, which they reach only with a complete line; a refused one
   * leaves it open with the empty fields marked.
   */
  onSubmit: () => void;
}) {
  // This is the rendered copy of the fields. The hook's update functions build on its ref instead,
  // so two changes arriving before a render do not overwrite each other.
  const { item } = lines;
  const { t } = useTexts();
  // A mark goes away as soon as its field is stored with some text, because the hook filters the
  // list on every store.
  const missing = (field: RequiredItemField) => lines.missing.includes(field);
  // the system back would leave the screen and lose the lines: while open, it does nothing
  const onRequestClose = useHeldBack(lines.isSelectEstimateItem);
  // Each field is named by its placeholder while empty; once filled the same name stands above it,
  // in a line kept free for it, so "2 / 100 / 10" still say what they are.
  const field = (
    placeholder: string,
    value: string,
    onChangeText: ((text: string) => void) | undefined,
    testID: string,
    options: { pad?: NumberKind; maxLength?: number; required?: RequiredItemField } = {},
  ) => {
    // A field given without `required`, such as the description or the discount, can never be
    // marked. For the others the mark drives the placeholder colour, the invalid state for screen
    // readers and the underline together.
    const marked = options.required !== undefined && missing(options.required);
    // Leaving out `onChangeText` makes the field read-only, as for the Final Price, which the hook
    // fills in. The numberEntry props are spread after `onChangeText`, so a prop of the same name
    // from there wins. `field` is called as a function on purpose: a component defined inside this
    // one would be a new type at each render, remounting the input and losing focus while typing.
    return (
      <View style={styles.field}>
        <Text style={styles.caption} aria-hidden testID={`${testID}-label`}>
          {value === '' ? '' : placeholder}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          editable={onChangeText !== undefined}
          placeholder={placeholder}
          placeholderTextColor={marked ? colors.textColor_Alert : colors.label}
          aria-label={placeholder}
          aria-invalid={marked}
          maxLength={options.maxLength}
          {...(options.pad && onChangeText ? numberEntry(options.pad, onChangeText) : {})}
          style={[
            StyleTokens.input,
            onChangeText === undefined && styles.readOnly,
            marked && styles.missingField,
          ]}
          testID={testID}
        />
      </View>
    );
  };
  // The picture is a required field too, but it has no text input, so its box carries the mark
  // itself through border, text colour and invalid state.
  const pictureMissing = missing('item_image');
  // The Modal is returned even while closed and hidden through `visible`, so the hooks above run
  // on every render. With `keyboardShouldPersistTaps` set to handled, a tap on a button works at
  // once while the keyboard is open, where the default would spend the first tap on closing it.
  return (
    <Modal
      transparent
      visible={lines.isSelectEstimateItem}
      animationType="none"
      onRequestClose={onRequestClose}
    >
      <View style={styles.dim}>
        <View style={styles.panel} testID="item-dialog">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={() => void lines.select_ItemImage()}
              style={[styles.pictureBox, pictureMissing && styles.missingPicture]}
              role="button"
              aria-label={t('estimate.uploadImage')}
              aria-invalid={pictureMissing}
              testID="item-picture-box"
            >
              {item.item_image ? (
                <Image
                  source={{ uri: item.item_image }}
                  style={styles.picture}
                  resizeMode="contain"
                  testID="item-picture"
                />
              ) : (
                <>
                  <Image source={require('../../../assets/images/icon-upload.png')} style={styles.upload} />
                  <Text
                    style={[StyleTokens.allCaps, styles.uploadText, pictureMissing && styles.missingText]}
                  >
                    {t('estimate.uploadImage')}
                  </Text>
                </>
              )}
            </Pressable>
            {field(t('estimate.itemName'), item.item_name, lines.update_ItemName, 'item-name', {
              required: 'item_name',
            })}
            {field(
              t('estimate.itemDescription'),
              item.item_description,
              lines.update_ItemDesc,
              'item-description',
            )}
            {field(
              t('estimate.itemQuantity'),
              item.item_quantity,
              lines.update_ItemQuantity,
              'item-quantity',
              {
                pad: 'digits',
                maxLength: 4,
                required: 'item_quantity',
              },
            )}
            {field(t('estimate.itemPrice'), item.item_price, lines.update_ItemPrice, 'item-price', {
              pad: 'amount',
              maxLength: 7,
              required: 'item_price',
            })}
            {field(
              t('estimate.itemDiscount'),
              item.item_discount,
              lines.update_ItemDiscount,
              'item-discount',
              {
                pad: 'amount',
                maxLength: 7,
              },
            )}
            {field(t('estimate.finalPrice'), item.item_value, undefined, 'item-value')}
            <AppButton title={buttonTitle} onPress={onSubmit} testID="item-dialog-button" />
            <LinkText title={t('estimate.cancel')} onPress={lines.resetAddItem} testID="item-dialog-cancel" />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `caption` keeps its 16-point height even when empty, so the fields below do not jump once text
 * is typed. `missingPicture` is applied after `pictureBox` and so replaces its dashed border. The
 * panel's maximum height leaves the rest to scrolling.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  panel: { backgroundColor: colors.white, borderRadius: 10, maxHeight: '92%' },
  content: { padding: 16 },
  pictureBox: {
    width: 150,
    height: 150,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.rule,
    borderStyle: 'dashed',
    borderRadius: 6,
    marginBottom: 8,
  },
  picture: { width: '100%', height: '100%' },
  upload: { width: 48, height: 48, marginBottom: 6 },
  uploadText: { fontFamily: fonts.bold, fontWeight: 'bold', color: colors.textColor_Theme, fontSize: 13 },
  field: { marginBottom: 6 },
  caption: { color: colors.label, fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, height: 16 },
  readOnly: { color: colors.black, backgroundColor: colors.page },
  missingField: { borderBottomColor: colors.textColor_Alert, borderBottomWidth: 2 },
  missingPicture: { borderColor: colors.textColor_Alert, borderStyle: 'solid', borderWidth: 2 },
  missingText: { color: colors.textColor_Alert },
});
