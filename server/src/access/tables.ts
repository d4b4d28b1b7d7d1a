import { formContract, refuseIf, text, type FormContract } from '../protocol/fields.ts';
import type { Form } from '../protocol/form.ts';

// What the list request may read: per table, who may read it, the published columns (with their kind, so
// literals are checked before they reach the database), the owner column that narrows member-owned
// tables to the signed-in member, and the table's own standing condition.

export type ColumnKind = 'int' | 'text' | 'url';

export interface TablePolicy {
  /** Public tables need only the API account; the rest need a valid session. */
  access: 'public' | 'member';
  columns: Record<string, ColumnKind>;
  /** Member-owned: rows are always narrowed to the session's member through this column. */
  owner?: string;
  /** The backend's own selection condition for the table. */
  standing?: Array<{ column: string; value: string }>;
  defaultOrder?: { column: string; direction: 'asc' | 'desc' };
}

const t = (kind: ColumnKind, ...names: string[]) => Object.fromEntries(names.map((n) => [n, kind]));

export const listTables: Record<string, TablePolicy> = {
  state: {
    access: 'public',
    columns: { ...t('int', 'id'), ...t('text', 'state_name', 'deleted_mark') },
    defaultOrder: { column: 'state_name', direction: 'asc' },
  },
  city: {
    access: 'public',
    columns: { ...t('int', 'id', 'state_id'), ...t('text', 'city_name', 'deleted_mark') },
    defaultOrder: { column: 'city_name', direction: 'asc' },
  },
  client_mandatories: {
    access: 'public',
    columns: { ...t('int', 'id'), ...t('text', 'type', 'item', 'value', 'deleted_mark') },
  },
  mobile_left_nav: {
    access: 'member',
    columns: { ...t('int', 'id', 'position'), ...t('text', 'label', 'show_in_menu') },
    defaultOrder: { column: 'position', direction: 'asc' },
  },
  user_master: {
    access: 'member',
    owner: 'id',
    columns: {
      ...t('int', 'id'),
      ...t(
        'text',
        'name',
        'email',
        'mobile',
        'shop_name',
        'date_of_birth',
        'address',
        'address_line1',
        'address_line2',
        'city',
        'state',
        'country',
        'pincode',
        'status',
        'created_at',
      ),
    },
  },
  points_summary: {
    access: 'member',
    owner: 'user_id',
    columns: {
      ...t('int', 'id', 'user_id', 'total_credit', 'total_debit', 'remaining_amount'),
      ...t('text', 'updated_at'),
    },
  },
  points_transaction: {
    access: 'member',
    owner: 'user_id',
    columns: {
      ...t('int', 'id', 'user_id', 'amount'),
      ...t(
        'text',
        'transaction_id',
        'action',
        'transaction_note',
        'credit_source',
        'transaction_date_time',
        'created_at',
      ),
    },
    defaultOrder: { column: 'id', direction: 'desc' },
  },
  banner: {
    access: 'member',
    columns: {
      ...t('int', 'id', 'banner_position', 'user_role_id'),
      ...t('url', 'banner_value'),
      ...t('text', 'status', 'deleted_mark'),
    },
  },
  gifts: {
    access: 'member',
    columns: {
      ...t('int', 'id', 'gift_points'),
      ...t('text', 'gift_name', 'gift_type', 'status', 'deleted_mark'),
      ...t('url', 'gift_image'),
    },
    standing: [
      { column: 'status', value: 'active' },
      { column: 'deleted_mark', value: 'no' },
    ],
    defaultOrder: { column: 'gift_points', direction: 'asc' },
  },
  product_id: {
    access: 'member',
    columns: {
      ...t('int', 'id'),
      ...t('text', 'product_name', 'category', 'status'),
      ...t('url', 'product_image', 'size_chart', 'pdf_link'),
    },
    standing: [{ column: 'status', value: 'active' }],
  },
  designs: {
    access: 'member',
    columns: {
      ...t('int', 'id'),
      ...t('text', 'design_name', 'design_description', 'status'),
      ...t('url', 'design_image', 'pdf_link'),
    },
  },
  events: {
    access: 'member',
    columns: {
      ...t('int', 'id'),
      ...t(
        'text',
        'event_name',
        'event_date_time',
        'event_description',
        'event_location',
        'status',
        'deleted_mark',
      ),
      ...t('url', 'event_image_1', 'event_image_2', 'event_image_3', 'event_image_4'),
    },
  },
  album: {
    access: 'member',
    columns: {
      ...t('int', 'id'),
      ...t('text', 'name', 'description', 'deleted_mark'),
      ...t('url', 'album_image'),
    },
  },
  album_item: {
    access: 'member',
    columns: {
      ...t('int', 'id', 'album_id'),
      ...t('text', 'type', 'name', 'deleted_mark'),
      ...t('url', 'item_file', 'video_cover'),
    },
  },
  feedback_subjects: { access: 'member', columns: { ...t('int', 'id'), ...t('text', 'subjects') } },
  enquiry_types: { access: 'member', columns: { ...t('int', 'id'), ...t('text', 'enquiry_types') } },
  contact_information: {
    access: 'member',
    columns: { ...t('int', 'id'), ...t('text', 'info_type', 'info_number', 'info_e_mail') },
  },
  faq: {
    access: 'member',
    columns: { ...t('int', 'id', 'position'), ...t('text', 'faq_question', 'faq_answer_value') },
    defaultOrder: { column: 'position', direction: 'asc' },
  },
};

// What the insert request may write: per table, its form (the fields stored as their own columns, and
// their checks in the app's order; the owner field naming the member is stored as the session's), the
// picture field if it has one, and the reply.

export const addMessages = {
  fillAll: 'Please fill all the fields',
  noTable: 'Records cannot be added to this table',
};

export interface AddPolicy {
  form: FormContract<Record<string, string>>;
  /** Field and column of the record's picture, stored under a name of our own. */
  picture?: string;
  message: string;
}

const filled = (names: string[]) =>
  refuseIf<Record<string, string>>(
    (f) => names.some((name) => f[name].trim() === ''),
    400,
    addMessages.fillAll,
  );
const textFields = (...names: string[]) => Object.fromEntries(names.map((name) => [name, text]));
/** The app's send time, if it is a plausible epoch in milliseconds; our own clock otherwise. */
const sentAt = (form: Form, name: string) => {
  const raw = form.text(name).trim();
  return /^\d{10,14}$/.test(raw) ? raw : String(Date.now());
};
/** A member's message with a send time: every field must be filled. */
const sentMessage = (owner: string, names: string[], picture: string, message: string): AddPolicy => ({
  form: formContract({
    owners: [owner],
    fields: { ...textFields(...names), start_date_time: sentAt },
    checks: [filled(names)],
  }),
  picture,
  message,
});

export const addTables: Record<string, AddPolicy> = {
  feedback: sentMessage(
    'feedback_created_by_user',
    ['feedback_subject', 'name', 'email', 'phone', 'feedback'],
    'feedback_photo',
    'Thank you for your feedback.',
  ),
  inquiry: sentMessage(
    'requirement_created_by_user',
    ['inquiry_type', 'name', 'e_mail', 'phone', 'requirement'],
    'requirement_photo',
    'Thank you for your enquiry. Our team will contact you soon.',
  ),
  support: {
    form: formContract({
      owners: ['user_id'],
      fields: { question: text },
      // Blanks-only messages are accepted: only an empty one is refused.
      checks: [refuseIf((f) => f.question === '', 400, 'Please enter message')],
    }),
    message: 'Your message has been sent to our support team.',
  },
};
