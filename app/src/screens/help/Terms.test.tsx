/*
 * Checks the terms screen from request to drawn text, its answer when there are no rows, and the
 * word capitalising on its own. The list handler serves two tables because one test starts on the
 * registration form, which needs a state to show. Each screen test sets termsRows before
 * rendering, since the handler reads it when the request arrives.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { currentRoute, renderScreen, shownAlert, withRecordingServer, waitForAlert } from '@/test';
import { capitalizeWords } from './termsText';

const server = withRecordingServer();
let termsRows: object[];
beforeEach(() => {
  server.reply('/api/listapi', (request) => ({
    body: request.form.table_name === 'client_mandatories' ? termsRows : [{ id: 1, state_name: 'Kerala' }],
  }));
});

test('asks with the admin headers and no session; shows the first row with every word capitalised', async () => {
  termsRows = [
    { item: 'terms of the programme', value: 'points expire after 2 years. gifts are sent within 30 days.' },
    { item: 'ignored', value: 'ignored' },
  ];
  renderScreen('Screen_Terms');
  await waitFor(() => expect(screen.getByTestId('terms-heading').textContent).toBe('Terms Of The Programme'));
  expect(screen.getByTestId('terms-text').textContent).toBe(
    'Points Expire After 2 Years. Gifts Are Sent Within 30 Days.',
  );
  const [request] = server.requestsTo('/api/listapi');
  expect(request.fields).toEqual([
    ['table_name', 'client_mandatories'],
    ['where', " and deleted_mark = 'no' and type like 'termandcondition'"],
    ['group_by', ''],
    ['order_by', ''],
    ['item_selected', ''],
  ]);
  // Filtering for session as well as the three expected names proves that no session header is
  // sent.
  expect(request.headers.filter(([n]) => ['user', 'password', 'type', 'session'].includes(n))).toEqual([
    ['user', 'test-api-user'],
    ['password', 'test-api-password'],
    ['type', 'admin-api'],
  ]);
  expect(shownAlert()).toBeUndefined();
});

test('no rows: "Data not found", and the back arrow returns to the registration form as it was', async () => {
  termsRows = [];
  // Takes geolocation away so the registration form runs without a position from the test browser.
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  renderScreen('Screen_Register');
  await screen.findByLabelText('State');
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Asha Rao' } });
  fireEvent.click(screen.getByTestId('register-terms-box'));
  fireEvent.click(screen.getByTestId('register-terms-link'));

  expect(await waitForAlert('Data not found')).toEqual({
    title: 'Data not found',
    message: undefined,
    buttons: ['OK'],
    cancelable: false,
  });
  expect(screen.getByTestId('terms-heading').textContent).toBe('');
  // The registration form stays mounted under the terms screen, so there are two back arrows; the
  // last belongs to the screen on top.
  fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
  await waitFor(() => expect(currentRoute()?.name).toBe('Screen_Register'));
  // The typed name and the ticked box survive only because going back shows the same form again
  // instead of a new one.
  expect(screen.getByLabelText('Name')).toHaveProperty('value', 'Asha Rao');
  expect(screen.getByTestId('register-terms-box').getAttribute('aria-checked')).toBe('true');
});

// Only the first letter of a word is raised and the rest is left alone, so "mIxed" becomes
// "MIxed". Doubled blanks and line breaks must come through unchanged.
test.each([
  ['terms apply to all', 'Terms Apply To All'],
  ['already Capitalised and mIxed', 'Already Capitalised And MIxed'],
  ['  two  blanks\nand a new line', '  Two  Blanks\nAnd A New Line'],
  ['', ''],
])('"%s" is shown as "%s"', (stored, shown) => {
  expect(capitalizeWords(stored)).toBe(shown);
});
