/*
 * Creates, updates and lists a member's estimates and serves their PDF documents. A submitted form
 * passes through a contract whose `build` step turns parallel text lists into typed item lines
 * with money in paise, and `saveEstimate` takes the result. Creating and updating share one
 * handler, differing in their form, their message and whether an id is present. The three member
 * routes require a session, while the document route goes by file name alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { requireMember } from '../access/sessions.ts';
import type { FilePart } from '../protocol/form.ts';
import {
  entries,
  formContract,
  type FormContract,
  type Values,
  readFields,
  refuseIf,
  rowIdOr,
  text,
  trimmed,
} from '../protocol/fields.ts';
import { ok, publicOrigin, Refusal } from '../protocol/replies.ts';
import {
  listEstimates,
  pdfLink,
  saveEstimate,
  type EstimateInput,
  type ItemInput,
} from '../services/estimates.ts';
import { toPaise } from '../services/money.ts';
import { checkPicture } from '../services/uploads.ts';

export const estimateMessages = {
  created: 'Estimate created successfully',
  updated: 'Estimate updated successfully',
  fillAll: 'Please fill all the fields',
  addItem: 'Please Add item',
  // The field's form name goes into the text as it stands, for example `estimate_tax`.
  badAmount: (field: string) => `Please enter a valid amount for ${field}`,
  badItem: (n: number) => `Please check the details of item ${n}`,
  notFound: 'Estimate not found',
};
const m = estimateMessages;

/**
 * The lists with [] are parallel: position i in each one describes the same item line, so their
 * order must be kept from the form to `estimateInput`.
 */
const estimateFields = {
  customer_name: trimmed,
  customer_mobile: trimmed,
  customer_email: trimmed,
  customer_address: trimmed,
  'item_name[]': entries,
  'item_qty[]': entries,
  'item_price[]': entries,
  'item_discount[]': entries,
  'item_image[]': entries,
  'item_description[]': entries,
  'item_value[]': entries,
  estimate_sub_total: text,
  discount_value: text,
  estimate_tax: text,
  estimate_total: text,
};
type EstimateFields = Values<typeof estimateFields>;

/**
 * The customer's email may stay empty; name, mobile and address may not.
 */
const estimateChecks = [
  refuseIf<EstimateFields>(
    (f) => !f.customer_name || !f.customer_mobile || !f.customer_address,
    400,
    m.fillAll,
  ),
  refuseIf<EstimateFields>((f) => f['item_name[]'].length === 0, 400, m.addItem),
];

/**
 * A list entry may be text, a file or missing when one list is shorter than another; all but text
 * read as ''.
 */
const textOf = (value: string | FilePart | null | undefined) => (typeof value === 'string' ? value : '');

/**
 * The checked estimate; item lines, then the amounts, are checked as they are converted, so each
 * refusal names the first line or amount at fault. Amounts are kept as the member's app computed them.
 */
function estimateInput(f: EstimateFields, maxPictureBytes: number): EstimateInput {
  // The name list decides how many lines there are. Surplus entries in the other lists are
  // ignored, and missing ones read as empty text.
  const items = f['item_name[]'].map((nameValue, i): ItemInput => {
    const quantityText = textOf(f['item_qty[]'][i]).trim();
    const price = toPaise(textOf(f['item_price[]'][i]));
    const discountText = textOf(f['item_discount[]'][i]).trim();
    // A blank discount is stored as null, meaning none was given. `toPaise` also gives null for
    // text it cannot read, so the check below looks at the text to tell the two apart.
    const discount = discountText === '' ? null : toPaise(discountText);
    const picture = f['item_image[]'][i];
    const filePart = picture && typeof picture !== 'string' ? picture : null;
    const name = textOf(nameValue).trim();
    // A quantity is one to six digits, so "12" passes while "1.5", "-1" and "1234567" are refused.
    if (
      !name ||
      !/^\d{1,6}$/.test(quantityText) ||
      price === null ||
      (discountText !== '' && discount === null)
    )
      throw new Refusal(400, m.badItem(i + 1));
    checkPicture(filePart, maxPictureBytes);
    // `sr_no` keeps the zero-based position, and `item_value` is cut to 32 characters instead of
    // being refused.
    return {
      sr_no: i,
      picture: filePart,
      item_name: name,
      item_description: textOf(f['item_description[]'][i]),
      item_quantity: Number(quantityText),
      item_price_paise: price,
      item_discount_paise: discount,
      item_value: textOf(f['item_value[]'][i]).trim().slice(0, 32),
    };
  });
  const amount = (field: 'estimate_sub_total' | 'discount_value' | 'estimate_tax' | 'estimate_total') => {
    // An empty amount counts as 0; text that cannot be converted is refused under its own field
    // name.
    const paise = toPaise(f[field] || '0');
    if (paise === null) throw new Refusal(400, m.badAmount(field));
    return paise;
  };
  // Properties are evaluated from top to bottom, so with several bad amounts the subtotal is
  // reported before discount, tax and total.
  return {
    customer_name: f.customer_name,
    customer_mobile: f.customer_mobile,
    customer_email: f.customer_email,
    customer_address: f.customer_address,
    sub_total_paise: amount('estimate_sub_total'),
    discount_paise: amount('discount_value'),
    tax_paise: amount('estimate_tax'),
    total_paise: amount('estimate_total'),
    items,
  };
}

/** An update names its estimate; a creation does not. */
type Save = { id?: number; input: EstimateInput };

const estimateListForm = formContract({ owners: ['user_id'], fields: {} });

/**
 * Both forms are built once, when the routes are set up, because their `build` steps need the
 * picture limit from `config`.
 */
export function estimateRoutes({ db, config }: Deps) {
  const createForm = formContract({
    owners: ['user'],
    fields: estimateFields,
    checks: estimateChecks,
    build: (f): Save => ({ input: estimateInput(f, config.uploadMaxBytes) }),
  });
  const updateForm = formContract({
    owners: ['user'],
    fields: { id: rowIdOr(404, m.notFound), ...estimateFields },
    checks: estimateChecks,
    // The id is taken out first, so `estimateInput` receives the same fields for an update as for
    // a creation.
    build: ({ id, ...f }): Save => ({ id, input: estimateInput(f, config.uploadMaxBytes) }),
  });

  return async function (app: FastifyInstance) {
    app.post('/coreapi/getestimate', async (request) => {
      const memberId = await requireMember(db, request);
      readFields(request.form, estimateListForm, memberId);
      return ok('Estimate list', { data: await listEstimates(db, memberId, publicOrigin(request, config)) });
    });

    // Returns a handler for the given form and message. The member comes from the session, and
    // that id is what `saveEstimate` receives, with `id` undefined for a creation.
    const save = (form: FormContract<Save>, message: string) => async (request: FastifyRequest) => {
      const memberId = await requireMember(db, request);
      const { id, input } = readFields(request.form, form, memberId);
      const saved = await saveEstimate(db, config, memberId, input, id);
      // An empty result from the save is answered as not found, the same text an update gives for
      // a malformed id.
      if (!saved) throw new Refusal(404, m.notFound);
      const link = publicOrigin(request, config) + pdfLink(saved.pdf_token);
      const summary = { id: saved.id, estimate_number: saved.estimate_number, pdf_link: link };
      // The summary is sent twice, at the top level and under `data`, so callers can read either
      // place; keep the two alike.
      return ok(message, { ...summary, data: summary });
    };
    // An estimate brings a picture per line: its larger caps are in endpointRules.
    app.post('/coreapi/createestimate', save(createForm, m.created));
    app.post('/coreapi/updateestimate', save(updateForm, m.updated));

    // The 48-hex token in the name is the document's only key: unguessable, nothing else to check.
    app.get<{ Params: { name: string } }>('/estimates/:name', async (request, reply) => {
      const name = request.params.name;
      // The pattern allows no slash and no dot except in the ending, so the joined path cannot
      // leave `estimatesDir`. A wrong pattern and an absent file get the same not-found answer.
      if (!/^[0-9a-f]{48}\.pdf$/.test(name)) return reply.callNotFound();
      const file = path.join(config.estimatesDir, name);
      if (!fs.existsSync(file)) return reply.callNotFound();
      // The file is streamed rather than read whole, and `no-store` tells browsers and proxies not
      // to keep a copy.
      return reply
        .type('application/pdf')
        .header('cache-control', 'private, no-store')
        .send(fs.createReadStream(file));
    });
  };
}
