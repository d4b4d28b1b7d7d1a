// The estimate form of the create and update requests: the customer and the amounts, then each
// line's eight fields together, positions counted afresh from 0 in the order the lines now stand.
import { calculateAmounts, type EstimateItem } from '@/lib/estimate';
import { decimalText } from '@/lib/amountReading';
import { filePart, type FormFields } from './form';

export interface EstimateCustomer {
  name: string;
  mobileNumber: string;
  address: string;
  email: string;
  /** Sent as `estimate_number`; the backend numbers estimates, so this stays empty. */
  estimate_no: string;
}

/** The picture part's name: one submission time for all lines, then the line's position. */
export const itemImageFileName = (submittedAt: number, position: number) =>
  `item_image_${submittedAt}_${position}.jpg`;

export function estimateFormFields(
  userId: string | number,
  customer: EstimateCustomer,
  lines: readonly EstimateItem[],
  submittedAt: number,
): FormFields {
  const amounts = calculateAmounts(lines);
  const fields: FormFields = [
    ['user', String(userId)],
    ['customer_name', customer.name],
    ['customer_mobile', customer.mobileNumber],
    ['customer_address', customer.address],
    ['customer_email', customer.email],
    ['estimate_number', customer.estimate_no],
    ['estimate_sub_total', decimalText(amounts.estimate_sub_total)],
    ['discount_value', decimalText(amounts.discount_value)],
    ['estimate_tax', decimalText(amounts.estimate_tax)],
    ['estimate_total', decimalText(amounts.estimate_total)],
    ['image1', ''],
    ['image2', ''],
    ['image3', ''],
  ];
  lines.forEach((line, i) => {
    fields.push(
      ['sr_no[]', String(i)],
      ['item_image[]', filePart(line.item_image, itemImageFileName(submittedAt, i))],
      ['item_name[]', line.item_name],
      ['item_description[]', line.item_description],
      ['item_qty[]', line.item_quantity],
      ['item_price[]', line.item_price],
      ['item_discount[]', line.item_discount],
      ['item_value[]', line.item_value],
    );
  });
  return fields;
}

/** The update form: the estimate's `id` first, then the create form. */
export const updateEstimateFormFields = (
  id: unknown,
  ...create: Parameters<typeof estimateFormFields>
): FormFields => [
  ['id', id === null || id === undefined ? '' : String(id)],
  ...estimateFormFields(...create),
];
