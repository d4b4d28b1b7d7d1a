// Estimate lines and amounts. Field names are the backend's (`item_qty[]` on the wire, but
// `item_quantity` in a stored line); the misspelt operation names of the screens are kept there.
import { decimalOf, wholeNumberOf } from './amountReading';
import { textOf } from './textOf';
import { t } from '@/i18n';

/** One item line, held as texts. `item_image`: a local picture, a web address, or "". */
export interface EstimateItem {
  item_image: string;
  item_name: string;
  item_description: string;
  item_quantity: string;
  item_price: string;
  item_discount: string;
  item_value: string;
}

/** One estimate as the backend lists it; passed on whole to the items view and the edit screen. */
export interface EstimateRecord {
  id?: unknown;
  estimate_number?: unknown;
  customer_name?: unknown;
  customer_mobile?: unknown;
  customer_email?: unknown;
  customer_address?: unknown;
  estimate_sub_total?: unknown;
  discount_value?: unknown;
  estimate_tax?: unknown;
  estimate_total?: unknown;
  start_date_time?: unknown;
  pdf_link?: unknown;
  childdata?: unknown;
  [field: string]: unknown;
}

export const emptyItem: EstimateItem = {
  item_image: '',
  item_name: '',
  item_description: '',
  item_quantity: '',
  item_price: '',
  item_discount: '',
  item_value: '',
};

/**
 * An estimate's lines as received; a missing or malformed `childdata` counts as no lines, so
 * one bad record cannot break a whole list.
 */
export function linesOf(childdata: unknown): EstimateItem[] {
  if (!Array.isArray(childdata)) return [];
  return childdata
    .filter((line): line is Record<string, unknown> => typeof line === 'object' && line !== null)
    .map((line) => ({
      item_image: textOf(line.item_image),
      item_name: textOf(line.item_name),
      item_description: textOf(line.item_description),
      item_quantity: textOf(line.item_quantity),
      item_price: textOf(line.item_price),
      item_discount: textOf(line.item_discount),
      item_value: textOf(line.item_value),
    }));
}

/** The picture that stands for an estimate: its first line's, "" when there is none. */
export const firstPictureOf = (childdata: unknown): string => linesOf(childdata)[0]?.item_image ?? '';

export interface FinalPrice {
  /** The Final Price to show: a whole number, the price as typed, or "". */
  item_value: string;
  /** Set when the discount was refused: the alert text; the discount field is then emptied. */
  refusal?: string;
  /** The discount as it now stands ("" after a refusal). */
  item_discount: string;
}

/** The line's Final Price from quantity, price and discount as typed (whole numbers). */
export function update_ItemValue(quantity: string, price: string, discount: string): FinalPrice {
  const q = quantity !== '';
  const p = price !== '';
  const d = discount !== '';
  if (!p) return { item_value: '', item_discount: discount };
  if (q) {
    const amount = wholeNumberOf(quantity) * wholeNumberOf(price);
    if (!d) return { item_value: amount.toString(), item_discount: discount };
    const off = wholeNumberOf(discount);
    if (amount >= off) return { item_value: (amount - off).toString(), item_discount: discount };
    // computed again without the refused discount
    return {
      item_value: amount.toString(),
      item_discount: '',
      refusal: t('estimate.discountTooHigh', { limit: amount.toString() }),
    };
  }
  if (!d) return { item_value: price, item_discount: discount };
  const unit = wholeNumberOf(price);
  const off = wholeNumberOf(discount);
  if (unit >= off) return { item_value: (unit - off).toString(), item_discount: discount };
  return { item_value: price, item_discount: '', refusal: t('estimate.discountTooHigh', { limit: price }) };
}

/** A line can be added once it has a picture, a name, a quantity and a price. */
/** The fields a line cannot be added without. */
export const requiredItemFields = ['item_image', 'item_name', 'item_quantity', 'item_price'] as const;
export type RequiredItemField = (typeof requiredItemFields)[number];

/** The required fields a line still lacks, in the dialog's order. */
export const missingItemFields = (item: EstimateItem): RequiredItemField[] =>
  requiredItemFields.filter((field) => item[field] === '');

export interface EstimateAmounts {
  estimate_sub_total: number;
  discount_value: number;
  estimate_tax: number;
  estimate_total: number;
}

/** The four amounts, afresh from all lines, in double precision and unrounded; 18 % tax. */
export function calculateAmounts(lines: readonly EstimateItem[]): EstimateAmounts {
  let subTotal = 0;
  let discount = 0;
  for (const line of lines) subTotal += decimalOf(line.item_price) * decimalOf(line.item_quantity);
  for (const line of lines) discount += decimalOf(line.item_discount);
  const tax = (18 * (subTotal - discount)) / 100;
  return {
    estimate_sub_total: subTotal,
    discount_value: discount,
    estimate_tax: tax,
    estimate_total: subTotal - discount + tax,
  };
}
