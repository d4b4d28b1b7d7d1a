/**
 * What the console may edit of each content table: its columns, which hold pictures, documents, numbers or
 * one of a fixed set of values, and which its list shows.
 * The console reads this list, labels included, from GET /admin/api/tables and keeps none of its own.
 */
export interface ContentTable {
  /** The console's name for the table. */
  label: string;
  columns: readonly string[];
  /** Whole-number columns and what each counts, which sets its range. */
  numbers?: Readonly<Record<string, NumberKind>>;
  pictures?: readonly string[];
  /** Links to PDF documents, uploaded through POST /admin/api/documents. */
  documents?: readonly string[];
  /** Links to other files (videos), typed in. */
  files?: readonly string[];
  /** Text columns where null means "none"; elsewhere a cleared field is stored empty. */
  nullable?: readonly string[];
  /** Tables the app filters on `deleted_mark` are hidden that way, so past references stay readable. */
  softDelete?: boolean;
  /** Columns that hold one of a fixed set of values: the console offers them, the server takes no other. */
  choices?: Readonly<Record<string, readonly Choice[]>>;
  /** The columns a list shows, those that tell its rows apart. */
  listed: readonly string[];
}

/** A value a column may hold, and how the console names it. */
export interface Choice {
  value: string | number;
  label: string;
}

const activeOrNot: readonly Choice[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
];
// The app lists only the rows marked "yes" (designs and events by status, menu entries by show_in_menu).
const shownOrNot: readonly Choice[] = [
  { value: 'yes', label: 'Shown' },
  { value: 'no', label: 'Hidden' },
];
// The app shows banners for role 1, its members; no other role signs in to it.
const bannerRoles: readonly Choice[] = [{ value: 1, label: 'Members' }];
// The app shows an item of type "Picture" as a picture and any other as a video.
const albumItemTypes: readonly Choice[] = [
  { value: 'Picture', label: 'Picture' },
  { value: 'Video', label: 'Video' },
];

/** Points and prices are worth at least one point; positions count from 0; references name a row. */
export type NumberKind = 'points' | 'position' | 'reference';

export const lowestOf: Record<NumberKind, number> = { points: 1, position: 0, reference: 1 };

export const contentTables: Record<string, ContentTable> = {
  gifts: {
    label: 'Gifts',
    columns: ['gift_name', 'gift_image', 'gift_points', 'gift_type', 'status'],
    numbers: { gift_points: 'points' },
    pictures: ['gift_image'],
    softDelete: true,
    choices: { status: activeOrNot },
    listed: ['gift_name', 'gift_image', 'gift_points', 'status'],
  },
  product_id: {
    label: 'Products',
    columns: ['product_name', 'product_image', 'size_chart', 'pdf_link', 'category', 'status'],
    pictures: ['product_image', 'size_chart'],
    documents: ['pdf_link'],
    // The app offers no size chart for null.
    nullable: ['size_chart'],
    choices: { status: activeOrNot },
    listed: ['product_name', 'product_image', 'category', 'status'],
  },
  designs: {
    label: 'Designs',
    columns: ['design_name', 'design_image', 'design_description', 'pdf_link', 'status'],
    pictures: ['design_image'],
    documents: ['pdf_link'],
    choices: { status: shownOrNot },
    listed: ['design_name', 'design_image', 'status'],
  },
  events: {
    label: 'Events',
    columns: [
      'event_name',
      'event_date_time',
      'event_description',
      'event_location',
      'event_image_1',
      'event_image_2',
      'event_image_3',
      'event_image_4',
      'status',
    ],
    pictures: ['event_image_1', 'event_image_2', 'event_image_3', 'event_image_4'],
    softDelete: true,
    choices: { status: shownOrNot },
    listed: ['event_name', 'event_date_time', 'event_image_1', 'status'],
  },
  album: {
    label: 'Albums',
    columns: ['name', 'description', 'album_image'],
    pictures: ['album_image'],
    softDelete: true,
    listed: ['name', 'album_image', 'description'],
  },
  album_item: {
    label: 'Album items',
    columns: ['album_id', 'type', 'name', 'item_file', 'video_cover'],
    numbers: { album_id: 'reference' },
    pictures: ['video_cover'],
    files: ['item_file'],
    softDelete: true,
    choices: { type: albumItemTypes },
    listed: ['album_id', 'name', 'type', 'video_cover'],
  },
  faq: {
    label: 'FAQ',
    columns: ['faq_question', 'faq_answer_value', 'position'],
    numbers: { position: 'position' },
    listed: ['position', 'faq_question'],
  },
  contact_information: {
    label: 'Contact details',
    columns: ['info_type', 'info_number', 'info_e_mail'],
    listed: ['info_type', 'info_number', 'info_e_mail'],
  },
  banner: {
    label: 'Banners',
    columns: ['banner_value', 'banner_position', 'user_role_id', 'status'],
    numbers: { banner_position: 'position' },
    pictures: ['banner_value'],
    softDelete: true,
    choices: { user_role_id: bannerRoles, status: activeOrNot },
    listed: ['banner_value', 'banner_position', 'user_role_id', 'status'],
  },
  mobile_left_nav: {
    label: 'Menu entries',
    columns: ['label', 'show_in_menu', 'position'],
    numbers: { position: 'position' },
    choices: { show_in_menu: shownOrNot },
    listed: ['position', 'label', 'show_in_menu'],
  },
  client_mandatories: {
    label: 'Terms',
    columns: ['type', 'item', 'value'],
    softDelete: true,
    listed: ['type', 'item'],
  },
  feedback_subjects: { label: 'Feedback subjects', columns: ['subjects'], listed: ['subjects'] },
  enquiry_types: { label: 'Enquiry types', columns: ['enquiry_types'], listed: ['enquiry_types'] },
};
