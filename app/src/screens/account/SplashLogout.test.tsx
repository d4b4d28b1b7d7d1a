/*
 * Runs the splash and logout screens against the store and checks which routes the stack holds
 * afterwards. What a test needs stored is written before the screen renders, because the splash
 * reads it on mounting. Splash tests move a fake clock past the wait; logout tests use real time
 * until one of them makes a cold start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react';
import { LocalStore } from '@/store';
import {
  currentRoute,
  menuConfig,
  rememberCredentials,
  renderScreen,
  signIn,
  stackRoutes,
  withRecordingServer,
  waitForRoute,
} from '@/test';

const server = withRecordingServer();
beforeEach(() => {
  server.otherwise({ body: [] });
});
// The fake clock set by a splash test would otherwise stay on for the tests after it.
afterEach(() => jest.useRealTimers());

/** Starts on the splash screen and lets `ms` pass on a fake clock. */
async function splashFor(ms: number) {
  // These three stay real so that pending asynchronous work can finish while the clock stands
  // still. The fake clock must be in place before rendering, or the splash would set its wait on
  // the real one.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  renderScreen('Screen_Splash');
  // The store answers in issue order: once this read is back, the splash screen's has been too.
  await act(async () => {
    // A broken record rejects here too. Only the turn in the queue matters, so the failure is
    // swallowed.
    await LocalStore.getUserInfo().catch(() => null);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // The reads after the wait (sign-in time, menu) decrypt nothing, but still need their turns.
  await act(async () => {
    await LocalStore.getNavigationConfigInfo();
  });
}

describe('splash', () => {
  test('first start: the logo for two seconds, then the login screen alone', async () => {
    // 1990 ms is 10 short of the 2000 ms wait; the 20 ms further down bring it to 2010 and let the
    // timer fire.
    await splashFor(1990);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Screen_Splash');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(stackRoutes()).toEqual(['Screen_Login']);
  });

  test('a sign-in 59 minutes old opens the drawer area on its first entry, with no request', async () => {
    // Together with the 61 minutes of the next test this brackets the age at which a sign-in
    // expires.
    await signIn({ minutesAgo: 59, menu: menuConfig(['Support', 'Logout']) });
    await splashFor(2100);
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    expect(currentRoute()?.name).toBe('Support');
    expect(server.requests.filter((r) => r.path.includes('coreapi'))).toHaveLength(0);
  });

  test('a sign-in 61 minutes old leads to login and the record stays stored', async () => {
    await signIn({ minutesAgo: 61 });
    await splashFor(2100);
    expect(stackRoutes()).toEqual(['Screen_Login']);
    // Expiry only changes the route; the splash deletes nothing.
    await expect(LocalStore.getUserInfo()).resolves.not.toBeNull();
  });

  test('a record without a stored menu opens the drawer with Home alone', async () => {
    await signIn({ menu: null });
    await splashFor(2100);
    expect(currentRoute()?.name).toBe('Home');
    const drawer = navigationDrawerRoutes();
    expect(drawer).toEqual(['Home']);
  });

  test('an unreadable record leads to login', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Written straight to storage, since `signIn` is used here to store a record that can be read.
    // The read then fails and the splash treats the member as signed out.
    await AsyncStorage.setItem('userInfo', 'aesgcm1:broken.value');
    await splashFor(2100);
    expect(stackRoutes()).toEqual(['Screen_Login']);
    warn.mockRestore();
  });
});

describe('splash screen gone before its wait ends', () => {
  // With "before" the screen goes while the record read is under way, so no timer may start. With
  // "after" it goes 1000 ms into the 2000 ms wait, so the running timer must be cleared.
  test.each([
    ['while the record is read', 0, 'before'],
    ['during the wait', 1000, 'after'],
  ])('%s: no reset follows', async (_when, waitMs, leave) => {
    await signIn({ minutesAgo: 5 });
    const navigation = require('@/app/navigation') as typeof import('@/app/navigation');
    const resetTo = jest.spyOn(navigation, 'resetTo');
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const view = renderScreen('Screen_Splash');
    if (leave === 'before') view.unmount();
    await act(async () => {
      await LocalStore.getUserInfo().catch(() => null);
      await jest.advanceTimersByTimeAsync(waitMs);
    });
    if (leave === 'after') view.unmount();
    await act(async () => {
      // 3000 ms is longer than the whole wait, so a timer left behind would have fired by now. The
      // two menu reads then give its follow-up reads time to end before the check.
      await jest.advanceTimersByTimeAsync(3000);
      await LocalStore.getNavigationConfigInfo();
      await LocalStore.getNavigationConfigInfo();
    });
    expect(resetTo).not.toHaveBeenCalled();
    resetTo.mockRestore();
  });
});

/**
 * The drawer keeps its own state nested in the first root route; without one the list is empty.
 */
function navigationDrawerRoutes(): string[] {
  const { navigationRef } = require('@/app/navigation') as typeof import('@/app/navigation');
  return navigationRef.getRootState()?.routes[0].state?.routes.map((r) => r.name) ?? [];
}

describe('logout', () => {
  test('removes the member record only and returns to login with the remembered number', async () => {
    await signIn();
    rememberCredentials('9876543210', 'Demo@1234');
    renderScreen('Screen_Logout');
    expect(screen.getByText('Loggin out ...')).toBeTruthy();
    await waitForRoute('Screen_Login');
    expect(stackRoutes()).toEqual(['Screen_Login']);
    // The number may be filled in after the login screen has appeared, hence the second wait.
    await waitFor(() =>
      expect((screen.getByTestId('login-mobile') as HTMLInputElement).value).toBe('9876543210'),
    );
    await expect(LocalStore.getUserInfo()).resolves.toBeNull();
    // The menu and the sign-in time outlive a logout.
    await expect(LocalStore.getNavigationConfigInfo()).resolves.not.toBeNull();
    expect(await AsyncStorage.getItem('userLoginTime')).not.toBeNull();
  });

  test('after logout a cold start leads to login', async () => {
    await signIn();
    const first = renderScreen('Screen_Logout');
    await waitForRoute('Screen_Login');
    first.unmount();
    // The sign-in time is still stored and recent, so it is the missing record alone that leads to
    // login here.
    await splashFor(2100);
    expect(stackRoutes()).toEqual(['Screen_Login']);
  });

  test('when the record cannot be removed the logout screen stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await signIn();
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    renderScreen('Screen_Logout');
    await waitFor(() => expect(removeItem).toHaveBeenCalled());
    // An empty `act` lets the rejected removal run its course; without it the route check could
    // pass before a wrong navigation happened.
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Screen_Logout']);
    expect(screen.getByText('Loggin out ...')).toBeTruthy();
    removeItem.mockRestore();
    warn.mockRestore();
  });
});
