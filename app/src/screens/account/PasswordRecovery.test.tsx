/*
 * Drives the forgotten-password path through rendered screens, from entering a mobile number to
 * setting a new password, against canned server replies. Each test renders its own starting
 * screen, acts through labels and test ids, then checks the alert, the route and the recorded
 * requests. The reset tests share one helper that walks to the reset screen and submits it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { openRoute } from '@/app/navigation';
import {
  currentRoute,
  renderScreen,
  shownAlert,
  stackRoutes,
  withRecordingServer,
  waitForRoute,
  type CannedReply,
  typeLabelled,
} from '@/test';

const server = withRecordingServer();
// The code screen requests a code as soon as it is shown, so tests that reach it need this reply
// ready.
beforeEach(() => {
  server.reply('//coreapi/regenerateotp', { body: { status: 200 } });
});

describe('forgot password', () => {
  // Nine digits, nothing and eleven digits: one too few, the empty case and one too many around
  // the accepted ten.
  test.each(['987654321', '', '98765432101'])('"%s" gives "Incorrect Mobile Number" and stays', (mobile) => {
    renderScreen('Screen_ForgotPassword');
    if (mobile) typeLabelled('Mobile', mobile);
    fireEvent.click(screen.getByTestId('forgot-generate'));
    expect(shownAlert()).toMatchObject({ title: '', message: 'Incorrect Mobile Number' });
    expect(stackRoutes()).toEqual(['Screen_ForgotPassword']);
  });

  test('ten digits open the code screen for a forgotten password', async () => {
    renderScreen('Screen_ForgotPassword');
    typeLabelled('Mobile', '9123456789');
    fireEvent.click(screen.getByTestId('forgot-generate'));
    await waitForRoute('Screen_OTP');
    // The code screen receives isNewUser as false, which is what later sends an accepted code to
    // the password reset rather than to the registration acknowledgement.
    expect(currentRoute()?.params).toEqual({
      mobNum: '9123456789',
      isNewUser: false,
      otp_type: 'forgotpassword',
    });
  });

  test.each([
    ['forgot-login', 'Screen_Login'],
    ['forgot-register', 'Screen_Register'],
  ])('%s opens %s', async (link, route) => {
    server.otherwise({ body: [] });
    renderScreen('Screen_ForgotPassword');
    fireEvent.click(screen.getByTestId(link));
    await waitForRoute(route);
  });
});

describe('password reset', () => {
  // Pass a reply only when the form is expected to send. Without one the helper returns right
  // after the press, and the caller checks the local refusal itself.
  async function proceed(newPassword: string, confirm: string, reply?: CannedReply) {
    renderScreen('Screen_ForgotPassword');
    typeLabelled('Mobile', '9123456789');
    fireEvent.click(screen.getByTestId('forgot-generate'));
    await waitForRoute('Screen_OTP');
    // The code request must be over before the next screen is opened on top, so that its overlay
    // and reply do not mix with the reset.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // the reset screen opened by an accepted code, above the recovery screens
    await act(async () => openRoute(null, 'Screen_PasswordReset', { mobNumber: '9123456789' }));
    await waitForRoute('Screen_PasswordReset');
    // Registered before the press, since the request goes out straight from the button handler.
    if (reply) server.reply('//coreapi/updatepassword', reply);
    if (newPassword) typeLabelled('New Password', newPassword);
    if (confirm) typeLabelled('Confirm Password', confirm);
    fireEvent.click(screen.getByTestId('reset-proceed'));
    // Waiting for the request alone is not enough: the alert is raised only once the reply has
    // been handled.
    if (reply) {
      await server.waitFor('//coreapi/updatepassword');
      await waitFor(() => expect(shownAlert()).toBeDefined());
    }
  }

  // The both-empty row proves the order of the checks: two empty strings are equal, so only the
  // earlier empty check can refuse them. The other rows show that the comparison neither trims nor
  // ignores case.
  test.each([
    ['both empty', '', '', 'Password field is empty.'],
    ['an empty confirmation', 'N3w!pass', '', 'Password Mismatch.'],
    ['a difference in letter case', 'N3w!pass', 'n3w!pass', 'Password Mismatch.'],
    ['a trailing blank', 'N3w!pass', 'N3w!pass ', 'Password Mismatch.'],
  ])('%s: "%s" / "%s" gives "%s" and sends nothing', async (_name, newPassword, confirm, message) => {
    await proceed(newPassword, confirm);
    expect(shownAlert()).toMatchObject({ title: '', message });
    expect(server.requestsTo('//coreapi/updatepassword')).toHaveLength(0);
  });

  test('a done reset shows the message and opens the login screen at once, under the alert', async () => {
    server.otherwise({ body: [] });
    await proceed('N3w!pass', 'N3w!pass', {
      body: { status: 200, message: 'Password updated', login_status: true },
    });
    expect(server.requestsTo('//coreapi/updatepassword')[0].fields).toEqual([
      ['mobile', '9123456789'],
      ['password', 'N3w!pass'],
    ]);
    // The member is not signed in on this path, so the request must go out without a session
    // header.
    expect(server.requestsTo('//coreapi/updatepassword')[0].headers.map(([n]) => n)).not.toContain('session');
    expect(shownAlert()).toMatchObject({ title: '', message: 'Password updated' });
    await waitForRoute('Screen_Login');
  });

  // The second row guards against plain truthiness: the text "false" is a non-empty string, which
  // a bare condition would take as success.
  test.each([
    ['login_status false', { status: 200, message: 'Verify the code first', login_status: false }],
    [
      'login_status "false" as text',
      { status: 403, message: 'Verify the code first', login_status: 'false' },
    ],
  ])('a refusal (%s) shows its message and stays with the passwords typed', async (_name, body) => {
    await proceed('N3w!pass', 'N3w!pass', { body });
    expect(shownAlert()).toMatchObject({ title: '', message: 'Verify the code first' });
    expect(currentRoute()?.name).toBe('Screen_PasswordReset');
    // The form stays mounted after a refusal, so the member can submit again without retyping.
    expect(screen.getByLabelText('New Password')).toHaveProperty('value', 'N3w!pass');
  });
});
