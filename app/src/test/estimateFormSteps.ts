// Steps of the estimate form as the member takes them.
import { act, fireEvent, screen } from '@testing-library/react';

export const type = (testID: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId(testID), { target: { value } });
  });

export const press = (testID: string, index = 0) =>
  act(async () => {
    fireEvent.click(screen.getAllByTestId(testID)[index]);
  });

export interface LineInput {
  name: string;
  description?: string;
  quantity: string;
  price: string;
  discount?: string;
}

/** Opens the dialog, picks the picture (the picker seam answers), types the line and adds it. */
export async function addLine(line: LineInput) {
  await press('add-item');
  await press('item-picture-box');
  await type('item-name', line.name);
  if (line.description) await type('item-description', line.description);
  await type('item-quantity', line.quantity);
  await type('item-price', line.price);
  if (line.discount) await type('item-discount', line.discount);
  await press('item-dialog-button');
}

export async function fillCustomer(customer: {
  name?: string;
  mobile?: string;
  address?: string;
  email?: string;
}) {
  if (customer.name) await type('customer-name', customer.name);
  if (customer.email) await type('customer-email', customer.email);
  if (customer.mobile) await type('customer-mobile', customer.mobile);
  if (customer.address) await type('customer-address', customer.address);
}

/** The form's text parts in order, pictures shown by file name and size. */
export const fieldsOf = (fields: [string, string | { fileName: string; size: number; type: string }][]) =>
  fields.map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `${value.fileName} ${value.type} ${value.size}`,
  ]);
