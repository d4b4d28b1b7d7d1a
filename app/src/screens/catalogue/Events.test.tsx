/*
 * Checks the events list and the photo gallery opened from it, both rendered through the real
 * navigation against a recording server. The list tests cover the request fields, the drawn rows
 * and a refresh after the sign-in has aged. The gallery test follows one row from the link to the
 * large picture and the thumbnails, and proves by a request count that the gallery loads nothing
 * itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  currentRoute,
  renderScreen,
  signIn,
  withRecordingServer,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';

const server = withRecordingServer();

/**
 * The record is kept so that a test can sign the same member in again with an older time.
 */
const member = signInBeforeEach();
// fields in the order the backend lists them; the third and fourth picture are missing
const chennai = {
  id: 3,
  event_name: 'Site demo day, Chennai',
  event_date_time: '2026-09-12 11:00 AM',
  event_description: 'Live pressure tests.',
  event_location: 'Guindy, Chennai',
  event_image_1: 'http://host/media/event-8.png',
  event_image_2: 'http://host/media/event-9.png',
  event_image_3: '',
  event_image_4: null,
  status: 'yes',
  deleted_mark: 'no',
};
/**
 * Everything but the id, the name and the first picture is shared with chennai, including the
 * second picture. Tests that must tell the two events apart therefore rely on the name or on
 * event_image_1.
 */
const pune = {
  ...chennai,
  id: 1,
  event_name: 'Plumbers meet, Pune',
  event_image_1: 'http://host/media/event-1.png',
};

const rows = () => screen.queryAllByTestId('event-row').map((row) => row.textContent);
/**
 * Gives null when the element holds no img, so a picture field of '' and one of null read the same
 * here.
 */
const srcOf = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src') ?? null;

describe('events', () => {
  it('asks the published events that are not taken down and lists them as received', async () => {
    server.reply('/api/listapi', { body: [pune, chennai] });
    renderScreen('Screen_Events');

    await waitFor(() =>
      expect(rows()).toEqual([
        'Plumbers meet, Pune2026-09-12 11:00 AMLive pressure tests.Guindy, ChennaiView Photos',
        'Site demo day, Chennai2026-09-12 11:00 AMLive pressure tests.Guindy, ChennaiView Photos',
      ]),
    );
    const [request] = server.requestsTo('/api/listapi');
    // An array of pairs is compared rather than an object, so the order of the fields is checked
    // along with their values, and the empty ones must be present too.
    expect(request.fields).toEqual([
      ['table_name', 'events'],
      ['where', "and status = 'yes' and deleted_mark = 'no'"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42'));
    // The picture gets its own wait because its src may appear later than the row's text. Index 0
    // is pune, the first row of the reply.
    await waitFor(() => expect(srcOf(screen.getAllByTestId('event-picture')[0])).toBe(pune.event_image_1));
  });

  it('refreshes with the record it holds, without a second session check', async () => {
    server.reply('/api/listapi', { body: [pune] });
    renderScreen('Screen_Events');
    // The first load must finish before the sign-in is aged below; otherwise that load itself
    // could meet the old sign-in.
    await waitFor(() => expect(rows()).toHaveLength(1));

    // a sign-in now over an hour old would send a new check to the logout screen
    await signIn({ record: member, minutesAgo: 90 });
    server.reply('/api/listapi', { body: [pune, chennai] });
    fireEvent.click(screen.getByTestId('refresh-link'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(currentRoute()?.name).toBe('Screen_Events');
    // Equal fields show that the refresh repeats the first request unchanged.
    expect(server.requestsTo('/api/listapi')[1].fields).toEqual(server.requestsTo('/api/listapi')[0].fields);
  });

  it('opens the gallery on the row: its name as title, the first picture large, a thumbnail per picture field', async () => {
    server.reply('/api/listapi', { body: [pune, chennai] });
    renderScreen('Screen_Events');
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Taken once the list has loaded, so any request added by the end of the test would come from
    // opening or using the gallery.
    const requests = server.requests.length;

    fireEvent.click(screen.getAllByText('View Photos')[1]);
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Screen_Events_PhotoGallery', params: { event: chennai } }),
    );
    // The list screen stays mounted beneath the gallery, so there are two page headers and the
    // last one belongs to the gallery.
    await waitFor(() =>
      expect(screen.getAllByTestId('page-header').at(-1)?.textContent).toBe('Site demo day, Chennai'),
    );
    const large = screen.getByTestId('gallery-picture');
    await waitFor(() => expect(srcOf(large)).toBe(chennai.event_image_1));

    // Four thumbnails are expected although chennai has only two pictures: the '' and null fields
    // keep their places as empty boxes.
    const thumbnails = screen.getAllByTestId('gallery-thumbnail');
    await waitFor(() =>
      expect(thumbnails.map(srcOf)).toEqual([chennai.event_image_1, chennai.event_image_2, null, null]),
    );
    // The second thumbnail is used because the first picture is already the large one and a tap on
    // it would prove nothing.
    fireEvent.click(thumbnails[1]);
    await waitFor(() => expect(srcOf(screen.getByTestId('gallery-picture'))).toBe(chennai.event_image_2));
    // an empty thumbnail shows an empty large picture
    fireEvent.click(thumbnails[2]);
    await waitFor(() => expect(srcOf(screen.getByTestId('gallery-picture'))).toBeNull());
    // the events list stays beneath with its own scan button; the gallery adds none
    expect(screen.getAllByTestId('scan-button')).toHaveLength(1);
    // Leaves time for a late request to reach the server before the count is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(requests);
  });
});
