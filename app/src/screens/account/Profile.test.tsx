/*
 * Checks the profile screen from the signed-in member's side: loading the row, editing and
 * submitting it, and leaving for other screens. Before each test a member is signed in and the
 * list reply is bound to a shared variable, so a test can change what the next load returns.
 * Requests are recorded and compared field by field, in order, together with their headers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import {
  currentRoute,
  pressAlertButton,
  renderDrawerEntry,
  renderScreen,
  shownAlert,
  signIn,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  type CannedReply,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
  typeLabelled,
} from '@/test';

const server = withRecordingServer();

const member = signInBeforeEach();
/**
 * The pincode is a number here on purpose: the screen has to show it, and send it back, as text.
 */
const row = {
  id: 42,
  name: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.in',
  address_line1: '14, 2nd Cross',
  address_line2: 'Near the temple',
  city: 'Bengaluru',
  state: 'Karnataka',
  country: 'India',
  pincode: 560001,
};

let profileRows: object[];
// The reply is a function, so profileRows is read when a request arrives. Assigning a new array in
// the middle of a test therefore changes the following load; resetting it here keeps tests
// independent.
beforeEach(() => {
  profileRows = [row];
  server.reply('/api/listapi', () => ({ body: profileRows }));
});

/**
 * The session and user id expected on both the load and the update.
 */
const memberWithId = memberHeaderSet('sess-42', '42');
const address = () =>
  Array.from(screen.getByTestId('profile-address').children).map((line) => line.textContent);

/**
 * Finding the name means that the row has been received and drawn, so edits made afterwards are
 * not overwritten by the first load.
 */
async function openProfile() {
  renderDrawerEntry('Profile');
  await screen.findByText('Asha Rao');
}

/**
 * Resolves once the update request has been recorded; effects of the reply still need their own
 * wait.
 */
async function submit(reply: CannedReply) {
  server.reply('//coreapi/updateprofile', reply);
  fireEvent.click(screen.getByTestId('profile-submit'));
  await server.waitFor('//coreapi/updateprofile');
}

test('loads the member row with the session and user_id, and shows it in five address lines', async () => {
  await openProfile();
  const [request] = server.requestsTo('/api/listapi');
  expect(request.fields).toEqual([
    ['table_name', 'user_master'],
    ['where', 'and id =42'],
    ['group_by', ''],
    ['order_by', ''],
    ['item_selected', ''],
  ]);
  expect(appHeaders(request)).toEqual(memberWithId);
  expect(screen.getByTestId('profile-mobile').textContent).toBe('9876543210');
  expect(screen.getByTestId('profile-email').textContent).toBe('asha@example.in');
  // Five lines come from six fields, because city and pincode share one: "Bengaluru" and 560001
  // give "Bengaluru 560001".
  expect(address()).toEqual(['14, 2nd Cross', 'Near the temple', 'Bengaluru 560001', 'Karnataka', 'India']);
  expect(screen.getByTestId('scan-button')).toBeTruthy();
});

test('an expired sign-in opens the logout screen and loads nothing', async () => {
  // Replaces the fresh sign-in made before the test with one 61 minutes old, which counts as
  // expired.
  await signIn({ record: member, minutesAgo: 61 });
  renderScreen('Screen_Profile');
  await waitForRoute('Screen_Logout');
  expect(server.requestsTo('/api/listapi')).toHaveLength(0);
});

test('edit, submit: every field in order with the unchangeable number, then the reloaded values and the plain alert', async () => {
  await openProfile();
  fireEvent.click(screen.getByTestId('profile-edit'));
  expect(screen.getByTestId('profile-edit').textContent).toBe('Cancel');
  // The mobile number has an input in edit mode but must not accept changes.
  expect((screen.getByLabelText('Mobile') as HTMLInputElement).readOnly).toBe(true);
  expect(
    ['Address 1', 'Address 2', 'City', 'Pincode', 'State', 'Country'].map((hint) =>
      screen.getByLabelText(hint).getAttribute('placeholder'),
    ),
  ).toEqual(['Address 1', 'Address 2', 'City', 'Pincode', 'State', 'Country']);
  typeLabelled('Address 1', '22, MG Road');
  // Clearing a field must send an empty value, not drop the field from the request.
  typeLabelled('Email', '');
  // Set before submitting, because the reload follows the update reply directly and would
  // otherwise bring back the old address.
  profileRows = [{ ...row, address_line1: '22, MG Road', email: '' }];
  await submit({ body: { status: 200, message: 'Profile updated' } });

  const [update] = server.requestsTo('//coreapi/updateprofile');
  expect(update.fields).toEqual([
    ['name', 'Asha Rao'],
    ['mobile', '9876543210'],
    ['email', ''],
    ['address_line1', '22, MG Road'],
    ['address_line2', 'Near the temple'],
    ['city', 'Bengaluru'],
    ['state', 'Karnataka'],
    ['country', 'India'],
    ['pincode', '560001'],
  ]);
  expect(appHeaders(update)).toEqual(memberWithId);
  expect(await waitForAlert('Profile updated')).toMatchObject({ title: 'Alert' });
  // Two loads: one on opening and one after the accepted update.
  await waitFor(() => expect(server.requestsTo('/api/listapi')).toHaveLength(2));
  await waitFor(() => expect(address()[0]).toBe('22, MG Road'));
  // The submit button exists only in edit mode, so its absence shows that the mode was left.
  expect(screen.queryByTestId('profile-submit')).toBeNull();
});

test('an update answered 401 shows the session alert, then the reply message, and opens the logout screen', async () => {
  await openProfile();
  fireEvent.click(screen.getByTestId('profile-edit'));
  await submit({ status: 401, body: { status: 401, message: 'Session is not valid' } });
  expect(await waitForAlert('Session expired. Please login again')).toMatchObject({ title: '' });
  // The second alert can be checked only after the first is dismissed; this fixes their order.
  await pressAlertButton('OK');
  expect(shownAlert()).toMatchObject({ title: 'Alert', message: 'Session is not valid' });
  // Either route is accepted, since the logout screen may already have moved on to the login
  // screen.
  await waitFor(() => expect(['Screen_Logout', 'Screen_Login']).toContain(currentRoute()?.name));
});

test('a refused update keeps edit mode and the typed values; cancel does not restore them', async () => {
  await openProfile();
  fireEvent.click(screen.getByTestId('profile-edit'));
  typeLabelled('Name', 'Asha R.');
  await submit({ status: 422, body: { status: 422, message: 'Email is not valid' } });
  await waitForAlert('Email is not valid');
  expect(screen.getByTestId('profile-submit')).toBeTruthy();
  // In edit mode this same button reads Cancel, so the press closes the inputs.
  fireEvent.click(screen.getByTestId('profile-edit'));
  expect(screen.getByTestId('profile-name').textContent).toBe('Asha R.');
  // Still only the opening load: neither the refusal nor the cancel fetches the row again, which
  // is why the typed name remains.
  expect(server.requestsTo('/api/listapi')).toHaveLength(1);
});

test('with no profile row the texts stay empty and "Change Password" does nothing', async () => {
  profileRows = [];
  // The empty reply is reported through console.warn; the spy silences it and also gives the test
  // something to wait for, as nothing on screen changes.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderDrawerEntry('Profile');
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/profile load failed/)));
  warn.mockRestore();
  expect(screen.getByTestId('profile-name').textContent).toBe('');
  fireEvent.click(screen.getByTestId('profile-change-password'));
  expect(currentRoute()?.name).toBe('Profile');
});

// The logout screen resets the stack to the login screen as soon as it has signed out.
test.each([
  ['profile-contact', ['Screen_ContactUs']],
  ['profile-logout', ['Screen_Logout', 'Screen_Login']],
])('%s opens %s', async (link, routes) => {
  await openProfile();
  fireEvent.click(screen.getByTestId(link));
  await waitFor(() => expect(routes).toContain(currentRoute()?.name));
});
