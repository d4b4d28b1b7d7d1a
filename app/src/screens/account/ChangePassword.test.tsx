/*
 * Drives the change password screen from the Profile entry, with a recording server answering its
 * requests. Each test opens the screen through the profile, types and submits with the `change`
 * helper, then looks at the alert, the requests recorded and the current route. Between them they
 * cover the checks made before sending, the two values that together mean success, and what stays
 * on the screen after a refusal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import {
  currentRoute,
  pressAlertButton,
  renderDrawerEntry,
  shownAlert,
  signIn,
  withRecordingServer,
  waitForRoute,
  type CannedReply,
  memberHeaderSet,
  typeLabelled,
} from '@/test';

const server = withRecordingServer();

const profileRow = {
  id: 42,
  name: 'Asha Rao',
  mobile: '9876543210',
  email: '',
  address_line1: '',
  address_line2: '',
};

beforeEach(async () => {
  // The name awaited in openFromProfile and the number handed to the password screen both come
  // from this row, so the reply is in place before anything is opened.
  server.reply('/api/listapi', { body: [profileRow] });
  await signIn();
});

/** From the profile, as a member gets there. */
async function openFromProfile() {
  renderDrawerEntry('Profile');
  await screen.findByText('Asha Rao');
  fireEvent.click(screen.getByTestId('profile-change-password'));
  await waitForRoute('Screen_Change_Password');
  expect(currentRoute()?.params).toEqual({ mobNum: '9876543210', isNewUser: false });
}

/**
 * Fills in the boxes and submits. An empty string leaves its box untouched, which is how the
 * missing-password cases are made. With a reply it waits for the alert that follows the request;
 * without one it returns right after the click, so the caller expects an alert raised without a
 * server round trip.
 */
async function change(oldPassword: string, newPassword: string, reply?: CannedReply) {
  if (reply) server.reply('/coreapi/changepassword', reply);
  if (oldPassword) typeLabelled('Old Password', oldPassword);
  if (newPassword) typeLabelled('New Password', newPassword);
  fireEvent.click(screen.getByTestId('change-submit'));
  if (reply) await waitFor(() => expect(shownAlert()).toBeDefined());
}

test('the number comes from the profile and cannot be edited', async () => {
  await openFromProfile();
  const mobile = screen.getByLabelText('Mobile') as HTMLInputElement;
  expect(mobile.value).toBe('9876543210');
  expect(mobile.readOnly).toBe(true);
});

test('each password box has an eye that shows what was typed, and hides it again', async () => {
  await openFromProfile();
  for (const [label, eye] of [
    ['Old Password', 'change-old-eye'],
    ['New Password', 'change-new-eye'],
  ]) {
    const box = screen.getByLabelText(label) as HTMLInputElement;
    expect(box.type).toBe('password');
    fireEvent.click(screen.getByTestId(eye));
    expect(box.type).not.toBe('password');
    fireEvent.click(screen.getByTestId(eye));
    expect(box.type).toBe('password');
  }
});

test('a new password the server refuses by its rule: the refusal in the usual alert, passwords kept', async () => {
  await openFromProfile();
  const message = 'This password is too common. Please choose another one.';
  // The two passwords differ, so the screen's own checks pass and the refusal has to come from the
  // server. The message is read from the body even though the HTTP status is 400.
  await change('Old!pass', 'password', {
    status: 400,
    body: { status: 400, changepassword_status: 0, message },
  });
  expect(shownAlert()).toMatchObject({ title: '', message, buttons: ['OK'] });
  await pressAlertButton('OK');
  expect(currentRoute()?.name).toBe('Screen_Change_Password');
  expect(screen.getByLabelText('New Password')).toHaveProperty('value', 'password');
});

test.each([
  ['no old password', '', 'N3w!pass', 'Please fill all the fields'],
  ['no new password', 'Old!pass', '', 'Please fill all the fields'],
  ['the same password', 'Same!pass', 'Same!pass', 'Old password and new password should not be same.'],
])('%s: a title-only alert and nothing sent', async (_name, oldPassword, newPassword, title) => {
  await openFromProfile();
  await change(oldPassword, newPassword);
  expect(shownAlert()).toEqual({ title, message: undefined, buttons: ['OK'], cancelable: false });
  // The alert alone would not show that the request was held back; the empty record does.
  expect(server.requestsTo('/coreapi/changepassword')).toHaveLength(0);
});

test('passwords differing only in letter case count as different', async () => {
  await openFromProfile();
  // Here the status is a number and changepassword_status a string; the test of a done change has
  // them the other way round. Both forms have to count as success.
  await change('Same!pass', 'same!pass', {
    body: { status: 200, changepassword_status: '1', message: 'Password changed' },
  });
  expect(server.requestsTo('/coreapi/changepassword')).toHaveLength(1);
});

test('a done change sends number, new, old; its alert closes only by "OK", which goes back', async () => {
  await openFromProfile();
  await change('Old!pass', 'N3w!pass', {
    body: { status: '200', changepassword_status: 1, message: 'Password changed' },
  });
  const [request] = server.requestsTo('/coreapi/changepassword');
  // The fields are compared as an ordered list of pairs, so moving one in the request fails this
  // test even if its value is right.
  expect(request.fields).toEqual([
    ['mobile', '9876543210'],
    ['password', 'N3w!pass'],
    ['old_password', 'Old!pass'],
  ]);
  expect(request.headers.filter(([n]) => ['user', 'password', 'type', 'session'].includes(n))).toEqual(
    memberHeaderSet(''),
  );
  expect(shownAlert()).toEqual({
    title: '',
    message: 'Password changed',
    buttons: ['OK'],
    cancelable: false,
  });
  // Success by itself does not navigate: the screen is still there until OK is pressed.
  expect(currentRoute()?.name).toBe('Screen_Change_Password');
  await pressAlertButton('OK');
  await waitForRoute('Profile');
});

// The first reply passes the status check but fails on changepassword_status 0; the second already
// fails on status 429. Either way the screen takes its refusal branch.
test.each<[string, CannedReply]>([
  [
    'status 200 but not changed',
    { body: { status: 200, changepassword_status: 0, message: 'Old password is wrong' } },
  ],
  ['another status', { status: 429, body: { status: 429, message: 'Old password is wrong' } }],
])('%s: the message, and the member stays with the passwords typed', async (_name, reply) => {
  await openFromProfile();
  await change('Old!pass', 'N3w!pass', reply);
  expect(shownAlert()).toMatchObject({ title: '', message: 'Old password is wrong' });
  await pressAlertButton('OK');
  expect(currentRoute()?.name).toBe('Screen_Change_Password');
  expect(screen.getByLabelText('Old Password')).toHaveProperty('value', 'Old!pass');
});

test('a failed request shows its own description', async () => {
  await openFromProfile();
  // Keeps console.warn quiet while the request fails on purpose, and gives it back once the alert
  // is up.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await change('Old!pass', 'N3w!pass', { body: 'Service Unavailable', contentType: 'text/plain' });
  warn.mockRestore();
  expect(shownAlert()).toMatchObject({ title: '', message: 'reply of coreapi/changepassword is not JSON' });
  // The loading overlay has to go after a failure too, or it would stay over the form.
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
