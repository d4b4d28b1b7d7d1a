// The estimate form the generate and edit screens share: customer fields, item lines, the item
// dialog and the submit button. Only the edit screen changes a line in place.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAskBeforeGoingBack, type Handle, type LeavableHandle } from '@/app/navigation';
import type { EstimateItem } from '@/lib/estimate';
import { AppButton, LinkText, LoadingOverlay, PageHeader, alertMessage, colors } from '@/ui';
import { CustomerFields, emptyCustomer, type CustomerState } from './CustomerFields';
import { ItemDialog } from './ItemDialog';
import { ItemRow } from './ItemRow';
import { useEstimateLines } from './useEstimateLines';
import { useEstimateSubmission, type EstimateTarget } from './useEstimateSubmission';
import { useTexts } from '@/i18n';

/**
 * Binds three hooks' worth of state into one form: useEstimateLines holds the lines and the
 * dialog, useEstimateSubmission sends, and the customer fields live here. The target decides where
 * a submission goes, so the form itself doesn't branch on it.
 */
export function EstimateForm({
  navigation,
  pageTitle,
  submitTitle,
  target,
  initialCustomer = emptyCustomer,
  initialLines,
  linesChangeable = false,
}: {
  navigation: Handle & LeavableHandle;
  pageTitle: string;
  submitTitle: string;
  target: EstimateTarget;
  /** Read when the screen is first drawn only. */
  initialCustomer?: CustomerState;
  initialLines?: EstimateItem[];
  /**
   * When false the rows get no onEdit.
   */
  linesChangeable?: boolean;
}) {
  const [customer, setCustomer] = useState<CustomerState>(initialCustomer);
  // Rows and dialog share this one object, so opening a line, changing it and deleting it act on
  // the same state.
  const lines = useEstimateLines(initialLines);
  const { t } = useTexts();
  // no control changes it: the backend numbers estimates
  const estimate_no = '';
  const { overlay, submit } = useEstimateSubmission(navigation, target);

  // Takes the field first and the text later: update('name')('Asha') replaces only the name. The
  // functional form builds on the latest state, so quick changes to two fields don't undo each
  // other.
  const update = (field: keyof CustomerState) => (text: string) =>
    setCustomer((current) => ({ ...current, [field]: text }));

  // set once a sent estimate is emptied out of the form: the screen then closes without asking
  const sent = useRef(false);
  // Only edited lines hold the screen back; customer fields alone don't. "Stay" has no handler and
  // just closes the alert, while "Leave" runs the navigation that was held up.
  useAskBeforeGoingBack(
    navigation,
    () => lines.linesEdited && !sent.current,
    (leave) =>
      alertMessage(
        t('estimate.unsaved'),
        [{ text: t('estimate.stay') }, { text: t('estimate.leave'), onPress: leave }],
        {
          cancelable: true,
        },
      ),
  );

  // Handed to submit, not called here. The flag is set before the lines are emptied, because
  // emptying them may itself count as an edit; being a ref, it holds at once, without waiting for
  // a new render.
  const resetFields = () => {
    sent.current = true;
    setCustomer(emptyCustomer);
    lines.setSelectedEstItems([]);
    lines.resetAddItem();
  };

  // The lines are passed as they stand at the press, and the empty number is added to the customer
  // fields.
  const sumitEstimate = () => void submit({ ...customer, estimate_no }, lines.selectedEstItems, resetFields);

  // The dialog's title and handler both follow isFromEdit and must stay in step, or "Add Item"
  // would overwrite a line.
  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle={pageTitle} MenuNavigation={false} navigation={navigation} />
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <CustomerFields
          customer={customer}
          updateName={update('name')}
          updateEmail={update('email')}
          updateMobile={update('mobileNumber')}
          updateAddress={update('address')}
        />
        <LinkText
          title={t('estimate.addItem')}
          onPress={lines.openAddItem}
          containerStyle={styles.addItem}
          testID="add-item"
        />
        {lines.selectedEstItems.map((line, index) => (
          <ItemRow
            key={index}
            line={line}
            onEdit={linesChangeable ? () => lines.showItemPopup(line, index) : undefined}
            onDelete={() => lines.deleteItem(index)}
          />
        ))}
        <AppButton title={submitTitle} onPress={sumitEstimate} testID="estimate-submit" />
      </ScrollView>
      <ItemDialog
        lines={lines}
        buttonTitle={lines.isFromEdit ? t('estimate.editItem') : t('estimate.addItem')}
        onSubmit={lines.isFromEdit ? lines.update_Item : lines.addItem}
      />
      <LoadingOverlay visible={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 16, paddingBottom: 40 },
  addItem: { alignSelf: 'flex-end' },
});
