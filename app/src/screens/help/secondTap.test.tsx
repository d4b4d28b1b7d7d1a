/*
 * Checks that each help form stores one record when its submit button is tapped twice. Each case
 * supplies the drawer label, the test id prefix, the backend path and the way to fill in the form.
 * The server holds its reply back until both taps are made, so the second tap falls within the
 * first send. Only then is the reply let go and the number of requests on that path compared with
 * one.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { MenuLabel } from '@/app/menuLabels';
import {
  loginReply,
  pointAppAt,
  renderDrawerEntry,
  signIn,
  startRecordingServer,
  waitForAlert,
  type RecordingServer,
  typeLabelled,
} from '@/test';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * `details` is the label of the free text box, which differs per form. The subject choices are
 * awaited with `findByTestId` because they come from the list reply and may not be drawn yet.
 */
async function fillForm(prefix: string, details: string) {
  typeLabelled('Name', 'Asha Rao');
  typeLabelled('Email', 'asha@example.in');
  typeLabelled('Mobile Number', '9876543210');
  typeLabelled(details, 'Hello');
  fireEvent.click(await screen.findByTestId(`${prefix}-subject`));
  fireEvent.click(await screen.findByTestId(`${prefix}-subject-choice-0`));
}

const cases: [MenuLabel, string, string, () => Promise<void>][] = [
  ['Feedback', 'feedback', '/api/addapi', () => fillForm('feedback', 'Comment')],
  ['Enquiry', 'enquiry', '//api/addapi', () => fillForm('enquiry', 'Enquiry details')],
  ['Contact Us', 'contact', '//coreapi/contactus', () => fillForm('contact', 'Leave a message here')],
  [
    'Support',
    'support',
    '//api/addapi',
    async () => {
      typeLabelled('Leave a message here', 'Hello');
    },
  ],
];

// The overlay stops taps only once it is drawn; a quick second tap must not store a second record.
test.each(cases)(
  '%s: a second tap while the send is out sends nothing more',
  async (label, prefix, path, fill) => {
    // The server is shared by all cases, and Enquiry and Support post to the same path, so a
    // request left from an earlier case would spoil the count of one.
    server.requests.length = 0;
    pointAppAt(server);
    server.reply('/api/listapi', () => ({
      body: [{ subjects: 'Delivery', enquiry_types: 'Dealership', info_number: '1', info_e_mail: 'a@b.in' }],
    }));
    let answer = () => {};
    // The executor runs at once, so `answer` is already the real resolver when the reply starts to
    // wait on `held`.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply(path, async () => {
      await held;
      return { body: { status: 200, success: true, message: 'Received' } };
    });
    await signIn({ record: loginReply() });
    renderDrawerEntry(label);
    // contact us asks for nothing: give its session check a moment to keep the record
    await new Promise((resolve) => setTimeout(resolve, 100));
    await fill();
    fireEvent.click(screen.getByTestId(`${prefix}-submit`));
    fireEvent.click(screen.getByTestId(`${prefix}-submit`));
    await server.waitFor(path);
    answer();
    await waitForAlert('Received');
    expect(server.requestsTo(path)).toHaveLength(1);
  },
);
