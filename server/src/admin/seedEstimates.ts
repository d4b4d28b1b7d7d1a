import type { Config } from '../config.ts';
import { saveEstimate } from '../services/estimates.ts';
import type { Db } from '../db/index.ts';
import { posterPng } from '../db/pictures.ts';

type Rgb = [number, number, number];

/** A line picture as the app would send it: 300 by 400. */
const linePicture = (from: Rgb, to: Rgb, seed: number) => ({
  filename: `item_${seed}.png`,
  mimetype: 'image/png',
  data: posterPng(300, 400, from, to, seed),
  truncated: false,
});

const customer = (name: string, mobile: string, email: string, address: string) => ({
  customer_name: name,
  customer_mobile: mobile,
  customer_email: email,
  customer_address: address,
});

/**
 * Two estimates of the demo member, so the list and a document can be seen at once: one with two
 * pictured lines and a discount, one whose only line has no picture. Amounts as the app computes
 * them: 18 % tax on the discounted sub-total.
 */
export async function seedDemoEstimates(
  db: Db,
  config: Pick<
    Config,
    'uploadsDir' | 'estimatesDir' | 'uploadMaxBytes' | 'uploadMaxPixels' | 'requestTimeoutSeconds'
  >,
  memberId: number,
): Promise<void> {
  await saveEstimate(db, config, memberId, {
    ...customer(
      'Mehta Builders',
      '9123456780',
      'accounts@mehtabuilders.example',
      'Plot 7, MIDC, Bhosari, Pune',
    ),
    sub_total_paise: 175000,
    discount_paise: 10000,
    tax_paise: 29700,
    total_paise: 194700,
    items: [
      {
        sr_no: 0,
        picture: linePicture([50, 131, 245], [0, 128, 128], 81),
        item_name: 'CPVC pipe 1 inch, 3 m',
        item_description: 'Hot and cold water line',
        item_quantity: 2,
        item_price_paise: 45000,
        item_discount_paise: 10000,
        item_value: '800',
      },
      {
        sr_no: 1,
        picture: linePicture([216, 65, 44], [255, 153, 51], 82),
        item_name: 'Ball valve 1 inch',
        item_description: '',
        item_quantity: 10,
        item_price_paise: 8500,
        item_discount_paise: null,
        item_value: '850',
      },
    ],
  });
  await saveEstimate(db, config, memberId, {
    ...customer('Sunita Joshi', '9988776655', '', 'Flat 3B, Lake View Society, Kothrud, Pune'),
    sub_total_paise: 120000,
    discount_paise: 0,
    tax_paise: 21600,
    total_paise: 141600,
    items: [
      {
        sr_no: 0,
        picture: null,
        item_name: 'Overhead tank fitting, labour',
        item_description: 'Site visit and fitting of a 1000 L tank',
        item_quantity: 1,
        item_price_paise: 120000,
        item_discount_paise: null,
        item_value: '1200',
      },
    ],
  });
}
