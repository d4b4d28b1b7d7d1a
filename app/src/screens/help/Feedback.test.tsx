/*
 * Covers the feedback form against a recording server: loading the subjects, the open list's
 * height, the fields and headers sent, and the form's state after success, refusal, failure or an
 * expired sign-in. Subject rows are rebuilt before every test and served by a function, which lets
 * one test swap them for an empty list. The helpers follow the member's path: open the screen,
 * fill the fields, choose a subject, submit. The submit helper returns on the request, so a test
 * must still wait for the reply's effect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { pickImage } from '@/platform/pick-image';
import { LocalStore } from '@/store';
import {
  jpegBytes,
  pickedImageUri,
  pressAlertButton,
  renderDrawerEntry,
  renderScreen,
  shownAlert,
  signIn,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  type CannedReply,
  type RecordedRequest,
  memberHeaderSet,
  signInBeforeEach,
  typeLabelled,
  labelledInput,
} from '@/test';

// Jest moves this call above the imports, so no real picker is opened by these tests.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const server = withRecordingServer();

const member = signInBeforeEach();
const subjects = ['Product quality', 'Delivery', 'Rewards programme', 'App experience'];
let subjectRows: object[];
beforeEach(() => {
  picker.mockReset();
  // The inner `subjects` is a single subject text that hides the outer array, giving rows such as
  // { id: 1, subjects: 'Delivery' }.
  subjectRows = subjects.map((subjects, id) => ({ id, subjects }));
  // A function rather than a fixed reply: it reads `subjectRows` when called, so a test can
  // replace the rows before it opens the screen.
  server.reply('/api/listapi', () => ({ body: subjectRows }));
});

/**
 * Keeps the headers the app sets itself, in the order sent, and drops those of the HTTP client,
 * which would make an exact comparison brittle.
 */
const appHeaders = (request: RecordedRequest) =>
  request.headers.filter(([name]) =>
    ['user', 'password', 'type', 'session', 'user_id', 'content-type'].includes(name),
  );
const memberHeaders = memberHeaderSet('sess-42');

async function openFeedback() {
  renderDrawerEntry('Feedback');
  // The picker is drawn only once there are subjects, so finding it also shows that the list reply
  // has been handled.
  await screen.findByTestId('feedback-subject');
}

async function chooseSubject(position: number) {
  fireEvent.click(screen.getByTestId('feedback-subject'));
  fireEvent.click(await screen.findByTestId(`feedback-subject-choice-${position}`));
}

async function fillForm() {
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'asha@example.in');
  typeLabelled('Mobile Number', '98765');
  typeLabelled('Comment', 'The new valves are great.');
  // Position 1 is the second subject, 'Delivery', which the send test expects in
  // `feedback_subject`.
  await chooseSubject(1);
}

async function submit(reply: CannedReply) {
  // The reply has to be set before the tap, or the request could arrive with nothing to answer it.
  server.reply('/api/addapi', reply);
  fireEvent.click(screen.getByTestId('feedback-submit'));
  await server.waitFor('/api/addapi');
}

test('asks for the subjects with the member headers, without the overlay', async () => {
  await openFeedback();
  const [request] = server.requestsTo('/api/listapi');
  expect(request.fields).toEqual([
    ['table_name', 'feedback_subjects'],
    ['where', ''],
    ['group_by', ''],
    ['order_by', ''],
    ['item_selected', ''],
  ]);
  // The content type is left out here; the member headers are compared exactly, order included.
  expect(appHeaders(request).filter(([n]) => n !== 'content-type')).toEqual(memberHeaders);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(labelledInput('Mobile Number').maxLength).toBe(10);
  expect(screen.getByTestId('scan-button')).toBeTruthy();
});

test('the open subject list grows its block to 35 per subject plus 90, and 90 again when closed', async () => {
  await openFeedback();
  expect(screen.getByTestId('feedback-subject-block').style.height).toBe('90px');
  fireEvent.click(screen.getByTestId('feedback-subject'));
  await screen.findByTestId('feedback-subject-choice-3');
  // Four subjects at 35 each plus the closed height: 4 × 35 + 90 = 230.
  expect(screen.getByTestId('feedback-subject-block').style.height).toBe('230px');
  fireEvent.click(screen.getByTestId('feedback-subject-choice-0'));
  // Choosing a subject also closes the list, so the block goes back to 90 without another tap on
  // the picker.
  await waitFor(() => expect(screen.getByTestId('feedback-subject-block').style.height).toBe('90px'));
});

test('sent without a photograph: the nine fields in order, an empty photo part, table_name last; a stored reply empties the form', async () => {
  await openFeedback();
  await fillForm();
  const before = Date.now();
  await submit({ body: { success: true, message: 'Thank you for your feedback.' } });
  const [sent] = server.requestsTo('/api/addapi');
  const stamp = Number(sent.form.start_date_time);
  // Together with the next check this places the stamp between filling the form and now, proving
  // that it comes from this send.
  expect(stamp).toBeGreaterThanOrEqual(before);
  expect(stamp).toBeLessThanOrEqual(Date.now());
  expect(sent.form.start_date_time).toMatch(/^\d{13}$/);
  // An exact list, so an added, missing or moved field fails the test. The photo part is present
  // even with no picture, with a size of 0.
  expect(sent.fields).toEqual([
    ['feedback_subject', 'Delivery'],
    ['name', 'Asha Rao'],
    ['email', 'asha@example.in'],
    ['phone', '98765'],
    ['feedback', 'The new valves are great.'],
    [
      'feedback_photo',
      { fileName: 'enquiry_image.jpg', type: 'image/jpeg', size: 0, bytes: new Uint8Array() },
    ],
    ['feedback_created_by_user', '42'],
    ['start_date_time', String(stamp)],
    ['table_name', 'feedback'],
  ]);
  expect(appHeaders(sent)).toEqual([
    ...memberHeaders,
    ['content-type', expect.stringMatching(/^multipart\/form-data; ?boundary=/)],
  ]);
  expect(await waitForAlert('Thank you for your feedback.')).toMatchObject({ title: '' });
  expect(['Name', 'Email', 'Mobile Number', 'Comment'].map((label) => labelledInput(label).value)).toEqual([
    '',
    '',
    '',
    '',
  ]);
  // No subject is chosen any more: the next send is refused.
  await pressAlertButton('OK');
  // The four text fields are filled again and the subject is not, so the refusal below shows that
  // the stored reply cleared the subject as well.
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'asha@example.in');
  typeLabelled('Mobile Number', '98765');
  typeLabelled('Comment', 'Again');
  fireEvent.click(screen.getByTestId('feedback-submit'));
  expect(await waitForAlert('Please fill all the fields')).toMatchObject({ message: undefined });
  // Still the single request from the first send: the refused tap sent nothing.
  expect(server.requestsTo('/api/addapi')).toHaveLength(1);
});

test('a picked photograph shows as a thumbnail and goes out as the photo part; it is gone after a stored reply', async () => {
  picker.mockResolvedValue({ uri: pickedImageUri(), width: 300, height: 400 });
  await openFeedback();
  await fillForm();
  fireEvent.click(screen.getByTestId('feedback-upload'));
  await screen.findByTestId('feedback-thumbnail');
  // `success` is the number 1 here and true in the test before; both must count as stored.
  await submit({ body: { success: 1, message: 'Thank you for your feedback.' } });
  const photo = server.requestsTo('/api/addapi')[0].fields.find(([name]) => name === 'feedback_photo');
  // The picture's bytes go out unchanged, under the same fixed file name that an empty photo part
  // has.
  expect(photo?.[1]).toEqual({
    fileName: 'enquiry_image.jpg',
    type: 'image/jpeg',
    size: jpegBytes().length,
    bytes: jpegBytes(),
  });
  await waitForAlert('Thank you for your feedback.');
  expect(screen.queryByTestId('feedback-thumbnail')).toBeNull();
});

test('a cancelled pick changes nothing', async () => {
  picker.mockResolvedValue(null);
  await openFeedback();
  fireEvent.click(screen.getByTestId('feedback-upload'));
  // Waits for the picker to be called first; otherwise the missing thumbnail would prove nothing
  // about the cancelled pick.
  await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('feedback-thumbnail')).toBeNull();
});

// Leaves out one entry per run. 'subject' matches no label, so in that run the loop fills the four
// text fields and only the choice is skipped.
test.each(['Name', 'Email', 'Mobile Number', 'Comment', 'subject'])(
  'with %s empty: "Please fill all the fields" as the title, nothing sent',
  async (empty) => {
    await openFeedback();
    for (const label of ['Name', 'Email', 'Mobile Number', 'Comment'])
      if (label !== empty) typeLabelled(label, 'x');
    if (empty !== 'subject') await chooseSubject(0);
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(await waitForAlert('Please fill all the fields')).toMatchObject({ message: undefined });
    expect(server.requestsTo('/api/addapi')).toHaveLength(0);
  },
);

test('a refusal shows its message and keeps the form', async () => {
  await openFeedback();
  await fillForm();
  // The server's text equals the form's own refusal. What tells them apart is that `submit` waits
  // for the request, so this alert follows a real send. The status of 400 does not stop the JSON
  // body from being read.
  await submit({ status: 400, body: { success: false, message: 'Please fill all the fields' } });
  await waitForAlert('Please fill all the fields');
  expect(labelledInput('Name').value).toBe('Asha Rao');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('a reply that is not JSON: overlay hidden, a log line, no alert, the form kept', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openFeedback();
  await fillForm();
  await submit({ status: 415, body: 'Unsupported Media Type', contentType: 'text/plain' });
  // No alert appears in this case, so the log line is the event to wait for before the overlay and
  // the form are checked.
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/error111/)));
  warn.mockRestore();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(shownAlert()).toBeUndefined();
  expect(labelledInput('Comment').value).toBe('The new valves are great.');
});

test('no subjects: the picker stays hidden and every send is refused', async () => {
  // Must come before the screen is opened, because the list is requested at the start.
  subjectRows = [];
  renderDrawerEntry('Feedback');
  await server.waitFor('/api/listapi');
  typeLabelled('Name', 'x');
  typeLabelled('Email', 'x');
  typeLabelled('Mobile Number', '1');
  typeLabelled('Comment', 'x');
  // The 'Subject' label is shown even without subjects; only the picker under it is missing. With
  // nothing to choose, the complete text fields are still refused.
  await waitFor(() => expect(screen.getByText('Subject')).toBeTruthy());
  expect(screen.queryByTestId('feedback-subject')).toBeNull();
  fireEvent.click(screen.getByTestId('feedback-submit'));
  await waitForAlert('Please fill all the fields');
});

test('an expired sign-in goes through the logout screen, which signs out, and asks for nothing', async () => {
  // A sign-in 61 minutes old replaces the fresh one, so the screen finds it expired when it opens.
  await signIn({ record: member, minutesAgo: 61 });
  renderScreen('Screen_Feedback');
  await waitForRoute('Screen_Login');
  // The stored record is cleared asynchronously, so it is read repeatedly until it is gone rather
  // than once after the route change.
  await waitFor(async () => expect(await LocalStore.getUserInfo()).toBeNull());
  expect(server.requestsTo('/api/listapi')).toHaveLength(0);
});
