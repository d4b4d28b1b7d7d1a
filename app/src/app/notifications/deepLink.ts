// Opening the screen a push message names. The label only indexes the table below: it is never
// opened as an address or a route name of its own.
import { log } from '@/lib/log';
import { LocalStore } from '@/store';
import { openRoute } from '@/app/navigation';
import type { RouteName } from '@/app/types';

/** The opener waits this long after the member record was read, then opens the screen. */
export const DEEP_LINK_DELAY_MS = 2000;

/** Labels are compared exactly; "Enquiry", "Support", "Logout" and anything else open nothing. */
export const labelRoutes: Readonly<Record<string, RouteName>> = {
  Home: 'post_succsessLogin',
  Scan: 'Screen_Scan',
  'Redeem Points': 'Screen_RedeemPoints',
  'Product Catalog': 'Screen_ProductCatalog',
  Events: 'Screen_Events',
  'Transaction History': 'Screen_TransactionHistory',
  Estimate: 'Screen_Estimate',
  Designs: 'Screen_Designs',
  'My Gifts': 'Screen_My_Gifts',
  Album: 'Screen_Album',
  Profile: 'Screen_Profile',
  Feedback: 'Screen_Feedback',
  'Contact Us': 'Screen_ContactUs',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens what the table names for `label`, through the app-wide navigation handle. */
export async function navigateToLabel(label: string): Promise<void> {
  if (!Object.hasOwn(labelRoutes, label)) return;
  const route = labelRoutes[label];
  if (route !== 'post_succsessLogin') {
    openRoute(null, route);
    return;
  }
  let storedata: string | null;
  try {
    storedata = await LocalStore.getNavigationConfigInfo();
  } catch (error) {
    log('reading the menu configuration for a notification failed', error);
    return;
  }
  // `screen` cleared: a drawer area already in the stack keeps the entry it has in front.
  openRoute(null, 'post_succsessLogin', { storedata, screen: undefined });
}

/** Touching a notification: two seconds after the member record is read, its screen (or the login). */
export async function openDeepLink(label: string | null | undefined): Promise<void> {
  if (!label) return;
  let record: string | null;
  try {
    record = await LocalStore.getUserInfo();
  } catch (error) {
    log('reading the member record for a notification failed', error);
    return;
  }
  await wait(DEEP_LINK_DELAY_MS);
  if (record == null) openRoute(null, 'Screen_Login');
  else await navigateToLabel(label);
}
