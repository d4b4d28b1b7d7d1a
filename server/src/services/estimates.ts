/*
 * Saves a member's estimates, with their pictures and PDF, and lists them for the app. A save
 * writes the new picture files first, then the rows in one transaction, and only after that
 * removes replaced pictures and draws the document. The row's `pdf_token` ties the estimate to
 * both its file on disk and its link. Amounts stay in paise throughout and become rupee text only
 * on the way out.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import * as estimates from '../db/estimates.ts';
import type { EstimateHeader } from '../db/estimates.ts';
import { memberLanguage, shopName } from '../db/members.ts';
import type { Database } from '../db/schema.ts';
import { languageOf } from '../i18n/index.ts';
import type { FilePart } from '../protocol/form.ts';
import { absoluteUrl } from '../protocol/replies.ts';
import { dateTimeText } from '../lib/clock.ts';
import { writeEstimatePdf } from './estimatePdf.ts';
import { rupees } from './money.ts';
import {
  decodePictures,
  removePictures,
  uploadsPrefix,
  writePicture,
  type PictureLimits,
} from './uploads.ts';

/**
 * An item row as it arrives: the ids are not known yet, and the uploaded picture stands where the
 * row will hold the stored picture's address.
 */
export type ItemInput = Omit<Database['estimate_items'], 'id' | 'estimate_id' | 'item_image'> & {
  picture: FilePart | null;
};
/** A checked estimate as the member's app computed it, amounts to the paisa. */
export type EstimateInput = Omit<EstimateHeader, 'updated_at'> & { items: ItemInput[] };

/**
 * The file name and the one in `pdfLink` must stay the same, since the link is built from the
 * token alone.
 */
const pdfFile = (config: Pick<Config, 'estimatesDir'>, token: string) =>
  path.join(config.estimatesDir, `${token}.pdf`);
export const pdfLink = (token: string) => `/estimates/${token}.pdf`;

/**
 * Creates (no id) or replaces (id of the member's own estimate) an estimate and writes its document;
 * null when the id names none of the member's estimates.
 */
export async function saveEstimate(
  db: Db,
  config: Pick<Config, 'uploadsDir' | 'estimatesDir'> & PictureLimits,
  memberId: number,
  input: EstimateInput,
  id?: number,
) {
  // Every line's picture is decoded before any is written, so a refused one leaves no others behind.
  const decoded = await decodePictures(
    input.items.map((item) => item.picture),
    config,
  );
  // Later steps look a picture up by its item's index, so this list needs one entry per item in
  // the same order, items without a picture included.
  const pictures: string[] = [];
  for (const picture of decoded) pictures.push(await writePicture(config.uploadsDir, picture));
  const { items, ...fields } = input;
  const header = { ...fields, updated_at: dateTimeText() };
  // Filled inside the transaction but used after it, because deleted files cannot be rolled back.
  let replaced: string[] = [];
  const saved = await db.transaction().execute(async (trx) => {
    let estimateId: number;
    if (id === undefined) {
      // The token is drawn only for a new estimate, 24 random bytes as 48 hex characters. A
      // replaced one gets no new token here, so its document is written over the earlier one. The
      // start time equals the first `updated_at`.
      estimateId = await estimates.insertEstimate(trx, {
        ...header,
        user_id: memberId,
        pdf_token: randomBytes(24).toString('hex'),
        start_date_time: header.updated_at,
      });
    } else {
      // The member's id goes along with the estimate's, so another member's estimate is not
      // matched. This comes before the items are touched: returning null here leaves the old lines
      // in place.
      if (!(await estimates.updateHeader(trx, id, memberId, header))) return null;
      estimateId = id;
      // The old lines are removed and all lines inserted anew, not matched one by one; what comes
      // back is the list of pictures to delete.
      replaced = await estimates.removeItems(trx, id);
    }
    await estimates.insertItems(
      trx,
      items.map(({ picture: _picture, ...item }, i) => ({
        ...item,
        estimate_id: estimateId,
        item_image: pictures[i],
      })),
    );
    // Read back so that the caller and the PDF get the stored row, with the token and start time
    // that an update does not have at hand.
    return estimates.findEstimate(trx, estimateId);
  });
  // No row refers to the pictures written above, so they are deleted again.
  if (!saved) {
    await removePictures(config.uploadsDir, pictures);
    return null;
  }
  // Safe to delete only now that the new lines are committed; earlier, a rollback would have left
  // the old lines pointing at missing files.
  await removePictures(config.uploadsDir, replaced);
  // Header figures come from the stored row, item lines from the input. A picture's stored address
  // becomes a disk path by cutting off `uploadsPrefix` and joining the rest to the uploads
  // directory.
  await writeEstimatePdf(pdfFile(config, saved.pdf_token), {
    estimateNumber: saved.estimate_number ?? '',
    date: saved.start_date_time,
    shopName: await shopName(db, memberId),
    customer: {
      name: saved.customer_name,
      mobile: saved.customer_mobile,
      email: saved.customer_email,
      address: saved.customer_address,
    },
    items: input.items.map((item, i) => ({
      name: item.item_name,
      description: item.item_description,
      quantity: item.item_quantity,
      pricePaise: item.item_price_paise,
      discountPaise: item.item_discount_paise,
      value: item.item_value,
      picture: pictures[i] ? path.join(config.uploadsDir, pictures[i].slice(uploadsPrefix.length)) : null,
    })),
    subTotalPaise: saved.sub_total_paise,
    discountPaise: saved.discount_paise,
    taxPaise: saved.tax_paise,
    totalPaise: saved.total_paise,
    language: languageOf(await memberLanguage(db, memberId)),
  });
  return saved;
}

/** The member's estimates, oldest first, each with its item lines as `childdata`. */
export async function listEstimates(db: Db, memberId: number, origin: string) {
  const rows = await estimates.estimatesOf(db, memberId);
  // One query fetches the lines of all the estimates, and each estimate then picks out its own by
  // `estimate_id`, in the order the query gave them.
  const items = await estimates.itemsOf(
    db,
    rows.map((e) => e.id),
  );
  // Amounts and quantities leave as text. A line without a discount gets an empty string here,
  // whereas the PDF prints 0 for it.
  return rows.map((e) => ({
    id: e.id,
    user_id: e.user_id,
    estimate_number: e.estimate_number,
    customer_name: e.customer_name,
    customer_mobile: e.customer_mobile,
    customer_email: e.customer_email,
    customer_address: e.customer_address,
    estimate_sub_total: rupees(e.sub_total_paise),
    discount_value: rupees(e.discount_paise),
    estimate_tax: rupees(e.tax_paise),
    estimate_total: rupees(e.total_paise),
    start_date_time: e.start_date_time,
    updated_at: e.updated_at,
    pdf_link: origin + pdfLink(e.pdf_token),
    childdata: items
      .filter((item) => item.estimate_id === e.id)
      .map((item) => ({
        id: item.id,
        sr_no: item.sr_no,
        item_image: absoluteUrl(origin, item.item_image),
        item_name: item.item_name,
        item_description: item.item_description,
        item_quantity: String(item.item_quantity),
        item_price: rupees(item.item_price_paise),
        item_discount: item.item_discount_paise === null ? '' : rupees(item.item_discount_paise),
        item_value: item.item_value,
      })),
  }));
}
