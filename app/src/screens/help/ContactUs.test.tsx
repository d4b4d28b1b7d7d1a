/*
 * Drives the contact screen as a member would and checks both sides of it: what reaches a
 * recording server and what the screen shows afterwards. A test normally opens the screen, fills
 * the form, and sends it with a canned reply; the recorded request and the alert are then
 * compared. The photograph picker is mocked, so a test decides which image comes back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { pickImage } from '@/platform/pick-image';
import {
  jpegBytes,
  pickedImageUri,
  pressAlertButton,
  renderDrawerEntry,
  renderScreen,
  signIn,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  type CannedReply,
  type RecordedFile,
  signInBeforeEach,
  typeLabelled,
  labelledInput,
} from '@/test';

// babel-jest lifts this call above the imports, so the pickImage imported at the top is already
// the mock.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const server = withRecordingServer();

const member = signInBeforeEach();
// mockReset also drops the resolved image that the photograph test sets, which would otherwise
// leak into later tests.
beforeEach(() => {
  picker.mockReset();
});

/**
 * Two slashes here, though the screen passes a path with one; this is the path as the server
 * records it.
 */
const PATH = '//coreapi/contactus';

async function openContact() {
  renderDrawerEntry('Contact Us');
  await screen.findByTestId('contact-subject');
}

/**
 * Positions count from 0, so 1 picks Support. The choices are awaited because they are drawn only
 * after the click.
 */
async function chooseSubject(position: number) {
  fireEvent.click(screen.getByTestId('contact-subject'));
  fireEvent.click(await screen.findByTestId(`contact-subject-choice-${position}`));
}

/**
 * The address has no @ and the number only five digits on purpose: the form refuses empty fields,
 * not malformed ones.
 */
async function fillForm() {
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'asha.example.in');
  typeLabelled('Mobile Number', '98765');
  typeLabelled('Leave a message here', 'Please call me back.');
  await chooseSubject(1);
}

/**
 * The canned reply must be in place before the click. Recorded requests pile up within a test, so
 * a second send passes count 2 and gets index 1; with the default it would get the first request
 * again.
 */
async function send(reply: CannedReply, count = 1) {
  server.reply(PATH, reply);
  fireEvent.click(screen.getByTestId('contact-submit'));
  return (await server.waitFor(PATH, count))[count - 1];
}

test('asks for nothing at start; the subjects are the three fixed ones, none chosen', async () => {
  await openContact();
  expect(server.requests).toHaveLength(0);
  fireEvent.click(screen.getByTestId('contact-subject'));
  const choices = await Promise.all([0, 1, 2].map((i) => screen.findByTestId(`contact-subject-choice-${i}`)));
  expect(choices.map((c) => c.textContent)).toEqual(['Feedback', 'Support', 'Inquiry']);
  expect(screen.getByTestId('scan-button')).toBeTruthy();
});

test('each subject is a row 44 high, the block growing by that much per subject while open', async () => {
  await openContact();
  expect(screen.getByTestId('contact-subject-block').style.height).toBe('90px');
  fireEvent.click(screen.getByTestId('contact-subject'));
  const first = await screen.findByTestId('contact-subject-choice-0');
  expect(first.style.height).toBe('44px');
  expect(screen.getByTestId('contact-subject-block').style.height).toBe(`${90 + 3 * 44}px`);
});

test('a send without a photograph: headers, fields in order, an empty image part named after the tap; 200 empties everything', async () => {
  await openContact();
  await fillForm();
  // Lower bound for the time in the image name; it has to be read before the tap.
  const before = Date.now();
  const sent = await send({ body: { status: 200, message: 'Thank you for contacting us.' } });
  const names = ['user', 'password', 'type', 'session', 'content-type', 'user_id'];
  expect(sent.headers.filter(([n]) => names.includes(n))).toEqual([
    ['user', 'test-api-user'],
    ['password', 'test-api-password'],
    ['type', 'admin-api'],
    ['session', 'sess-42'],
    ['content-type', expect.stringMatching(/^multipart\/form-data; ?boundary=/)],
    ['user_id', '42'],
  ]);
  // Checks the order, which the object comparison below cannot see, and fixes the image at index
  // 5.
  expect(sent.fields.map(([name]) => name)).toEqual([
    'subject',
    'name',
    'email',
    'mobile',
    'message',
    'image',
  ]);
  expect(sent.form).toEqual({
    subject: 'Support',
    name: 'Asha Rao',
    email: 'asha.example.in',
    mobile: '98765',
    message: 'Please call me back.',
  });
  const image = sent.fields[5][1] as RecordedFile;
  expect(image).toMatchObject({ type: 'image/jpeg', size: 0 });
  // A name that doesn't match gives undefined, then NaN, and both comparisons below fail.
  const stamp = Number(/^contact_us_(\d{13})\.jpg$/.exec(image.fileName)?.[1]);
  expect(stamp).toBeGreaterThanOrEqual(before);
  expect(stamp).toBeLessThanOrEqual(Date.now());

  expect(await waitForAlert('Thank you for contacting us.')).toMatchObject({ title: '' });
  // The alert is still open here, so the fields are emptied without waiting for its button.
  expect(
    ['Name', 'Email', 'Mobile Number', 'Leave a message here'].map((l) => labelledInput(l).value),
  ).toEqual(['', '', '', '']);
  // The subject is gone too: it must be chosen again.
  await pressAlertButton('OK');
  // The four text fields are filled again but no subject is chosen, so the missing subject alone
  // causes the refusal.
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'a@b.in');
  typeLabelled('Mobile Number', '1');
  typeLabelled('Leave a message here', 'Again');
  fireEvent.click(screen.getByTestId('contact-submit'));
  expect(await waitForAlert('Please fill all the fields')).toMatchObject({ message: undefined });
  // Still the one request from before: the refused tap sent nothing.
  expect(server.requestsTo(PATH)).toHaveLength(1);
});

test('a photograph: preview, its bytes in the image part, a new name per send, preview gone after a text "200"', async () => {
  picker.mockResolvedValue({ uri: pickedImageUri(), width: 300, height: 400 });
  await openContact();
  await fillForm();
  fireEvent.click(screen.getByTestId('contact-upload'));
  await screen.findByTestId('contact-thumbnail');
  const first = await send({ body: { status: 400, message: 'Try again' } });
  await waitForAlert('Try again');
  await pressAlertButton('OK');
  // A refusal keeps everything, the preview included.
  expect(screen.getByTestId('contact-thumbnail')).toBeTruthy();
  expect(labelledInput('Name').value).toBe('Asha Rao');
  // The image name carries the tap's time in milliseconds; this pause keeps the two taps from
  // sharing one.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const second = await send({ body: { status: '200', message: 'Thank you for contacting us.' } }, 2);
  const [a, b] = [first, second].map((request) => request.fields[5][1] as RecordedFile);
  expect(a).toMatchObject({ type: 'image/jpeg', bytes: jpegBytes() });
  expect(a.fileName).not.toBe(b.fileName);
  await waitForAlert('Thank you for contacting us.');
  expect(screen.queryByTestId('contact-thumbnail')).toBeNull();
});

test('a failed request shows its description in an alert and keeps the values', async () => {
  // Keeps the expected warning out of the test output while still recording it for the check
  // below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openContact();
  await fillForm();
  await send({ status: 413, body: 'Payload Too Large', contentType: 'text/plain' });
  expect(await waitForAlert('reply of /coreapi/contactus is not JSON')).toMatchObject({ title: '' });
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/contact us failed/));
  warn.mockRestore();
  expect(labelledInput('Leave a message here').value).toBe('Please call me back.');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('an expired sign-in opens the logout screen', async () => {
  // Replaces the fresh sign-in with one 61 minutes old, which the screen treats as expired.
  await signIn({ record: member, minutesAgo: 61 });
  renderScreen('Screen_ContactUs');
  await waitForRoute('Screen_Login');
  expect(server.requests).toHaveLength(0);
  await waitFor(() => expect(screen.queryByTestId('contact-subject')).toBeNull());
});
