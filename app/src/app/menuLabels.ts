// The fixed menu table: labels in canonical order; the screen per label (arrCompo, by position) is
// the drawer registration in screens.tsx. `arrMenu` and the labels are kept letter for letter: callers and
// stored data depend on them.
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
