import { act } from '@testing-library/react';
import { menuConfig, renderScreen, signIn, stackRoutes, currentRoute, waitForRoute } from '@/test';
import type { MenuLabel } from './menuLabels';
import { navigationRef, openRoute, showHomeEntry, showRedeemReloaded, type Handle } from './navigation';

// The scan screen stands in as a probe: what matters here is the handle a scan screen is given.
const probe: { navigation?: Handle } = {};
jest.mock('@/screens/rewards/Scan', () => ({
  __esModule: true,
  // The handle is stored on each render, so `probe` holds that of the scan screen drawn last.
  default: ({ navigation }: { navigation: Handle }) => {
    probe.navigation = navigation;
    return null;
  },
}));
// The other built screens would send requests; none of them is looked at here.
jest.mock('@/screens/rewards/Home', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/rewards/RedeemPoints', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/account/Profile', () => ({ __esModule: true, default: () => null }));

beforeEach(async () => {
  // Without this, a test whose scan screen was never drawn would run its step on the handle of the
  // test before.
  probe.navigation = undefined;
  await signIn();
});

const open = (...args: Parameters<typeof openRoute>) => act(async () => openRoute(...args));
/**
 * The `!` only quiets the compiler: a scan screen must have been drawn before this is called.
 */
const fromScan = (step: (navigation: Handle) => void) => act(async () => step(probe.navigation!));

/** The drawer area offering `labels` with `front` in front. */
async function drawerArea(labels: MenuLabel[], front: MenuLabel) {
  renderScreen('post_succsessLogin', { storedata: menuConfig(labels), screen: front });
  await waitForRoute(front);
}

async function scanRouteAbove() {
  await open(navigationRef.current as never, 'Screen_Scan');
  await waitForRoute('Screen_Scan');
}

describe('leaving the scan screen for the redeem screen', () => {
  // Fixes the clock so that the `reload` value can be compared exactly, as 1234. The outer
  // `beforeEach` runs first, so the sign-in still happens on the real clock.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1234));
  afterEach(() => jest.restoreAllMocks());

  test('begun on the redeem route: back to it with a new `reload`, nothing added', async () => {
    await drawerArea(['Home'], 'Home');
    await open(navigationRef.current as never, 'Screen_RedeemPoints');
    await scanRouteAbove();
    await fromScan(showRedeemReloaded);
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
    expect(currentRoute()).toEqual({ name: 'Screen_RedeemPoints', params: { reload: 1234 } });
  });

  test('begun on the drawer\'s "Redeem Points" entry: back to that entry with a new `reload`', async () => {
    await drawerArea(['Home', 'Redeem Points'], 'Redeem Points');
    await scanRouteAbove();
    await fromScan(showRedeemReloaded);
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()).toEqual({ name: 'Redeem Points', params: { reload: 1234 } });
  });

  // The stack goes from drawer area and scan to drawer area and redeem, so going back skips the
  // scan screen and shows "Profile".
  test("begun anywhere else: a redeem route takes the scan route's place", async () => {
    await drawerArea(['Home', 'Profile'], 'Profile');
    await scanRouteAbove();
    await fromScan(showRedeemReloaded);
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Profile');
  });

  // No scan route exists to be replaced here. With no "Home" among the labels, "Profile" is the
  // home entry, and going back must show it and not "Scan".
  test('as the drawer\'s "Scan" entry: the home entry comes to the front, the redeem route above it', async () => {
    await drawerArea(['Scan', 'Profile'], 'Scan');
    await fromScan(showRedeemReloaded);
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Profile');
  });
});

describe('showing the home entry', () => {
  test.each<[string, MenuLabel[], boolean, string]>([
    ['"Home" from the scan route', ['Scan', 'Home', 'Profile'], true, 'Home'],
    ['"Home" from the scan entry', ['Home', 'Scan'], false, 'Home'],
    ['the first other entry when there is no "Home"', ['Scan', 'Profile', 'Logout'], true, 'Profile'],
    ['the first other entry, from the scan entry', ['Scan', 'Profile'], false, 'Profile'],
  ])('%s', async (_case, labels, asRoute, expected) => {
    // As a route, scan is opened above the first label that is not "Scan": ['Scan', 'Home',
    // 'Profile'] starts on "Home". Otherwise the drawer starts on its own "Scan" entry.
    await drawerArea(labels, asRoute ? labels.find((label) => label !== 'Scan')! : 'Scan');
    if (asRoute) await scanRouteAbove();
    await fromScan(showHomeEntry);
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()?.name).toBe(expected);
  });
});
