/*
 * Follows the language choice through rendered screens, the phone's storage and the requests a
 * recording server receives. The helpers open the login screen, pick a language, imitate a restart
 * and sign in; the tests then compare the texts shown, the stored value and the fields sent.
 * Covered are the login screen, the meeting of the phone's choice with the member's record at
 * sign-in, the picker in Profile, and the code screen before sign-in. The shown language outlives
 * a single render, so it is set back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { startLanguage } from '@/app/language';
import { currentLanguage, showLanguage } from '@/i18n';
import {
  appHeaders,
  currentRoute,
  loginReply,
  memberHeaderSet,
  menuConfig,
  renderDrawerEntry,
  renderScreen,
  signIn,
  waitForRoute,
  waitForAlert,
  withRecordingServer,
} from '@/test';

const server = withRecordingServer();
// Requests without a reply of their own get an empty list, so a test names just the replies it
// depends on.
beforeEach(() => server.otherwise({ body: [] }));
// Without this a test that ends in Hindi or Tamil would hand that language to the next one, which
// looks for English texts.
afterEach(() => showLanguage('en'));

/**
 * The async callback makes `act` wait for promise work the click starts, so state updates are
 * applied before the next line looks at the screen.
 */
const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

async function showLogin() {
  renderScreen('Screen_Login');
  await screen.findByTestId('login-mobile');
  // An empty round of `act` lets promises still pending after the first render settle, so their
  // updates do not land in the middle of a test.
  await act(async () => {});
}

async function choose(language: string) {
  await act(async () => {
    fireEvent.change(screen.getByTestId('language-picker'), { target: { value: language } });
  });
}

/** The phone starts again: a fresh page with the texts in English until the start picks the language. */
async function restart() {
  // Storage is left alone here. Since the shown language is forced back to English first, Hindi
  // can return only if `startLanguage` picks it up from what was stored.
  cleanup();
  await showLanguage('en');
  await act(() => startLanguage());
  await showLogin();
}

/**
 * Both replies must be in place before the button is pressed, because the menu is asked for as
 * part of the sign-in. The menu's single entry is the route waited for at the end.
 */
async function signInWith(reply: Record<string, unknown>) {
  server.reply('/coreapi/login', { body: reply });
  server.reply('/api/listapi', { body: menuConfig(['Profile']) });
  fireEvent.change(screen.getByTestId('login-mobile'), { target: { value: '9876543210' } });
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'Demo@1234' } });
  await press('login-button');
  await waitForRoute('Profile');
}

test('Hindi chosen on the login screen shows at once, survives a restart and goes to the record after sign-in', async () => {
  await showLogin();
  expect(screen.getByText('Remember Me')).toBeTruthy();
  await choose('hi');
  expect(await screen.findByText('मुझे याद रखें')).toBeTruthy();
  expect(screen.queryByText('Remember Me')).toBeNull();
  // The texts prove what is shown now; the stored value is what the restart below depends on.
  expect(await AsyncStorage.getItem('language')).toBe('hi');

  await restart();
  expect(currentLanguage()).toBe('hi');
  expect(screen.getByText('मुझे याद रखें')).toBeTruthy();

  // The record says 'en' while the phone shows 'hi' and has it stored, so `followSignIn` sends
  // 'hi' and does not take over the record's language.
  await signInWith(loginReply({ user_id: 41, session: 'sess-41', language: 'en' }));
  const login = server.requestsTo('/coreapi/login')[0];
  expect(login.fields.at(-1)).toEqual(['language', 'hi']);
  const sent = server.requestsTo('/api/set_language');
  expect(sent).toHaveLength(1);
  // The expected side is the same request with its headers exchanged for the member's set, so a
  // difference can come from the headers alone.
  expect(appHeaders(sent[0])).toEqual(appHeaders({ ...sent[0], headers: memberHeaderSet('sess-41') }));
  expect(sent[0].fields).toEqual([
    ['user_id', '41'],
    ['language', 'hi'],
  ]);
  // sent before the menu is asked for, so the order of a sign-in stays fixed
  const paths = server.requests.map((r) => r.path);
  expect(paths.indexOf('/api/set_language')).toBeLessThan(paths.indexOf('/api/listapi'));
});

// The columns are the case, the language stored on the phone, the one in the reply, the one shown
// afterwards and whether a request goes out. In the fourth row 'ta' differs from the shown 'en'
// and nothing is stored, so the phone takes 'ta' and sends nothing. In the last row 'en' is
// stored, so the phone keeps it and sends it.
test.each([
  ['a choice made here that the record already holds', 'hi', 'hi', 'hi', false],
  ['English on both', null, 'en', 'en', false],
  ['a reply without a language, for English', null, undefined, 'en', false],
  ['nothing chosen here: the member’s own language is taken', null, 'ta', 'ta', false],
  ['English chosen here over the record’s Tamil', 'en', 'ta', 'en', true],
])('%s', async (_case, chosenHere, onRecord, shownAfter, sends) => {
  // Stored before `startLanguage` runs, as a choice from an earlier run would be; null leaves the
  // phone without a choice.
  if (chosenHere) await AsyncStorage.setItem('language', chosenHere);
  await act(() => startLanguage());
  await showLogin();
  await signInWith(loginReply({ session: 's-1', ...(onRecord ? { language: onRecord } : {}) }));
  expect(currentLanguage()).toBe(shownAfter);
  // Whole lists are compared, so a row with `sends` false demands that no request was made. The
  // user id may be anything, as these cases leave it to `loginReply`.
  expect(server.requestsTo('/api/set_language').map((r) => r.fields)).toEqual(
    sends ? [[expect.anything(), ['language', shownAfter]]] : [],
  );
});

// Names and order are both fixed. Hindi adds `language` as a last field, whereas English must add
// none.
test('an English sign-in sends exactly the fields it always has', async () => {
  await showLogin();
  await signInWith(loginReply());
  expect(server.requestsTo('/coreapi/login')[0].fields.map(([name]) => name)).toEqual([
    'mobile',
    'password',
    'device_identifier',
    'device_os',
    'device_type',
  ]);
});

describe('in Profile', () => {
  beforeEach(() =>
    signIn({ record: loginReply({ user_id: 42, session: 'sess-42' }), menu: menuConfig(['Profile']) }),
  );

  test('a language chosen there shows at once, stays on the phone and is sent for the record', async () => {
    // The path that answers with the menu in `signInWith` answers here with the member's own row,
    // whose name shows that Profile has loaded.
    server.reply('/api/listapi', { body: [{ id: 42, name: 'Asha Rao', mobile: '9876543210' }] });
    renderDrawerEntry('Profile');
    await screen.findByText('Asha Rao');
    expect(screen.getByText('Change Password')).toBeTruthy();
    await act(async () => {
      fireEvent.change(screen.getByTestId('profile-language'), { target: { value: 'hi' } });
    });
    expect(await screen.findByText('पासवर्ड बदलें')).toBeTruthy();
    expect(screen.getByTestId('page-header').textContent).toContain('प्रोफ़ाइल');
    expect(await AsyncStorage.getItem('language')).toBe('hi');
    // The texts can change before the request has arrived, so the count is waited for and not read
    // once.
    await waitFor(() => expect(server.requestsTo('/api/set_language')).toHaveLength(1));
    const [sent] = server.requestsTo('/api/set_language');
    expect(appHeaders(sent)).toEqual(appHeaders({ ...sent, headers: memberHeaderSet('sess-42') }));
    expect(sent.fields).toEqual([
      ['user_id', '42'],
      ['language', 'hi'],
    ]);
  });
});

describe('before sign-in, in Hindi', () => {
  beforeEach(() => showLanguage('hi'));

  // Both refusals arrive with status 200, so the status cannot tell them from a success.
  test.each([
    ['the code expired', 'otp_expired', 'ओटीपी की समय-सीमा खत्म हो गई है'],
    ['the code does not match', 'otp_mismatch', 'ओटीपी मेल नहीं खाता'],
  ])('the code request names the language, and %s is known by its key', async (_case, key, message) => {
    server.reply('//coreapi/regenerateotp', { body: { status: 200, message: 'ओटीपी भेजा गया' } });
    server.reply('//coreapi/checkotp', { body: { status: 200, message, message_key: key } });
    renderScreen('Screen_OTP', { mobNum: '9123456789', isNewUser: true, otp_type: 'registration' });
    // Nothing is pressed before this: opening the screen is enough to ask for a code.
    await waitFor(() => expect(server.requestsTo('//coreapi/regenerateotp')).toHaveLength(1));
    expect(server.requestsTo('//coreapi/regenerateotp')[0].fields).toEqual([
      ['mobile', '9123456789'],
      ['otp_type', 'registration'],
      ['language', 'hi'],
    ]);
    fireEvent.change(screen.getByLabelText('ओटीपी'), { target: { value: '123456' } });
    await press('otp-proceed');
    // the refusal's own words as title; the acknowledgement does not open
    expect(await waitForAlert(message)).toMatchObject({ title: message, buttons: ['ठीक है'] });
    // The alert alone would not show that the member stayed, so the route is checked as well.
    expect(currentRoute()?.name).toBe('Screen_OTP');
  });
});
