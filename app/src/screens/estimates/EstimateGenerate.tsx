import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreen } from '@/app/types';
import { AppButton, LinkText, LoadingOverlay, PageHeader, colors } from '@/ui';
import { CustomerFields, emptyCustomer, type CustomerState } from './CustomerFields';
import { ItemDialog } from './ItemDialog';
import { ItemRow } from './ItemRow';
import { useEstimateLines } from './useEstimateLines';
import { useEstimateSubmission } from './useEstimateSubmission';

export default function EstimateGenerate({ navigation }: StackScreen<'Screen_EstimateGenerate'>) {
  const [customer, setCustomer] = useState<CustomerState>(emptyCustomer);
  // no control changes it: the backend numbers estimates
  const estimate_no = '';
  const lines = useEstimateLines();
  const { overlay, submit } = useEstimateSubmission(navigation, { path: '/coreapi/createestimate' });

  const update = (field: keyof CustomerState) => (text: string) =>
    setCustomer((current) => ({ ...current, [field]: text }));

  const resetFields = () => {
    setCustomer(emptyCustomer);
    lines.setSelectedEstItems([]);
    lines.resetAddItem();
  };

  const sumitEstimate = () => void submit({ ...customer, estimate_no }, lines.selectedEstItems, resetFields);

  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle="Generate Estimate"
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
          <ItemRow key={index} line={line} onDelete={() => lines.deleteItem(index)} />
        ))}
        <AppButton title="Generate" onPress={sumitEstimate} testID="estimate-submit" />
      </ScrollView>
      <ItemDialog lines={lines} buttonTitle="Add Item" onSubmit={lines.addItem} />
      <LoadingOverlay visible={overlay} />
    </View>
  );
}

export const estimateFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 16, paddingBottom: 40 },
  addItem: { alignSelf: 'flex-end' },
});
const styles = estimateFormStyles;
