/*
 * Drives the Support screen through its rendered controls against a recording server that answers
 * the list and add paths. The shared set-up signs a member in, serves one contact row and two
 * questions, and replaces window.open so that links are recorded. Tests that need other replies
 * register their own handler before opening the screen. Together they cover loading, the call and
 * mail links, sending a message, the folding answers and an expired sign-in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { LocalStore } from '@/store';
import {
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
} from '@/test';

const server = withRecordingServer();

const member = signInBeforeEach();
const faqRows = [
  { faq_question: 'How do I earn points?', faq_answer_value: 'Scan the code inside the pack.' },
  { faq_question: 'Can a code be scanned twice?', faq_answer_value: 'No, once only.' },
];
/**
 * The default list handler reads this variable when a request arrives, and it is set afresh before
 * each test, so a change made in one test does not reach the next.
 */
let contactRows: object[];
let open: jest.SpyInstance;
beforeEach(() => {
  contactRows = [{ info_type: 'info_type', info_number: '9000011111', info_e_mail: 'help@partners.example' }];
  server.reply('/api/listapi', (request) => ({
    body: request.form.table_name === 'faq' ? faqRows : contactRows,
  }));
  // The call and mail rows end in window.open under test; returning null records the address
  // without opening anything.
  open = jest.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => open.mockRestore());

/**
 * The expected header set for session sess-42, compared with both the list requests and the
 * message request.
 */
const memberHeaders = memberHeaderSet('sess-42');
/**
 * The fields are compared as an ordered list, so a changed order or a dropped empty field fails
 * the test just as a wrong value does.
 */
const listFields = (table: string, where: string) => [
  ['table_name', table],
  ['where', where],
  ['group_by', ''],
  ['order_by', ''],
  ['item_selected', ''],
];
const typeMessage = (text: string) =>
  fireEvent.change(screen.getByLabelText('Leave a message here'), { target: { value: text } });
const messageBox = () => screen.getByLabelText('Leave a message here') as HTMLTextAreaElement;

/**
 * Returns only when the contact number is drawn, so a test that goes on from here can press the
 * call row and get the full number. The questions may still be on their way, which is why the
 * folding test waits for its first question separately.
 */
async function openSupport() {
  renderDrawerEntry('Support');
  await waitFor(() => expect(screen.getByTestId('support-call').textContent).toBe('Call us on 9000011111'));
}

/**
 * The reply is registered before the press because the press starts the request. This resolves
 * when the request has arrived, not when its reply has been handled, so callers still wait for the
 * alert or the log line.
 */
async function submit(reply: CannedReply) {
  // The screen passes its path with a leading slash, and the request is recorded under the path
  // with two.
  server.reply('//api/addapi', reply);
  fireEvent.click(screen.getByTestId('support-submit'));
  await server.waitFor('//api/addapi');
}

test('asks for the contact row and the questions together, with the member headers', async () => {
  // The contact reply waits until the questions request has arrived: the screen must not wait for it.
  server.reply('/api/listapi', async (request) => {
    if (request.form.table_name === 'faq') return { body: faqRows };
    // The contact reply is held until two list requests have arrived. If the screen awaited the
    // contact row before asking for the questions, the second request would never come and the
    // test would fail.
    await server.waitFor('/api/listapi', 2);
    return { body: contactRows };
  });
  await openSupport();
  // The order is fixed because the screen starts the contact request before the questions request.
  const [contact, faq] = server.requestsTo('/api/listapi');
  expect(contact.fields).toEqual(listFields('contact_information', " and info_type  like  'info_type'"));
  expect(faq.fields).toEqual(listFields('faq', ''));
  expect([appHeaders(contact), appHeaders(faq)]).toEqual([memberHeaders, memberHeaders]);
  expect(screen.getByTestId('support-mail').textContent).toBe('Write to us on help@partners.example');
  expect(screen.getByText("FAQ's")).toBeTruthy();
  expect(screen.getByTestId('scan-button')).toBeTruthy();
});

test('call and mail open exactly tel: and mailto: with the listed number and address', async () => {
  await openSupport();
  fireEvent.click(screen.getByTestId('support-call'));
  fireEvent.click(screen.getByTestId('support-mail'));
  expect(open.mock.calls.map(([url]) => url)).toEqual(['tel:9000011111', 'mailto:help@partners.example']);
});

test('before the contact reply the rows read "Call us on " and "Write to us on " and open empty addresses', async () => {
  // The promise executor runs at once, so this placeholder is replaced by the real resolver before
  // the handler below can need it.
  let answerContact = () => {};
  const held = new Promise<void>((resolve) => (answerContact = resolve));
  server.reply('/api/listapi', async (request) => {
    if (request.form.table_name !== 'faq') await held;
    return { body: request.form.table_name === 'faq' ? faqRows : contactRows };
  });
  renderDrawerEntry('Support');
  // Both requests have arrived here but the contact one is still unanswered, so the assertions
  // below see the rows in their initial state.
  await server.waitFor('/api/listapi', 2);
  expect(screen.getByTestId('support-call').textContent).toBe('Call us on ');
  expect(screen.getByTestId('support-mail').textContent).toBe('Write to us on ');
  fireEvent.click(screen.getByTestId('support-call'));
  fireEvent.click(screen.getByTestId('support-mail'));
  expect(open.mock.calls.map(([url]) => url)).toEqual(['tel:', 'mailto:']);
  answerContact();
  await waitFor(() => expect(screen.getByTestId('support-call').textContent).toBe('Call us on 9000011111'));
});

test('an empty message is refused; blanks only are sent as typed, with user_id and table_name last', async () => {
  await openSupport();
  fireEvent.click(screen.getByTestId('support-submit'));
  expect(await waitForAlert('Please enter message')).toMatchObject({ title: '' });
  await pressAlertButton('OK');
  // The empty message is stopped on the screen itself, before a request is built.
  expect(server.requestsTo('//api/addapi')).toHaveLength(0);

  // Three blanks are not equal to the empty string, so they pass the check and reach the server
  // untrimmed.
  typeMessage('   ');
  await submit({ body: { success: true, message: 'Your message has been sent to our support team.' } });
  const [sent] = server.requestsTo('//api/addapi');
  expect(sent.fields).toEqual([
    ['question', '   '],
    ['user_id', '42'],
    ['table_name', 'support'],
  ]);
  expect(appHeaders(sent)).toEqual(memberHeaders);
  expect(await waitForAlert('Your message has been sent to our support team.')).toMatchObject({ title: '' });
  expect(messageBox().value).toBe('');
});

// The second case has status 500 but a readable JSON body, so it is handled like a refusal: the
// missing success field does not count as true, the message is shown and the text stays.
test.each([
  ['success false', { body: { success: false, message: 'Please try again' } }, 'Please try again'],
  ['no success field, HTTP 500', { status: 500, body: { message: 'Not saved' } }, 'Not saved'],
])('a reply with %s shows its message and keeps the text', async (_case, reply, text) => {
  await openSupport();
  typeMessage('Where is my gift?');
  await submit(reply);
  await waitForAlert(text);
  expect(messageBox().value).toBe('Where is my gift?');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('a reply that is not JSON hides the overlay, logs, shows nothing and keeps the text', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openSupport();
  typeMessage('Where is my gift?');
  await submit({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
  // The logged text begins with the label the screen gives its request, so renaming that label
  // breaks this expectation.
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/support message failed/)));
  warn.mockRestore();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // The failure comes before the reply handler runs, so neither its alert nor its clearing of the
  // box takes place.
  expect(shownAlert()).toBeUndefined();
  expect(messageBox().value).toBe('Where is my gift?');
});

test('answers start closed; a question opens its answer, another closes it, a second tap closes its own', async () => {
  await openSupport();
  await screen.findByText('How do I earn points?');
  const first = 'Scan the code inside the pack.';
  const second = 'No, once only.';
  expect(screen.queryByText(first)).toBeNull();
  expect(screen.queryByText(second)).toBeNull();
  fireEvent.click(screen.getByText('How do I earn points?'));
  await screen.findByText(first);
  fireEvent.click(screen.getByText('Can a code be scanned twice?'));
  await screen.findByText(second);
  // Opening the second question must close the first, so at most one of the two answers is on
  // view.
  await waitFor(() => expect(screen.queryByText(first)).toBeNull());
  fireEvent.click(screen.getByText('Can a code be scanned twice?'));
  await waitFor(() => expect(screen.queryByText(second)).toBeNull());
});

test('no contact row and no questions: empty number and address, a log line, only the heading', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  contactRows = [];
  // Both tables answer with an empty list, yet only the contact request fails: contactOf throws
  // without a first row, while faqOf turns no rows into an empty list.
  server.reply('/api/listapi', () => ({ body: [] }));
  renderDrawerEntry('Support');
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/contact information failed/)));
  warn.mockRestore();
  expect(screen.getByTestId('support-call').textContent).toBe('Call us on ');
  expect(screen.getByTestId('support-faq').textContent).toBe('');
  expect(screen.getByText("FAQ's")).toBeTruthy();
});

test('an expired sign-in opens the login screen, not the logout screen, and asks for nothing', async () => {
  // Signs the same member in again with a sign-in 61 minutes old, which the screen must treat as
  // expired.
  await signIn({ record: member, minutesAgo: 61 });
  renderScreen('Screen_Support');
  await waitForRoute('Screen_Login');
  // the logout screen would have removed the record
  expect(await LocalStore.getUserInfo()).not.toBeNull();
  // Neither list request may leave, since both start only from the callback that receives a valid
  // member record.
  expect(server.requests).toHaveLength(0);
});
