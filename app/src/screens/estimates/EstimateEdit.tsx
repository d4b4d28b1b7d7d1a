import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { StackScreen } from '@/app/types';
import { linesOf, type EstimateRecord } from '@/lib/estimate';
import { shownAsReceived } from '@/lib/points';
import { AppButton, LinkText, LoadingOverlay, PageHeader } from '@/ui';
import { CustomerFields, emptyCustomer, type CustomerState } from './CustomerFields';
import { estimateFormStyles as styles } from './EstimateGenerate';
import { ItemDialog } from './ItemDialog';
import { ItemRow } from './ItemRow';
import { useEstimateLines } from './useEstimateLines';
import { useEstimateSubmission } from './useEstimateSubmission';

const customerOf = (estimate: EstimateRecord): CustomerState => ({
  mobileNumber: shownAsReceived(estimate.customer_mobile),
  name: shownAsReceived(estimate.customer_name),
  address: shownAsReceived(estimate.customer_address),
  email: shownAsReceived(estimate.customer_email),
});

/** The generate screen's twin for a stored estimate: filled from it, lines changeable in place. */
export default function EstimateEdit({ navigation, route }: StackScreen<'Screen_Estimate_Edit'>) {
  const estProduct: EstimateRecord = route.params?.estProduct ?? {};
  // setAutoPopulateData: filled at once, without waiting for the session check
  const [id] = useState(() => estProduct.id ?? '');
  const [customer, setCustomer] = useState<CustomerState>(() => customerOf(estProduct));
  const lines = useEstimateLines(linesOf(estProduct.childdata));
  const estimate_no = '';
  const { overlay, submit } = useEstimateSubmission(navigation, { path: 'coreapi/updateestimate', id });

  const update = (field: keyof CustomerState) => (text: string) =>
    setCustomer((current) => ({ ...current, [field]: text }));

  const resetFields = () => {
    setCustomer(emptyCustomer);
    lines.setSelectedEstItems([]);
    lines.resetAddItem();
  };

  const editEstimate = () => void submit({ ...customer, estimate_no }, lines.selectedEstItems, resetFields);

  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle="Edit Estimate"
        MenuNavigation={false}
        navigation={navigation}
      />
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
          title="Add Item"
          onPress={lines.openAddItem}
          containerStyle={styles.addItem}
          testID="add-item"
        />
        {lines.selectedEstItems.map((line, index) => (
          <ItemRow
            key={index}
            line={line}
            onEdit={() => lines.showItemPopup(line, index)}
            onDelete={() => lines.deleteItem(index)}
          />
        ))}
        <AppButton title="Edit" onPress={editEstimate} testID="estimate-submit" />
      </ScrollView>
      <ItemDialog
        lines={lines}
        buttonTitle={lines.isFromEdit ? 'Edit Item' : 'Add Item'}
        onSubmit={lines.isFromEdit ? lines.update_Item : lines.addItem}
      />
      <LoadingOverlay visible={overlay} />
    </View>
  );
}
