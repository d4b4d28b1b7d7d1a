// The screen of each drawer entry, by menu label (GlobalData's arrCompo): drawn by the drawer area,
// so it comes with the area in the later chunk and never into the first page.
import type { ComponentType } from 'react';
import Logout from '@/screens/account/Logout';
import Profile from '@/screens/account/Profile';
import Album from '@/screens/catalogue/Album';
import Designs from '@/screens/catalogue/Designs';
import Events from '@/screens/catalogue/Events';
import ProductCatalog from '@/screens/catalogue/ProductCatalog';
import Estimate from '@/screens/estimates/Estimate';
import ContactUs from '@/screens/help/ContactUs';
import Enquiry from '@/screens/help/Enquiry';
import Feedback from '@/screens/help/Feedback';
import Support from '@/screens/help/Support';
import Home from '@/screens/rewards/Home';
import MyGifts from '@/screens/rewards/MyGifts';
import RedeemPoints from '@/screens/rewards/RedeemPoints';
import Scan from '@/screens/rewards/Scan';
import TransactionHistory from '@/screens/rewards/TransactionHistory';
import type { MenuLabel } from './menuLabels';
import type { DrawerScreen } from './types';

export const DrawerScreens: { [Label in MenuLabel]: ComponentType<DrawerScreen<Label>> } = {
  Home,
  Scan,
  'Redeem Points': RedeemPoints,
  'Product Catalog': ProductCatalog,
  Events,
  'Transaction History': TransactionHistory,
  Estimate,
  Designs,
  'My Gifts': MyGifts,
  Album,
  Profile,
  Feedback,
  Enquiry,
  Support,
  'Contact Us': ContactUs,
  Logout,
};
