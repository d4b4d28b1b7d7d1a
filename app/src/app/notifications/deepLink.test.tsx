/*
 * Checks what a notification's label opens, first through navigateToLabel and then through
 * openDeepLink, which adds the delay and the check for a stored member. The tests run against the
 * real navigators and the local store, with each test signing in a member first. They read the
 * outcome from the stack and the route in front.
 */
import { act } from '@testing-library/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  currentRoute,
  menuConfig,
  renderScreen,
  signIn,
  stackRoutes,
  withRecordingServer,
  waitForRoute,
} from '@/test';
import { LocalStore } from '@/store';
import { navigationRef, openRoute } from '@/app/navigation';
import type { AnyNavigation } from '@/app/types';
import { DEEP_LINK_DELAY_MS, navigateToLabel, openDeepLink } from '.';

const nav = () => navigationRef as unknown as AnyNavigation;
/**
 * Awaits whatever the step returns inside act, so an async opener has finished, its delay
 * included, before the expectations run.
 */
const run = (step: () => unknown) => act(async () => void (await step()));
/**
 * Real waiting time for tests that expect no change; without it a late navigation could slip past
 * the check.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * A menu with several entries lets the tests tell the drawer's front entry from its first one.
 */
const MENU = menuConfig(['Home', 'Scan', 'My Gifts', 'Profile']);

const server = withRecordingServer();
beforeAll(() => {
  server.otherwise({ body: [] });
});

beforeEach(async () => {
  await signIn({ menu: MENU });
});

/** The drawer area on its first entry, as after a sign-in. */
async function signedInOnHome() {
  renderScreen('post_succsessLogin', { storedata: MENU });
  await waitForRoute('Home');
}

// Labels with a drawer entry in this menu, such as Profile, still open the stack route above the
// area instead of switching the drawer.
describe('the label table', () => {
  test.each([
    ['Scan', 'Screen_Scan'],
    ['Redeem Points', 'Screen_RedeemPoints'],
    ['Product Catalog', 'Screen_ProductCatalog'],
    ['Events', 'Screen_Events'],
    ['Transaction History', 'Screen_TransactionHistory'],
    ['Estimate', 'Screen_Estimate'],
    ['Designs', 'Screen_Designs'],
    ['My Gifts', 'Screen_My_Gifts'],
    ['Album', 'Screen_Album'],
    ['Profile', 'Screen_Profile'],
    ['Feedback', 'Screen_Feedback'],
    ['Contact Us', 'Screen_ContactUs'],
  ])('"%s" opens the stack route %s above the drawer area', async (label, route) => {
    await signedInOnHome();
    await run(() => navigateToLabel(label));
    await waitForRoute(route);
    expect(stackRoutes()).toEqual(['post_succsessLogin', route]);
  });

  // The first three are real menu labels that open nothing from a notification. The others check
  // exact matching, refuse route names and URLs, and include names that plain objects inherit,
  // which a bare key lookup would find.
  test.each([
    ['Enquiry'],
    ['Support'],
    ['Logout'],
    [''],
    ['scan'],
    ['Scan '],
    ['Screen_Scan'],
    ['/Screen_Scan'],
    ['zorvkelmar://Screen_Scan'],
    ['https://example.com/Redeem%20Points'],
    ['constructor'],
    ['__proto__'],
  ])('"%s" opens nothing', async (label) => {
    await signedInOnHome();
    await run(() => navigateToLabel(label));
    await settle();
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()?.name).toBe('Home');
  });

  test('a stack route already in the stack is returned to, with the routes above it removed', async () => {
    await signedInOnHome();
    await run(() => openRoute(nav(), 'Screen_RedeemPoints'));
    await run(() => openRoute(nav(), 'Screen_Terms'));
    // Screen_Terms is removed and the existing redeem route is used again, so the stack does not
    // gain a second one.
    await run(() => navigateToLabel('Redeem Points'));
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
  });

  test('"Home" returns to the drawer area with the entry in front unchanged and the stored menu as storedata', async () => {
    await signedInOnHome();
    await run(() => openRoute(nav(), 'My Gifts'));
    await waitForRoute('My Gifts');
    await run(() => openRoute(nav(), 'Screen_Scan'));
    await run(() => openRoute(nav(), 'Screen_Profile'));
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_Scan', 'Screen_Profile']);
    // Differs from the menu the area was opened with, so the last check can tell the stored text
    // from the old param.
    const stored = menuConfig(['Home', 'My Gifts']);
    LocalStore.setNavigationConfigInfo(stored);

    await run(() => navigateToLabel('Home'));
    await settle();
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    // My Gifts was in front before the two routes were opened, and "Home" uncovers it: the label
    // means the drawer area here, not its Home entry.
    expect(currentRoute()?.name).toBe('My Gifts');
    expect(navigationRef.getRootState()?.routes[0].params).toMatchObject({ storedata: stored });
  });

  test('"Home" after the drawer area was opened on a named entry still leaves the entry in front as it is', async () => {
    // The area's params now hold screen: 'Profile'. If returning applied that value again, Profile
    // would replace My Gifts in front.
    renderScreen('post_succsessLogin', { storedata: MENU, screen: 'Profile' });
    await waitForRoute('Profile');
    await run(() => openRoute(nav(), 'My Gifts'));
    await run(() => openRoute(nav(), 'Screen_Scan'));
    await run(() => navigateToLabel('Home'));
    await settle();
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()?.name).toBe('My Gifts');
  });

  // Nothing exists to return to, so the area is built new above Screen_Terms and starts on its
  // first entry.
  test('"Home" with no drawer area in the stack pushes it, on its first entry', async () => {
    renderScreen('Screen_Terms');
    await run(() => navigateToLabel('Home'));
    await waitForRoute('Home');
    expect(stackRoutes()).toEqual(['Screen_Terms', 'post_succsessLogin']);
  });
});

// These tests use the real clock, so each successful opening takes the full delay.
describe('the deep-link opener', () => {
  test(`opens the screen ${DEEP_LINK_DELAY_MS} ms after the touch, not before`, async () => {
    await signedInOnHome();
    const touched = Date.now();
    let opened = 0;
    // Notes the time of the first state that holds the scan route; the guard keeps later state
    // changes from moving it.
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!opened && stackRoutes().includes('Screen_Scan')) opened = Date.now();
    });
    await run(() => openDeepLink('Scan'));
    unsubscribe();
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_Scan']);
    expect(opened - touched).toBeGreaterThanOrEqual(DEEP_LINK_DELAY_MS);
    // The extra 400 ms leaves room for rendering and a slow machine while still catching a delay
    // that is far too long.
    expect(opened - touched).toBeLessThan(DEEP_LINK_DELAY_MS + 400);
  });

  test('with no member stored it opens the login screen, whatever the label', async () => {
    await signedInOnHome();
    await LocalStore.userLogout();
    // "Support" opens nothing for a member, as the label table shows, so reaching the login screen
    // proves the member check decides before the label does.
    await run(() => openDeepLink('Support'));
    await waitForRoute('Screen_Login');
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_Login']);
  });

  test('an empty or absent label opens nothing and reads nothing', async () => {
    await signedInOnHome();
    // The spy proves that an empty label ends the call before the store is read, not merely that
    // no route opens.
    const read = jest.spyOn(LocalStore, 'getUserInfo');
    await run(() => openDeepLink(''));
    await run(() => openDeepLink(undefined));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
  });

  test('a store that cannot be read is logged and opens nothing', async () => {
    await signedInOnHome();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = jest.spyOn(AsyncStorage, 'getItem');
    // Fails a single read; the opener must catch it, because a rejected promise would fail the
    // awaited step.
    const read = jest.spyOn(LocalStore, 'getUserInfo').mockRejectedValueOnce(new Error('disk'));
    await run(() => openDeepLink('Scan'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('reading the member record'));
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    [warn, failing, read].forEach((spy) => spy.mockRestore());
  });

  test('before the navigation is shown nothing opens', async () => {
    // No screen is rendered in this test, so the ref has no container, and the call must still
    // finish without throwing.
    await run(() => openDeepLink('Scan'));
    expect(navigationRef.isReady()).toBe(false);
  });
});
