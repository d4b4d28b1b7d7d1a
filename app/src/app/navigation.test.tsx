/*
 * Drives openRoute, resetTo and goBack against real rendered navigators and checks the resulting
 * stack and the route in front. Most steps go through the app-wide ref, as code outside a screen
 * would, with a recording server answering the requests that the opened screens send.
 */
import { act, waitFor } from '@testing-library/react';
import { goBack, navigationRef, openRoute, resetTo } from './navigation';
import type { AnyNavigation } from './types';
import {
  currentRoute,
  menuConfig,
  renderDrawerEntry,
  renderScreen,
  signIn,
  stackRoutes,
  withRecordingServer,
  waitForRoute,
} from '@/test';

/**
 * The cast gives the ref the type of a screen's handle, which the navigation functions accept.
 */
const nav = () => navigationRef as unknown as AnyNavigation;
/**
 * The async act lets state updates and pending promise work settle before the next expectation.
 */
const run = (step: () => void) => act(async () => step());

const server = withRecordingServer();
beforeAll(() => {
  // Built screens in the drawer send their own requests; an empty list answers them all.
  server.otherwise({ body: [] });
});

beforeEach(async () => {
  // The login and logout screens act on the store when shown; give them a member to act on.
  await signIn();
});

describe('opening a route', () => {
  test('pushes a new stack route, and returns to an existing one with merged params', async () => {
    renderScreen('Screen_Terms');
    await run(() =>
      openRoute(nav(), 'Screen_OTP', { mobNum: '1', isNewUser: true, otp_type: 'registration' }),
    );
    await run(() => openRoute(nav(), 'Screen_Support'));
    expect(stackRoutes()).toEqual(['Screen_Terms', 'Screen_OTP', 'Screen_Support']);
    // The params are partial on purpose, hence the cast: mobNum changes from '1' to '2' while
    // isNewUser and otp_type survive the merge. Returning to the route also removes Screen_Support
    // above it.
    await run(() => openRoute(nav(), 'Screen_OTP', { mobNum: '2' } as never));
    expect(stackRoutes()).toEqual(['Screen_Terms', 'Screen_OTP']);
    expect(currentRoute()?.params).toEqual({ mobNum: '2', isNewUser: true, otp_type: 'registration' });
  });

  test('a drawer label from within the drawer area shows that entry; a stack route goes above the drawer', async () => {
    renderDrawerEntry('Home', ['Home', 'Profile', 'Scan']);
    await waitForRoute('Home');
    await run(() => openRoute(nav(), 'Profile'));
    expect(currentRoute()?.name).toBe('Profile');
    await run(() => openRoute(nav(), 'Screen_Scan'));
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_Scan']);
    // Going back removes the scan route and uncovers the drawer as it was left, on Profile rather
    // than its first entry.
    await run(() => goBack(nav()));
    expect(currentRoute()?.name).toBe('Profile');
  });

  test('opening the drawer area from a route above it removes the routes above; `screen` picks the entry', async () => {
    renderDrawerEntry('Profile', ['Home', 'Profile']);
    await run(() => openRoute(nav(), 'Screen_Scan'));
    await run(() => openRoute(nav(), 'Screen_RedeemPoints'));
    // Both routes above the area go in one step, and the nested `screen` then moves the drawer
    // from Profile to Home.
    await run(() => openRoute(nav(), 'post_succsessLogin', { screen: 'Home' }));
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()?.name).toBe('Home');
    // A value naming no entry leaves the entry in front (development builds say so on the console).
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // This is a valid stack route but not a drawer entry, so it must not move the drawer.
    await run(() => openRoute(nav(), 'post_succsessLogin', { screen: 'Screen_RedeemPoints' }));
    expect(currentRoute()?.name).toBe('Home');
    error.mockRestore();
  });

  test('a `screen` that names no entry on first build shows the first entry', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The menu has no Home, and Scan precedes Profile in the fixed order, so Scan is the first
    // entry.
    renderScreen('post_succsessLogin', { storedata: menuConfig(['Scan', 'Profile']), screen: 'Nope' });
    await waitForRoute('Scan');
    error.mockRestore();
  });

  test('unknown names do nothing', async () => {
    renderScreen('Screen_Terms');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await run(() => openRoute(nav(), 'Screen_Nowhere' as never));
    // "Enquiry" passes the known-name check as a menu label, unlike the name before it, but no
    // drawer is in the stack to take the action.
    await run(() => openRoute(nav(), 'Enquiry'));
    expect(stackRoutes()).toEqual(['Screen_Terms']);
    error.mockRestore();
  });

  test('two opens in a row end with the second in front', async () => {
    renderScreen('Screen_Terms');
    // Both calls share one step with no wait between them, so the second must build on the stack
    // the first has just made.
    await run(() => {
      openRoute(nav(), 'Screen_Support');
      openRoute(nav(), 'Screen_ContactUs');
    });
    expect(stackRoutes()).toEqual(['Screen_Terms', 'Screen_Support', 'Screen_ContactUs']);
  });
});

describe('reset, back and the drawer toggle', () => {
  test('logout opened from a drawer entry goes above the drawer; its reset leaves the login screen alone', async () => {
    renderDrawerEntry('Home', ['Home', 'Logout']);
    const stacks: string[][] = [];
    // The logout screen soon resets the stack by itself, so the listener keeps each state; the
    // first one shows where the route was placed.
    const unsubscribe = navigationRef.addListener('state', () => stacks.push(stackRoutes()));
    await run(() => openRoute(nav(), 'Screen_Logout'));
    expect(stacks[0]).toEqual(['post_succsessLogin', 'Screen_Logout']);
    unsubscribe();
    await waitFor(() => expect(stackRoutes()).toEqual(['Screen_Login']));
  });

  test('a reset asked from inside the drawer applies to the stack', async () => {
    renderDrawerEntry('Home');
    // The drawer area goes with the rest: the new route replaces the stack's contents instead of
    // joining the drawer's entries.
    await run(() => resetTo(nav(), 'Screen_Terms'));
    expect(stackRoutes()).toEqual(['Screen_Terms']);
  });

  test('back in the drawer area returns to the entry shown before, then leaves the drawer area', async () => {
    renderScreen('Screen_Terms');
    await run(() =>
      openRoute(nav(), 'post_succsessLogin', { storedata: menuConfig(['Home', 'Profile', 'Support']) }),
    );
    await run(() => openRoute(nav(), 'Profile'));
    await run(() => openRoute(nav(), 'Support'));
    // The entries were visited as Home, Profile, Support, so two steps back give Profile and then
    // Home, and a third leaves the area for Screen_Terms.
    await run(() => goBack(nav()));
    expect(currentRoute()?.name).toBe('Profile');
    await run(() => goBack(nav()));
    expect(currentRoute()?.name).toBe('Home');
    await run(() => goBack(nav()));
    expect(stackRoutes()).toEqual(['Screen_Terms']);
    // Nothing to go back to: nothing happens.
    await run(() => goBack(nav()));
    // With one route left canGoBack is false, so goBack sends nothing and the last screen stays.
    expect(stackRoutes()).toEqual(['Screen_Terms']);
  });
});
