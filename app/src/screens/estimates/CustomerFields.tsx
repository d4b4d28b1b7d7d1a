/*
 * Draws the four customer inputs of an estimate form and defines the shape and the empty start
 * value of their data. The inputs are controlled: the parent owns the values, and each edit goes
 * out through that field's own callback and comes back as a new customer prop.
 */
import { StyleSheet } from 'react-native';
import { LabelledInput, numberEntry } from '@/ui';
import { useTexts } from '@/i18n';

/**
 * All four are plain text, the mobile number too, so a leading zero is kept.
 */
export interface CustomerState {
  name: string;
  email: string;
  mobileNumber: string;
  address: string;
}

/**
 * One shared object for every form that starts from it, so an edit must build a new object;
 * changing this one would prefill later forms.
 */
export const emptyCustomer: CustomerState = { name: '', email: '', mobileNumber: '', address: '' };

/** The customer part of the estimate form; the fields have labels and no placeholders. */
export function CustomerFields({
  customer,
  updateName,
  updateEmail,
  updateMobile,
  updateAddress,
}: {
  customer: CustomerState;
  updateName: (text: string) => void;
  updateEmail: (text: string) => void;
  updateMobile: (text: string) => void;
  updateAddress: (text: string) => void;
}) {
  const { t } = useTexts();
  // The required flags only reach the inputs; nothing here stops an empty value. The mobile field
  // takes its change handling from numberEntry instead of a direct onChangeText, and is limited to
  // 10 characters.
  return (
    <>
      <LabelledInput
        label={t('estimate.customerName')}
        required
        value={customer.name}
        onChangeText={updateName}
        testID="customer-name"
      />
      <LabelledInput
        label={t('estimate.customerEmail')}
        value={customer.email}
        onChangeText={updateEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        testID="customer-email"
      />
      <LabelledInput
        label={t('estimate.customerMobile')}
        required
        value={customer.mobileNumber}
        maxLength={10}
        {...numberEntry('digits', updateMobile)}
        testID="customer-mobile"
      />
      <LabelledInput
        label={t('estimate.customerAddress')}
        required
        value={customer.address}
        onChangeText={updateAddress}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.address}
        testID="customer-address"
      />
    </>
  );
}

const styles = StyleSheet.create({
  address: { minHeight: 96 },
});
