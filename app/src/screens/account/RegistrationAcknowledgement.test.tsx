/*
 * Renders the acknowledgement screen with a support phone and mail address in the settings, and
 * checks its texts, the addresses its links hand to `window.open`, and the way to login. Tests
 * that tap a contact link replace `window.open` first, so the result is read from the spy's calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen, shownAlert, withRecordingServer, waitForRoute } from '@/test';

const server = withRecordingServer({ supportPhone: '9000012345', supportEmail: 'care@zorvkelmar.example' });
beforeAll(() => {
  server.otherwise({ body: [] });
});
// The second test makes `window.open` throw; without this restore that spy, and the silenced
// `console.warn`, would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

test('shows the fixed texts and the support contact from the settings; "+91" is shown but not dialled', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  renderScreen('Screen_Registration_Acknowledgement');
  expect(screen.getByText('We have received your details')).toBeTruthy();
  expect(
    screen.getByText('Our team is validating your information and will get back to you within 24 hours.'),
  ).toBeTruthy();
  expect(screen.getByTestId('ack-call').textContent).toBe(' Call us on +919000012345');
  expect(screen.getByText('(Or)')).toBeTruthy();
  expect(screen.getByTestId('ack-mail').textContent).toBe('write to us on care@zorvkelmar.example');
  expect(screen.queryByTestId('page-header')).toBeNull();

  fireEvent.click(screen.getByTestId('ack-call'));
  fireEvent.click(screen.getByTestId('ack-mail'));
  // Comparing the whole call list fixes count and order too: one opening per tap, the phone first.
  expect(open.mock.calls).toEqual([
    ['tel:9000012345', '_self'],
    ['mailto:care@zorvkelmar.example', '_self'],
  ]);
});

test('a device that cannot open the address tells the member nothing', async () => {
  jest.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('No app to open tel:');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderScreen('Screen_Registration_Acknowledgement');
  // The async `act` lets the failed opening settle, so the log entry exists before the checks.
  await act(async () => fireEvent.click(screen.getByTestId('ack-call')));
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/opening the dialler failed/));
  expect(shownAlert()).toBeUndefined();
});

test('"Login" opens the login screen', async () => {
  renderScreen('Screen_Registration_Acknowledgement');
  fireEvent.click(screen.getByTestId('ack-login'));
  await waitForRoute('Screen_Login');
});
