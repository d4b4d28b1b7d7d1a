/*
 * Builds estimate records for tests, numbered by a counter that lives as long as the module, with
 * every field open to override.
 */
import type { EstimateRecord } from '@/lib/estimate';

/**
 * Nothing here sets this back, so an id depends on how many records were built before; read it
 * from the record.
 */
let next = 1;

/** An estimate as the backend lists it, with one pictured line unless told otherwise. */
export function estimateRecord(
  overrides: Partial<EstimateRecord> = {},
  root = 'http://127.0.0.1/',
): EstimateRecord {
  const id = next++;
  // The amounts are fixed text that agree with each other: 109 less 10 is 99, and 99 plus 17.82 is
  // 116.82. An override recalculates nothing, and a `childdata` override replaces the whole list.
  return {
    id,
    estimate_number: `EST${String(id).padStart(6, '0')}`,
    customer_name: `Customer ${id}`,
    customer_mobile: '9123456780',
    customer_email: 'site@example.com',
    customer_address: 'Plot 7, MIDC',
    estimate_sub_total: '109',
    discount_value: '10',
    estimate_tax: '17.82',
    estimate_total: '116.82',
    start_date_time: '2024-12-01 10:15:00',
    pdf_link: `${root}estimates/${id}.pdf`,
    childdata: [
      {
        item_image: `${root}uploads/line-${id}.jpg`,
        item_name: 'Valve',
        item_description: 'Brass, 1 inch',
        item_quantity: '2',
        item_price: '50',
        item_discount: '10',
        item_value: '90',
      },
    ],
    ...overrides,
  };
}
