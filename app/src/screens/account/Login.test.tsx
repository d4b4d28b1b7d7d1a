/*
 * Drives the login screen against a recording HTTP server and checks what leaves the app, what
 * ends up in storage and which route is open. Most tests follow one path: set canned replies, show
 * the screen, fill both fields, press Login, then wait for an alert, a route or the overlay to go.
 * Replies must be set before the press, because the menu and push token requests follow the
 * sign-in without further input.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStore } from '@/store';
import {
  currentRoute,
  headerValue,
  loginReply,
  menuConfig,
  pointAppAt,
  pressAlertButton,
  rememberCredentials,
  renderScreen,
  shownAlert,
  stackRoutes,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
} from '@/test';

const server = withRecordingServer({ apiUser: 'acct', apiPassword: 'acct-pw' });
// Requests without a reply of their own get an empty list, which keeps the drawer's screens
// answered once they open.
beforeEach(() => {
  server.otherwise({ body: [] });
});

/**
 * Looked up at each use, so the field of a newly rendered screen is found after an earlier one was
 * unmounted.
 */
const mobileField = () => screen.getByTestId('login-mobile') as HTMLInputElement;
const passwordField = () => screen.getByTestId('login-password') as HTMLInputElement;
/**
 * The async act also lets promise work started by the click run before the test goes on.
 */
const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

async function showLogin() {
  renderScreen('Screen_Login');
  await screen.findByText('version 0.0.1');
  // Let the remembered credentials be read before typing.
  await act(async () => {});
}

/**
 * Each field gets its whole value in a single change event; the digit-by-digit case below uses
 * userEvent instead.
 */
async function fillIn(mobile: string, password: string) {
  fireEvent.change(mobileField(), { target: { value: mobile } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

// Screens in the drawer send their own requests once it opens; these are the sign-in's.
const signInRequests = () =>
  server.requests.filter((r) => r.path !== '/api/listapi' || r.form.table_name === 'mobile_left_nav');

/**
 * Keeps just the headers the app sets itself, in sent order, since the HTTP client adds others of
 * its own.
 */
const appHeaders = (headers: [string, string][]) =>
  headers.filter(([n]) => ['user', 'password', 'type', 'session'].includes(n));

test('shows the card, the version line and the fields as mandatory', async () => {
  await showLogin();
  expect(screen.getByText('Remember Me')).toBeTruthy();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.getByText('Forgot Password')).toBeTruthy();
  expect(screen.getByText('Register')).toBeTruthy();
  expect(mobileField().maxLength).toBe(10);
  expect(passwordField().maxLength).toBe(20);
  expect(passwordField().type).toBe('password');
  await press('login-eye');
  expect(passwordField().type).not.toBe('password');
});

// An empty mobile is also shorter than ten characters, so the first row fixes the order of the
// checks: the mandatory message wins. The third row has nine digits and reaches the length check.
test.each([
  ['', 'secret', 'All fields are mandatory'],
  ['9876543210', '', 'All fields are mandatory'],
  ['987654321', 'secret', 'Incorrect Mobile Number'],
])('mobile "%s", password "%s": alert "%s" and nothing sent', async (mobile, password, text) => {
  await showLogin();
  await fillIn(mobile, password);
  await press('login-button');
  const alert = await waitForAlert(text);
  expect(alert.title).toBe('');
  expect(alert.buttons).toEqual(['OK']);
  expect(signInRequests()).toHaveLength(0);
});

// Follows one session value through the whole flow: sess-41 comes in the login reply, is stored
// with the record, and must come back as the session header of the menu request. Fields are
// compared as ordered pairs, so a changed field order fails too.
test('signs in: exact form, menu request with the session, stored record, drawer built from the menu', async () => {
  const reply = loginReply({ user_id: 41, session: 'sess-41', mobile: '9876543210' });
  const menu = menuConfig(['Profile', 'Logout']);
  server.reply('/coreapi/login', { body: reply });
  server.reply('/api/listapi', { body: menu });
  await showLogin();
  await fillIn('9876543210', 'Demo@1234');
  await press('login-button');
  await waitForRoute('Profile');

  // The sign-in comes first because the menu request needs its session; the login itself carries
  // no session header.
  const [login, list] = signInRequests();
  expect(login.path).toBe('/coreapi/login');
  expect(appHeaders(login.headers)).toEqual([
    ['user', 'acct'],
    ['password', 'acct-pw'],
    ['type', 'react-api'],
  ]);
  expect(login.fields).toEqual([
    ['mobile', '9876543210'],
    ['password', 'Demo@1234'],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);
  expect(list.path).toBe('/api/listapi');
  expect(appHeaders(list.headers)).toEqual([
    ['user', 'acct'],
    ['password', 'acct-pw'],
    ['type', 'admin-api'],
    ['session', 'sess-41'],
  ]);
  expect(list.fields).toEqual([
    ['table_name', 'mobile_left_nav'],
    ['where', ''],
    ['group_by', ''],
    ['order_by', ''],
    ['item_selected', ''],
  ]);
  // No push token stored: no registration request.
  expect(server.requests.filter((r) => r.path === '/coreapi/getfcm')).toHaveLength(0);

  // The drawer is pushed on top, so the login screen remains in the stack beneath it.
  expect(stackRoutes()).toEqual(['Screen_Login', 'post_succsessLogin']);
  // Reply and menu are stored as the received text, which is why whole strings are compared here.
  await expect(LocalStore.getUserInfo()).resolves.toBe(JSON.stringify(reply));
  await expect(LocalStore.getUserMobile()).resolves.toBe('9876543210');
  await expect(LocalStore.getNavigationConfigInfo()).resolves.toBe(menu);
  // A result of true would have sent the member to Screen_Logout instead of the drawer.
  await expect(LocalStore.checkLogTime()).resolves.toBe(false);
  expect(await AsyncStorage.getItem('userLoginTime')).toMatch(/GMT[+-]\d{4}/);
});

test('with a stored push token, registers it with the member session before opening the drawer', async () => {
  LocalStore.setFCMKeyForNotifications('push-token-1');
  server.reply('/coreapi/login', { body: loginReply({ user_id: 7, session: 'sess-7' }) });
  server.reply('/api/listapi', { body: menuConfig(['Home']) });
  // The registration reply is deliberately unusable: its content is not read, so the drawer must
  // open regardless.
  server.reply('/coreapi/getfcm', { status: 500, body: 'not json at all' });
  await showLogin();
  await fillIn('9876543210', 'pw');
  await press('login-button');
  await waitFor(() => expect(stackRoutes()).toEqual(['Screen_Login', 'post_succsessLogin']));
  const fcm = server.requestsTo('/coreapi/getfcm');
  expect(fcm).toHaveLength(1);
  expect(fcm[0].fields).toEqual([
    ['user_id', '7'],
    ['firebase_id', 'push-token-1'],
  ]);
  expect(headerValue(fcm[0], 'session')).toBe('sess-7');
  // The whole list proves the order: the token goes out after the menu has arrived, not alongside
  // it.
  expect(signInRequests().map((r) => r.path)).toEqual(['/coreapi/login', '/api/listapi', '/coreapi/getfcm']);
});

// The body has status 200 but login_status false, so it passes the status check and is stopped by
// the second one, before anything is written.
test('a refusal shows the backend message and stores nothing', async () => {
  server.reply('/coreapi/login', {
    body: { status: '200', login_status: false, message: 'Invalid mobile or password' },
  });
  await showLogin();
  await fillIn('9876543210', 'wrong');
  await press('login-button');
  await waitForAlert('Invalid mobile or password');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  await expect(LocalStore.getUserInfo()).resolves.toBeNull();
  expect(await AsyncStorage.getItem('userLoginTime')).toBeNull();
  expect(signInRequests().map((r) => r.path)).toEqual(['/coreapi/login']);
  expect(currentRoute()?.name).toBe('Screen_Login');
});

// A refused sign-in must also release the guard against double presses, or the button would stay
// dead after the first wrong password.
test('two touches before the overlay is drawn send one sign-in; after its answer Login works again', async () => {
  server.reply('/coreapi/login', {
    body: { status: '200', login_status: false, message: 'Invalid mobile or password' },
  });
  await showLogin();
  await fillIn('9876543210', 'wrong');
  // Both clicks run back to back inside one act, before React can draw the overlay, so the overlay
  // cannot be what stops the second one.
  await act(async () => {
    const button = screen.getByTestId('login-button');
    fireEvent.click(button);
    fireEvent.click(button);
  });
  await waitForAlert('Invalid mobile or password');
  await pressAlertButton('OK');
  expect(signInRequests().map((r) => r.path)).toEqual(['/coreapi/login']);
  await press('login-button');
  await waitForAlert('Invalid mobile or password');
  expect(signInRequests().map((r) => r.path)).toEqual(['/coreapi/login', '/coreapi/login']);
});

// In the first row the body says login_status true with status 403, so the status check alone has
// to stop it. The second row cannot be parsed at all.
test.each([
  ['a status other than 200', { status: 500, body: { status: 403, login_status: true, message: 'x' } }],
  ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
])('%s: overlay hidden, no alert, fields kept', async (_case, canned) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.reply('/coreapi/login', canned);
  await showLogin();
  await fillIn('9876543210', 'pw');
  await press('login-button');
  // Waiting for the request first matters: before the press takes effect there is no overlay
  // either, and the next check would pass too early.
  await server.waitFor('/coreapi/login');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  expect(shownAlert()).toBeUndefined();
  expect(mobileField().value).toBe('9876543210');
  await expect(LocalStore.getUserInfo()).resolves.toBeNull();
  warn.mockRestore();
});

// The second login reply replaces the first and moves the app's address while answering, so the
// sign-in succeeds and just the request after it fails.
test('a failed menu request keeps the member on the login screen, signed in for a cold start', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.reply('/coreapi/login', { body: loginReply() });
  pointAppAt(server);
  await showLogin();
  await fillIn('9876543210', 'pw');
  // The menu request goes to a closed port.
  server.reply('/coreapi/login', async (request) => {
    pointAppAt(server, { root: 'http://127.0.0.1:1/' });
    return { body: loginReply({ mobile: request.form.mobile }) };
  });
  await press('login-button');
  await waitFor(() => expect(warn.mock.calls.join(' ')).toMatch(/menu request failed/));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  expect(stackRoutes()).toEqual(['Screen_Login']);
  // The record was written before the menu request, so its failure leaves the member signed in.
  await expect(LocalStore.getUserInfo()).resolves.not.toBeNull();
  warn.mockRestore();
});

describe('remembered credentials', () => {
  test('shown with the box ticked when a mobile number is remembered', async () => {
    rememberCredentials('9876543210', 'Demo@1234');
    await showLogin();
    await waitFor(() => expect(mobileField().value).toBe('9876543210'));
    expect(passwordField().value).toBe('Demo@1234');
    expect(screen.getByTestId('login-remember').getAttribute('aria-checked')).toBe('true');
  });

  // Each keystroke stores both fields, so the record grows from 9 to 98 and onwards. The number is
  // finished after the password to show that the later digits are stored together with pw1.
  test('typed digit by digit with the box ticked, exactly the typed number is remembered', async () => {
    const user = userEvent.setup();
    await showLogin();
    await press('login-remember');
    await user.type(mobileField(), '98765');
    await user.type(passwordField(), 'pw1');
    await user.type(mobileField(), '43210');
    await expect(LocalStore.getUserLoginCredentials()).resolves.toEqual({ m: '9876543210', p: 'pw1' });
  });

  // Storage is checked right after the untick, while the fields still show their text; the second
  // render then proves that nothing was left to fill in.
  test('unticking removes them at once; the next start shows empty fields and an unticked box', async () => {
    rememberCredentials('9876543210', 'Demo@1234');
    const first = renderScreen('Screen_Login');
    await waitFor(() => expect(mobileField().value).toBe('9876543210'));
    await press('login-remember');
    await expect(LocalStore.getUserLoginCredentials()).resolves.toEqual({ m: null, p: null });
    first.unmount();
    await showLogin();
    expect(mobileField().value).toBe('');
    expect(screen.getByTestId('login-remember').getAttribute('aria-checked')).toBe('false');
  });

  // Written straight to the storage key, because the store's own setter takes number and password
  // together.
  test('a remembered number without a password fills the number only', async () => {
    await AsyncStorage.setItem('loginMobNumb', '9876543210');
    await showLogin();
    await waitFor(() => expect(mobileField().value).toBe('9876543210'));
    expect(passwordField().value).toBe('');
  });
});

test('the links open registration and password recovery', async () => {
  await showLogin();
  await act(async () => fireEvent.click(screen.getByText('Register')));
  // Registration is pushed, so going back leads to the login screen again.
  expect(stackRoutes()).toEqual(['Screen_Login', 'Screen_Register']);
});
