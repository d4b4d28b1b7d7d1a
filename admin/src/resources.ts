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
