/*
 * Checks the enquiry form from opening to reply: loading the types, prefilling the details from
 * navigation parameters, the exact fields sent, and what remains after success or failure. The
 * type list is answered by a reply set before every test, since the screen asks for it as soon as
 * it opens. Tests that send go through one helper, which fills the form, sets the reply and waits
 * for the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { pickImage } from '@/platform/pick-image';
import {
  menuConfig,
  renderDrawerEntry,
  renderScreen,
  withRecordingServer,
  waitForAlert,
  type CannedReply,
  signInBeforeEach,
  typeLabelled,
  labelledInput,
} from '@/test';

jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const server = withRecordingServer();

signInBeforeEach();
const types = ['Product information', 'Dealership', 'Bulk order', 'Technical support'];
beforeEach(() => {
  picker.mockReset();
  // Wraps each type in a row under `enquiry_types`, the column from which the screen builds its
  // choices.
  server.reply('/api/listapi', () => ({ body: types.map((enquiry_types) => ({ enquiry_types })) }));
});

/**
 * Reads the inline height of the block around the picker as text with its unit, such as '90px'.
 */
const blockHeight = () => screen.getByTestId('enquiry-subject-block').style.height;

/** The drawer entry, opened with navigation parameters as another screen would pass them. */
function openEnquiry(params?: object) {
  // The parameters are nested under the drawer route, so they reach the Enquiry screen and not the
  // drawer itself.
  renderScreen('post_succsessLogin', { storedata: menuConfig(['Enquiry']), screen: 'Enquiry', params });
  return screen.findByTestId('enquiry-subject');
}

async function fillAndSend(reply: CannedReply) {
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'asha@example.in');
  typeLabelled('Mobile Number', '9876543210');
  typeLabelled('Enquiry details', 'Need 200 valves');
  fireEvent.click(screen.getByTestId('enquiry-subject'));
  // Positions count from 0, so this picks 'Bulk order', the value expected later in
  // `inquiry_type`.
  fireEvent.click(await screen.findByTestId('enquiry-subject-choice-2'));
  // The screen passes '/api/addapi' and the request arrives with a second slash in front, while
  // the list request arrives with one.
  server.reply('//api/addapi', reply);
  fireEvent.click(screen.getByTestId('enquiry-submit'));
  await server.waitFor('//api/addapi');
}

test('asks for the enquiry types under the overlay; the open list is 30 per type plus 90 high', async () => {
  renderDrawerEntry('Enquiry');
  await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeTruthy());
  await screen.findByTestId('enquiry-subject');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(server.requestsTo('/api/listapi')[0].fields).toEqual([
    ['table_name', 'enquiry_types'],
    ['where', ''],
    ['group_by', ''],
    ['order_by', ''],
    ['item_selected', ''],
  ]);
  expect(screen.getByText('Enquiry type')).toBeTruthy();
  expect(labelledInput('Enquiry details').value).toBe('');
  expect(blockHeight()).toBe('90px');
  fireEvent.click(screen.getByTestId('enquiry-subject'));
  await screen.findByTestId('enquiry-subject-choice-3');
  // Four types at 30 each plus the closed height: 4 × 30 + 90 = 210.
  expect(blockHeight()).toBe('210px');
});

// Only a non-empty text `product` gives a prefill, and its two spaces after the colon are part of
// the expected text. An empty name, a number or another parameter leaves the details empty.
test.each([
  [{ product: 'Ball valve 1 inch' }, 'Enquiry for product:  Ball valve 1 inch'],
  [{ product: '' }, ''],
  [{ product: 17 }, ''],
  [{ category: 'Valves' }, ''],
])('opened with %p the details start as %p', async (params, details) => {
  await openEnquiry(params);
  expect(labelledInput('Enquiry details').value).toBe(details);
});

test('the enquiry goes to the root plus "/api/addapi" with its nine fields, table_name last', async () => {
  await openEnquiry({ product: 'Ball valve 1 inch' });
  await fillAndSend({ body: { success: true, message: 'Thank you for your enquiry.' } });
  const [sent] = server.requestsTo('//api/addapi');
  // With no photograph picked the photo part is still sent, named and typed as a JPEG but with no
  // bytes.
  expect(sent.fields).toEqual([
    ['inquiry_type', 'Bulk order'],
    ['name', 'Asha Rao'],
    ['e_mail', 'asha@example.in'],
    ['phone', '9876543210'],
    ['requirement', 'Need 200 valves'],
    [
      'requirement_photo',
      { fileName: 'enquiry_image.jpg', type: 'image/jpeg', size: 0, bytes: new Uint8Array() },
    ],
    ['requirement_created_by_user', '42'],
    ['start_date_time', expect.stringMatching(/^\d{13}$/)],
    ['table_name', 'inquiry'],
  ]);
  // The content type comes after the session because the screen adds it behind the member headers.
  expect(sent.headers.map(([name]) => name).filter((n) => ['session', 'content-type'].includes(n))).toEqual([
    'session',
    'content-type',
  ]);
  expect(sent.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
  await waitForAlert('Thank you for your enquiry.');
  expect(labelledInput('Enquiry details').value).toBe('');
});

test('an unreadable reply shows the failure in an alert and keeps the form', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openEnquiry();
  await fillAndSend({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
  // An HTML error page is not JSON, so the failure handler raises this alert; the log line carries
  // the label `error1212`.
  expect(await waitForAlert('reply of /api/addapi is not JSON')).toMatchObject({ title: '' });
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/error1212/));
  warn.mockRestore();
  expect(labelledInput('Enquiry details').value).toBe('Need 200 valves');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
