import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { FilePart, Form } from '../protocol/form.ts';
import { absoluteUrl, Refusal } from '../protocol/replies.ts';
import { dateTimeText } from './clock.ts';
import { writeEstimatePdf } from './estimatePdf.ts';
import { rupees, toPaise } from './money.ts';
import { checkPicture, removePictures, storePicture, uploadsPrefix } from './uploads.ts';

export const estimateMessages = {
  created: 'Estimate created successfully',
  updated: 'Estimate updated successfully',
  fillAll: 'Please fill all the fields',
  addItem: 'Please Add item',
  badAmount: (field: string) => `Please enter a valid amount for ${field}`,
  badItem: (n: number) => `Please check the details of item ${n}`,
  notFound: 'Estimate not found',
};
const m = estimateMessages;

interface ItemInput {
  sr_no: number;
  picture: FilePart | null;
  item_name: string;
  item_description: string;
  item_quantity: number;
  item_price_paise: number;
  item_discount_paise: number | null;
  item_value: string;
}

interface EstimateInput {
  customer_name: string;
  customer_mobile: string;
  customer_email: string;
  customer_address: string;
  sub_total_paise: number;
  discount_paise: number;
  tax_paise: number;
  total_paise: number;
  items: ItemInput[];
}

const text = (value: string | FilePart | null | undefined) => (typeof value === 'string' ? value : '');

/** Reads and checks the estimate form; amounts are kept as the member's app computed them, to the paisa. */
export function readEstimateForm(form: Form, maxPictureBytes: number): EstimateInput {
  const customer = {
    customer_name: form.text('customer_name').trim(),
    customer_mobile: form.text('customer_mobile').trim(),
    customer_email: form.text('customer_email').trim(),
    customer_address: form.text('customer_address').trim(),
  };
  if (!customer.customer_name || !customer.customer_mobile || !customer.customer_address)
    throw new Refusal(400, m.fillAll);
  const amount = (field: string) => {
    const paise = toPaise(form.text(field) || '0');
    if (paise === null) throw new Refusal(400, m.badAmount(field));
    return paise;
  };
  const names = form.list('item_name[]');
  if (names.length === 0) throw new Refusal(400, m.addItem);
  const column = (name: string) => form.list(name);
  const items = names.map((nameValue, i): ItemInput => {
    const quantityText = text(column('item_qty[]')[i]).trim();
    const price = toPaise(text(column('item_price[]')[i]));
    const discountText = text(column('item_discount[]')[i]).trim();
    const discount = discountText === '' ? null : toPaise(discountText);
    const picture = column('item_image[]')[i];
    const filePart = picture && typeof picture !== 'string' ? picture : null;
    const name = text(nameValue).trim();
    if (
      !name ||
      !/^\d{1,6}$/.test(quantityText) ||
      price === null ||
      (discountText !== '' && discount === null)
    )
      throw new Refusal(400, m.badItem(i + 1));
    checkPicture(filePart, maxPictureBytes);
    return {
      sr_no: i,
      picture: filePart,
      item_name: name,
      item_description: text(column('item_description[]')[i]),
      item_quantity: Number(quantityText),
      item_price_paise: price,
      item_discount_paise: discount,
      item_value: text(column('item_value[]')[i]).trim().slice(0, 32),
    };
  });
  return {
    ...customer,
    sub_total_paise: amount('estimate_sub_total'),
    discount_paise: amount('discount_value'),
    tax_paise: amount('estimate_tax'),
    total_paise: amount('estimate_total'),
    items,
  };
}

const pdfFile = (config: Pick<Config, 'estimatesDir'>, token: string) =>
  path.join(config.estimatesDir, `${token}.pdf`);
export const pdfLink = (token: string) => `/estimates/${token}.pdf`;

/** Creates (no id) or replaces (id of the member's own estimate) an estimate and writes its document. */
export async function saveEstimate(
  db: Db,
  config: Pick<Config, 'uploadsDir' | 'estimatesDir' | 'uploadMaxBytes'>,
  memberId: number,
  input: EstimateInput,
  id?: number,
) {
  const pictures: string[] = [];
  for (const item of input.items)
    pictures.push(await storePicture(config.uploadsDir, item.picture, config.uploadMaxBytes));
  const now = dateTimeText();
  const header = {
    customer_name: input.customer_name,
    customer_mobile: input.customer_mobile,
    customer_email: input.customer_email,
    customer_address: input.customer_address,
    sub_total_paise: input.sub_total_paise,
    discount_paise: input.discount_paise,
    tax_paise: input.tax_paise,
    total_paise: input.total_paise,
    updated_at: now,
  };
  let replaced: string[] = [];
  const saved = await db.transaction().execute(async (trx) => {
    let estimateId: number;
    if (id === undefined) {
      const row = await trx
        .insertInto('estimates')
        .values({
          ...header,
          user_id: memberId,
          pdf_token: randomBytes(24).toString('hex'),
          start_date_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      estimateId = row.id;
      await trx
        .updateTable('estimates')
        .set({ estimate_number: `EST${String(estimateId).padStart(6, '0')}` })
        .where('id', '=', estimateId)
        .execute();
    } else {
      const updated = await trx
        .updateTable('estimates')
        .set(header)
        .where('id', '=', id)
        .where('user_id', '=', memberId)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) return null;
      estimateId = id;
      replaced = (
        await trx.selectFrom('estimate_items').select('item_image').where('estimate_id', '=', id).execute()
      ).map((r) => r.item_image);
      await trx.deleteFrom('estimate_items').where('estimate_id', '=', id).execute();
    }
    await trx
      .insertInto('estimate_items')
      .values(
        input.items.map(({ picture: _picture, ...item }, i) => ({
          ...item,
          estimate_id: estimateId,
          item_image: pictures[i],
        })),
      )
      .execute();
    return trx.selectFrom('estimates').selectAll().where('id', '=', estimateId).executeTakeFirstOrThrow();
  });
  if (!saved) {
    await removePictures(config.uploadsDir, pictures);
    throw new Refusal(404, m.notFound);
  }
  await removePictures(config.uploadsDir, replaced);
  const member = await db
    .selectFrom('user_master')
    .select('shop_name')
    .where('id', '=', memberId)
    .executeTakeFirst();
  await writeEstimatePdf(pdfFile(config, saved.pdf_token), {
    estimateNumber: saved.estimate_number ?? '',
    date: saved.start_date_time,
    shopName: member?.shop_name ?? '',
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
  });
  return saved;
}

/** The member's estimates, oldest first, each with its item lines as `childdata`. */
export async function listEstimates(db: Db, memberId: number, origin: string) {
  const estimates = await db
    .selectFrom('estimates')
    .selectAll()
    .where('user_id', '=', memberId)
    .orderBy('id', 'asc')
    .execute();
  const ids = estimates.map((e) => e.id);
  const items = ids.length
    ? await db
        .selectFrom('estimate_items')
        .selectAll()
        .where('estimate_id', 'in', ids)
        .orderBy('estimate_id')
        .orderBy('sr_no')
        .execute()
    : [];
  return estimates.map((e) => ({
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
