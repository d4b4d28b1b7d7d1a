/*
 * Drives the home dashboard through the real drawer entry against a recording server and checks
 * both what is shown and what was sent. The list endpoint is one path for three tables, so replies
 * are chosen by the `table_name` form field. A member is signed in before each test, and the
 * expired-session test signs the same record in again with an older time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  renderDrawerEntry,
  signIn,
  withRecordingServer,
  waitForRoute,
  type RecordedRequest,
  signInBeforeEach,
} from '@/test';
import { goBack, navigationRef } from '@/app/navigation';
import { bannersOf } from '@/screens/rewards/Home';

const server = withRecordingServer();

const member = signInBeforeEach();
const tableOf = (request: RecordedRequest) => request.form.table_name;

/**
 * Tables not named in `rows` get an empty list, so `answerLists({})` means that no table has any
 * rows.
 */
function answerLists(rows: Record<string, unknown[]>) {
  server.reply('/api/listapi', (request) => ({ body: rows[tableOf(request)] ?? [] }));
}

/**
 * Rows 1 and 5 hold web addresses. Row 2 is null, row 3 lacks the field and row 4 is a relative
 * path, so these three must be dropped.
 */
const banners = [
  { id: 1, banner_value: 'https://cdn.example.test/summer.jpg' },
  { id: 2, banner_value: null },
  { id: 3 },
  { id: 4, banner_value: '/uploads/relative.jpg' },
  { id: 5, banner_value: 'http://cdn.example.test/monsoon.jpg' },
];

describe('home dashboard', () => {
  it('greets the member, shows the balance as sent and only the web-address banners, in order', async () => {
    answerLists({
      user_master: [{ name: 'Asha Rao' }],
      points_summary: [{ remaining_amount: '0' }],
      banner: banners,
    });
    renderDrawerEntry('Home');

    expect(await screen.findByText('Welcome Asha Rao')).toBeTruthy();
    expect((await screen.findByTestId('home-points')).textContent).toBe('0');
    await waitFor(() => expect(screen.getAllByTestId('home-banner')).toHaveLength(2));

    // The order matters here: the name, balance and banner requests are started one after another
    // from the same session check, without waiting for replies.
    expect(server.requestsTo('/api/listapi').map((r) => r.fields)).toEqual([
      [
        ['table_name', 'user_master'],
        ['where', 'and id =42'],
        ['group_by', ''],
        ['order_by', ''],
        ['item_selected', ''],
      ],
      [
        ['table_name', 'points_summary'],
        ['where', 'and user_id = 42'],
        ['group_by', ''],
        ['order_by', ''],
        ['item_selected', 'remaining_amount'],
      ],
      [
        ['table_name', 'banner'],
        ['where', "and user_role_id = 1 and deleted_mark = 'no' and status='active'"],
        ['group_by', ''],
        ['order_by', 'banner_position asc'],
        ['item_selected', ''],
      ],
    ]);
    // The header lookup takes the first `session` pair of each recorded request, so one request
    // sent without the session fails the check.
    expect(server.requests.every((r) => r.headers.find(([n]) => n === 'session')?.[1] === 'sess-42')).toBe(
      true,
    );
  });

  it('keeps "Welcome " and 0 when the member and summary rows are missing', async () => {
    answerLists({});
    renderDrawerEntry('Home');
    // The expected texts are the same as the starting state, so there is no change on screen to
    // wait for. The test waits for the three requests and then 50 ms for their replies to be
    // handled.
    await server.waitFor('/api/listapi', 3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The normalizer trims the text only for the lookup. `textContent` is then compared untrimmed,
    // which proves that the space after "Welcome" is kept.
    expect(screen.getByText('Welcome', { normalizer: (t) => t.trim() }).textContent).toBe('Welcome ');
    expect(screen.getByTestId('home-points').textContent).toBe('0');
    expect(screen.queryAllByTestId('home-banner')).toHaveLength(0);
    expect(screen.getByText('View transactions')).toBeTruthy();
  });

  it('loads again, with the new balance, each time it comes back into view', async () => {
    // The reply handler reads this variable when a request arrives, so setting it to 350 later
    // changes the next reply without registering a new handler.
    let balance = 100;
    server.reply('/api/listapi', (request) => ({
      body: tableOf(request) === 'points_summary' ? [{ remaining_amount: balance }] : [],
    }));
    renderDrawerEntry('Home');
    await waitFor(() => expect(screen.getByTestId('home-points').textContent).toBe('100'));

    fireEvent.click(screen.getByText('Redeem Points'));
    await waitForRoute('Screen_RedeemPoints');
    balance = 350;
    act(() => goBack(navigationRef.current as never));
    await waitForRoute('Home');
    await waitFor(() => expect(screen.getByTestId('home-points').textContent).toBe('350'));
    // One `user_master` request for the first showing and one for the return make 2, so coming
    // back reloads the name as well as the balance.
    expect(server.requestsTo('/api/listapi').filter((r) => tableOf(r) === 'user_master')).toHaveLength(2);
  });

  it.each([
    ['View transactions', 'Screen_TransactionHistory'],
    ['Estimate', 'Screen_Estimate'],
    ['View Events', 'Screen_Events'],
    ['Contact US', 'Screen_ContactUs'],
  ])('the "%s" tile opens %s', async (label, route) => {
    answerLists({});
    renderDrawerEntry('Home');
    // The three loads are let out before the tap, so the route change is tested on a screen that
    // has already started up.
    await server.waitFor('/api/listapi', 3);
    fireEvent.click(await screen.findByText(label));
    await waitForRoute(route);
  });

  it('opens the logout screen after an hour and sends nothing', async () => {
    // Signing in again with `minutesAgo: 61` replaces the fresh sign-in made before the test with
    // one just past the hour.
    await signIn({ record: member, minutesAgo: 61 });
    renderDrawerEntry('Home');
    await waitForRoute('Screen_Logout');
    expect(server.requestsTo('/api/listapi')).toHaveLength(0);
  });
});

describe('bannersOf', () => {
  // Tests the filter directly on the shared rows: of ids 1 to 5 it must return 1 and 5, in that
  // order.
  it('keeps only rows whose banner_value holds "http", in reply order', () => {
    expect(bannersOf(banners).map((row) => row.id)).toEqual([1, 5]);
  });
});
