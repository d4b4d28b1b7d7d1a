/** Console resources and the API path each lives at. */
export const contentResources = {
  gifts: 'Gifts',
  product_id: 'Products',
  designs: 'Designs',
  events: 'Events',
  album: 'Albums',
  album_item: 'Album items',
  faq: 'FAQ',
  contact_information: 'Contact details',
  banner: 'Banners',
  mobile_left_nav: 'Menu entries',
  client_mandatories: 'Terms',
  feedback_subjects: 'Feedback subjects',
  enquiry_types: 'Enquiry types',
} as const;

export const messageResources = {
  feedback: 'Feedback',
  inquiry: 'Enquiries',
  support: 'Support questions',
  contact_messages: 'Contact messages',
} as const;

export function pathOf(resource: string): string {
  if (resource in contentResources) return `/content/${resource}`;
  if (resource in messageResources) return `/messages/${resource}`;
  return `/${resource}`;
}

/** The editable columns of each content table, as the server lists them; pictures get an upload. */
export const contentColumns = {
  gifts: {
    columns: ['gift_name', 'gift_image', 'gift_points', 'gift_type', 'status'],
    pictures: ['gift_image'],
  },
  product_id: {
    columns: ['product_name', 'product_image', 'size_chart', 'pdf_link', 'category', 'status'],
    pictures: ['product_image', 'size_chart'],
  },
  designs: {
    columns: ['design_name', 'design_image', 'design_description', 'pdf_link', 'status'],
    pictures: ['design_image'],
  },
  events: {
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
  },
  album: { columns: ['name', 'description', 'album_image'], pictures: ['album_image'] },
  album_item: {
    columns: ['album_id', 'type', 'name', 'item_file', 'video_cover'],
    pictures: ['video_cover'],
  },
  faq: { columns: ['faq_question', 'faq_answer_value', 'position'], pictures: [] },
  contact_information: { columns: ['info_type', 'info_number', 'info_e_mail'], pictures: [] },
  banner: {
    columns: ['banner_value', 'banner_position', 'user_role_id', 'status'],
    pictures: ['banner_value'],
  },
  mobile_left_nav: { columns: ['label', 'show_in_menu', 'position'], pictures: [] },
  client_mandatories: { columns: ['type', 'item', 'value'], pictures: [] },
  feedback_subjects: { columns: ['subjects'], pictures: [] },
  enquiry_types: { columns: ['enquiry_types'], pictures: [] },
} as const satisfies Record<
  keyof typeof contentResources,
  { columns: readonly string[]; pictures: readonly string[] }
>;
