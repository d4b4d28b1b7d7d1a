import { useState } from 'react';
import type { StackScreen } from '@/app/types';
import { linesOf, type EstimateRecord } from '@/lib/estimate';
import { shownAsReceived } from '@/lib/points';
import type { CustomerState } from './CustomerFields';
import { EstimateForm } from './EstimateForm';
import { useTexts } from '@/i18n';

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
  const { t } = useTexts();
  return (
    <EstimateForm
      navigation={navigation}
      pageTitle={t('estimate.editTitle')}
      submitTitle={t('estimate.editSubmit')}
      target={{ path: 'coreapi/updateestimate', id }}
      initialCustomer={customerOf(estProduct)}
      initialLines={linesOf(estProduct.childdata)}
      linesChangeable
    />
  );
}
