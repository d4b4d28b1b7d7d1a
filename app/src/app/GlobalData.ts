// The fixed menu table: labels in canonical order; arrCompo (the screen per label, by position)
// lives with the screen mapping in RouteTable.ts, so screens load only from there.
export const arrMenu = [
  'Home',
  'Scan',
  'Redeem Points',
  'Product Catalog',
  'Events',
  'Transaction History',
  'Estimate',
  'Designs',
  'My Gifts',
  'Album',
  'Profile',
  'Feedback',
  'Enquiry',
  'Support',
  'Contact Us',
  'Logout',
] as const;

export type MenuLabel = (typeof arrMenu)[number];

export const isMenuLabel = (value: unknown): value is MenuLabel =>
  (arrMenu as readonly unknown[]).includes(value);
