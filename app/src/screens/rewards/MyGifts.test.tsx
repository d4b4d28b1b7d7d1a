/*
 * Renders the gifts screen against a recording server and checks the cards, the request behind
 * them and the outcomes without gifts: an empty reply, a refusal and a reply that cannot be
 * parsed. The member is signed in before each test, and each test sets its reply before rendering
 * because the screen asks as soon as it opens.
 */
import { act, screen } from '@testing-library/react';
import {
  renderScreen,
  withRecordingServer,
  waitForAlert,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';

const server = withRecordingServer();

signInBeforeEach();
const GIFTS = '/coreapi/giftawarded';
/**
 * Testing Library trims text by default, which would remove the leading space of " No gifts
 * available." and make the match fail. This normalizer leaves the text untouched.
 */
const exact = { normalizer: (text: string) => text };

describe('my gifts', () => {
  it('lists each awarded gift with its status, points and date, asked with the member headers and user_id', async () => {
    // The two rows differ on purpose: an empty picture against a web address, and points as a
    // number against points as text. The reply status is the text '200', which must count as done
    // just as the number does.
    server.reply(GIFTS, {
      body: {
        status: '200',
        message: 'ok',
        data: [
          {
            gift_image: '',
            gift_name: 'Steel Mug',
            status: 'Pending',
            gift_points_debited: 500,
            created_at: '2023-12-31 23:59:59',
          },
          {
            gift_image: `${server.url}mug.jpg`,
            gift_name: 'Drill',
            status: 'Dispatched',
            gift_points_debited: '5000',
            created_at: '2024-03-05 08:00:00',
          },
        ],
      },
    });
    renderScreen('Screen_My_Gifts');
    const cards = await screen.findAllByTestId('awarded-gift');

    expect(cards.map((card) => card.textContent)).toEqual([
      'Name: Steel MugStatus: PendingPoints:  500Date:  Dec 31 2023',
      'Name: DrillStatus: DispatchedPoints:  5000Date:  Mar 05 2024',
    ]);
    // The row with the empty `gift_image` gives the one placeholder and the row with an address
    // gives the one picture.
    expect(screen.getAllByTestId('gift-placeholder')).toHaveLength(1);
    expect(screen.getAllByTestId('gift-picture')).toHaveLength(1);
    expect(getComputedStyle(screen.getByText('Pending')).fontWeight).toBe('bold');

    const [request] = server.requestsTo(GIFTS);
    expect(request.path).toBe('/coreapi/giftawarded');
    // The member id is expected twice, as the single form field here and among the headers checked
    // next.
    expect(request.fields).toEqual([['user_id', '42']]);
    expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42', '42'));
  });

  // An empty array and a missing `data` field must both end as a list of no gifts, not as an
  // error.
  it.each([
    ['an empty list', { status: 200, data: [] }],
    ['no data at all', { status: 200 }],
  ])('shows " No gifts available." for %s', async (_case, body) => {
    server.reply(GIFTS, { body });
    renderScreen('Screen_My_Gifts');
    expect(await screen.findByText(' No gifts available.', exact)).toBeTruthy();
  });

  it('shows a refusal in an alert with an empty title', async () => {
    server.reply(GIFTS, {
      status: 401,
      body: { status: 401, message: 'Session expired, please sign in again' },
    });
    renderScreen('Screen_My_Gifts');
    const alert = await waitForAlert('Session expired, please sign in again');
    expect(alert.title).toBe('');
    // A refusal does not touch the gift list, so the text for no gifts stays under the alert.
    expect(screen.getByText(' No gifts available.', exact)).toBeTruthy();
  });

  it('hides the overlay and shows no alert when the reply is not JSON', async () => {
    server.reply(GIFTS, { status: 502, body: 'Bad Gateway', contentType: 'text/plain' });
    renderScreen('Screen_My_Gifts');
    await server.waitFor(GIFTS);
    // Nothing new appears on screen in this case, so the test gives the failed reply 50 ms to be
    // handled before it checks that overlay and alert are absent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('alert-button-OK')).toBeNull();
  });
});
