/**
 * What the console may edit of each content table: its columns, and which hold pictures, documents or numbers.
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
}

/** Points and prices are worth at least one point; positions count from 0; references name a row or role. */
export type NumberKind = 'points' | 'position' | 'reference';

export const lowestOf: Record<NumberKind, number> = { points: 1, position: 0, reference: 1 };

export const contentTables: Record<string, ContentTable> = {
  gifts: {
    label: 'Gifts',
    columns: ['gift_name', 'gift_image', 'gift_points', 'gift_type', 'status'],
    numbers: { gift_points: 'points' },
    pictures: ['gift_image'],
    softDelete: true,
  },
  product_id: {
    label: 'Products',
    columns: ['product_name', 'product_image', 'size_chart', 'pdf_link', 'category', 'status'],
    pictures: ['product_image', 'size_chart'],
    documents: ['pdf_link'],
    // The app offers no size chart for null.
    nullable: ['size_chart'],
  },
  designs: {
    label: 'Designs',
    columns: ['design_name', 'design_image', 'design_description', 'pdf_link', 'status'],
    pictures: ['design_image'],
    documents: ['pdf_link'],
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
  },
  album: {
    label: 'Albums',
    columns: ['name', 'description', 'album_image'],
    pictures: ['album_image'],
    softDelete: true,
  },
  album_item: {
    label: 'Album items',
    columns: ['album_id', 'type', 'name', 'item_file', 'video_cover'],
    numbers: { album_id: 'reference' },
    pictures: ['video_cover'],
    files: ['item_file'],
    softDelete: true,
  },
  faq: {
    label: 'FAQ',
    columns: ['faq_question', 'faq_answer_value', 'position'],
    numbers: { position: 'position' },
  },
  contact_information: { label: 'Contact details', columns: ['info_type', 'info_number', 'info_e_mail'] },
  banner: {
    label: 'Banners',
    columns: ['banner_value', 'banner_position', 'user_role_id', 'status'],
    numbers: { banner_position: 'position', user_role_id: 'reference' },
    pictures: ['banner_value'],
    softDelete: true,
  },
  mobile_left_nav: {
    label: 'Menu entries',
    columns: ['label', 'show_in_menu', 'position'],
    numbers: { position: 'position' },
  },
  client_mandatories: { label: 'Terms', columns: ['type', 'item', 'value'], softDelete: true },
  feedback_subjects: { label: 'Feedback subjects', columns: ['subjects'] },
  enquiry_types: { label: 'Enquiry types', columns: ['enquiry_types'] },
};
