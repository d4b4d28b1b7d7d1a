/*
 * Exercises the set-up on the web target, with a fake permission prompt, a recording server that
 * answers the `/dev/push` polls, and the app's store and screens. Tests place messages in
 * `devMessages`; the polls fetch them, and the banner shows them and opens their screen when
 * clicked. `stops` collects what a test started. The hook after each test ends all of it and then
 * waits for polls still in flight, so that no test counts another's requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LocalStore } from '@/store';
import {
  loginReply,
  menuConfig,
  pointAppAt,
  renderScreen,
  signIn,
  stackRoutes,
  withRecordingServer,
  waitForRoute,
  type RecordedRequest,
} from '@/test';
import Root from '@/app/Root';
import { DEEP_LINK_DELAY_MS, NotificationBanner, setupNotifications } from '.';

// The browser's notification permission prompt, answering as the member would.
function installNotification(answer: NotificationPermission) {
  // The permission stays `default` until the prompt is answered, as in a browser.
  const state = { permission: 'default' as NotificationPermission };
  const requestPermission = jest.fn(async () => {
    state.permission = answer;
    return answer;
  });
  // `configurable` is needed for the hook after each test to delete the property again.
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: {
      requestPermission,
      // A getter, because a plain value would stay at the `default` it had when the object was
      // made.
      get permission() {
        return state.permission;
      },
    },
  });
  return requestPermission;
}

interface DevMessage {
  id: number;
  title: string;
  body: string;
  openURL: string;
}

const server = withRecordingServer({ devPush: true });
let devMessages: DevMessage[];
let devStatus: number;
beforeAll(() => {
  server.otherwise((request) => {
    if (!request.path.startsWith('/dev/push')) return { body: [] };
    if (devStatus !== 200) return { status: devStatus, body: { status: devStatus, message: 'no' } };
    // Without `after` the limit is 0 and every message is returned. With `after=7`, message 7 is
    // held back and message 8 is delivered.
    const after = Number(new URL(request.path, server.url).searchParams.get('after') ?? 0);
    return { body: devMessages.filter((m) => m.id > after) };
  });
});

// Polls still on their way when a test ends must land before the next one counts its own.
let pollsUnderWay = 0;
const realFetch = globalThis.fetch;
beforeAll(() => {
  // Requests still go to the real `fetch`; only the polls are counted around it. The `finally`
  // lowers the count for a failed poll too, otherwise the wait after the test would never end.
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const isPoll = String(args[0]).includes('/dev/push');
    if (isPoll) pollsUnderWay++;
    try {
      return await realFetch(...args);
    } finally {
      if (isPoll) pollsUnderWay--;
    }
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

let stops: Array<() => void> = [];
beforeEach(() => {
  // Present before each start, so its id becomes the point from which later polls ask, and it must
  // not appear as a banner.
  devMessages = [{ id: 7, title: 'Old news', body: 'Sent before the start', openURL: 'Scan' }];
  devStatus = 200;
});
afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  // a poll already under way when the subscription ended still lands
  await waitFor(() => expect(pollsUnderWay).toBe(0));
  delete (window as { Notification?: unknown }).Notification;
});

const polls = () => server.requests.filter((r) => r.path.startsWith('/dev/push'));
const query = (request: RecordedRequest) =>
  Object.fromEntries(new URL(request.path, server.url).searchParams);
/**
 * Waiting inside `act` lets React apply the state changes that polls cause meanwhile.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Runs the set-up as the root does; resolves once it reported ready. */
async function startSetup() {
  let ready!: () => void;
  // The promise executor runs synchronously, so `ready` is assigned before the set-up receives it.
  const reported = new Promise<void>((resolve) => (ready = resolve));
  stops.push(setupNotifications(ready));
  await act(() => reported);
}

describe('permission and token on the web stand-in', () => {
  test('allowed: a random installation id is stored under fcmKey, and the same one at the next start', async () => {
    const ask = installNotification('granted');
    await startSetup();
    // Readiness is reported independently of the token, so the store has to be watched until the
    // token arrives.
    await waitFor(async () => expect(await LocalStore.getFCMKeyForNotifications()).toBeTruthy());
    const first = await LocalStore.getFCMKeyForNotifications();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(ask).toHaveBeenCalledTimes(1);

    stops.forEach((stop) => stop());
    // With the stored key overwritten, getting the first id back shows that it is remembered
    // somewhere other than under that key.
    LocalStore.setFCMKeyForNotifications('older');
    await startSetup();
    await waitFor(async () => expect(await LocalStore.getFCMKeyForNotifications()).toBe(first));
  });

  test.each(['denied', 'default'] as const)(
    'answered "%s": no token is stored, nothing is polled, and a sign-in sends no coreapi/getfcm',
    async (answer) => {
      installNotification(answer);
      await startSetup();
      await settle(200);
      expect(await LocalStore.getFCMKeyForNotifications()).toBeNull();
      expect(polls()).toHaveLength(0);

      server.reply('/coreapi/login', { body: loginReply() });
      server.reply('/api/listapi', { body: menuConfig(['Home']) });
      renderScreen('Screen_Login');
      fireEvent.change(await screen.findByTestId('login-mobile'), { target: { value: '9876543210' } });
      fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'Demo@1234' } });
      await act(async () => fireEvent.click(screen.getByTestId('login-button')));
      await waitForRoute('Home');
      // With no token stored, the sign-in has nothing to register, even though it runs through to
      // the home entry.
      expect(server.requests.map((r) => r.path)).not.toContain('/coreapi/getfcm');
    },
  );

  test('without a push channel the browser is not asked, and the root is told at once', async () => {
    pointAppAt(server, { devPush: false });
    // The prompt would grant permission, so the missing token below can only come from the channel
    // being off.
    const ask = installNotification('granted');
    await startSetup();
    await settle(100);
    expect(ask).not.toHaveBeenCalled();
    expect(await LocalStore.getFCMKeyForNotifications()).toBeNull();
    expect(polls()).toHaveLength(0);
  });
});

describe('messages on the web stand-in', () => {
  test('polls for its token from the newest message at start; a refusal stops it with one log line', async () => {
    installNotification('granted');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startSetup();
    await waitFor(() => expect(polls()).toHaveLength(1));
    const token = await LocalStore.getFCMKeyForNotifications();
    // Exact equality also proves that the first poll carries no `after`.
    expect(query(polls()[0])).toEqual({ token });

    // Changed only after the first poll was seen, so the refusal meets the second one.
    devStatus = 403;
    await waitFor(() => expect(polls()).toHaveLength(2), { timeout: 5000 });
    // The newest id of the first reply, as a string because it is read back from the query.
    expect(query(polls()[1])).toEqual({ token, after: '7' });
    await settle(3500);
    expect(polls()).toHaveLength(2);
    const lines = warn.mock.calls.filter(([line]) => String(line).includes('dev channel'));
    expect(lines).toEqual([[expect.stringContaining('HTTP 403')]]);
    warn.mockRestore();
  }, 15000);

  test('a hidden page does not poll; it polls again as soon as it is shown', async () => {
    installNotification('granted');
    // The page must be hidden before the set-up starts, or the first poll would go out at once.
    const visibility = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await startSetup();
    await settle(200);
    expect(polls()).toHaveLength(0);
    visibility.mockReturnValue('visible');
    // Changing the mocked value raises no event by itself, so it is dispatched by hand.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(polls()).toHaveLength(1));
    visibility.mockRestore();
  });
});

describe('the banner drawn by the root', () => {
  test('a message sent after the start shows as a banner; touching it opens its screen two seconds later', async () => {
    installNotification('granted');
    // Signed in before the root is drawn, so that the splash leads to the drawer area instead of
    // the login screen.
    await signIn({ menu: menuConfig(['Home', 'Scan']) });
    const view = render(<Root />);
    stops.push(() => view.unmount());
    // after the splash screen's two seconds
    await waitFor(() => expect(stackRoutes()).toEqual(['post_succsessLogin']), { timeout: 5000 });
    // Message 8 may only be added once the first poll is out. Were it part of that first reply, it
    // would count as old, like message 7, and show no banner.
    await waitFor(() => expect(polls().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('push-banner')).toBeNull();

    devMessages.push({ id: 8, title: 'New gifts', body: 'Redeem now', openURL: 'Redeem Points' });
    const banner = await screen.findByTestId('push-banner', {}, { timeout: 5000 });
    // `textContent` joins the title and the body without a separator.
    expect(banner.textContent).toBe('New giftsRedeem now');
    expect(screen.queryByText('Old news')).toBeNull();

    const touched = Date.now();
    fireEvent.click(banner);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // 2000 - 300 = 1700 ms after the touch, the stack must still be unchanged.
    await settle(DEEP_LINK_DELAY_MS - 300);
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    await waitForRoute('Screen_RedeemPoints');
    // The clock was started before the click, so the full delay has to lie between the two
    // readings.
    expect(Date.now() - touched).toBeGreaterThanOrEqual(DEEP_LINK_DELAY_MS);
  }, 20000);

  test('a banner for a label the table does not hold goes away and opens nothing', async () => {
    installNotification('granted');
    await signIn({ menu: menuConfig(['Home']) });
    renderScreen('post_succsessLogin', { storedata: menuConfig(['Home']) });
    render(<NotificationBanner />);
    await startSetup();
    await waitFor(() => expect(polls().length).toBeGreaterThan(0));
    // `Support` is a valid menu label but has no entry in `labelRoutes`, so `navigateToLabel`
    // returns before opening a route.
    devMessages.push({ id: 9, title: 'Help', body: 'We are here', openURL: 'Support' });
    fireEvent.click(await screen.findByTestId('push-banner', {}, { timeout: 5000 }));
    // Waits 2300 ms, past the opener's delay, so that a screen opened late would still be noticed.
    await settle(DEEP_LINK_DELAY_MS + 300);
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
  }, 15000);
});
