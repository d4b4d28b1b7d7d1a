/*
 * Drives the scan screen through real navigation against a recording server, with a fake camera
 * whose `read` callback delivers codes. The cases follow a code from being shown or typed, through
 * being kept on the phone and sent as a credit request, to the alert and the screen that "OK"
 * leads to. They check that one code at a time is taken, which fields are sent, and where the
 * member lands from a stack route, a drawer entry or a menu without "Home". Helpers wait for the
 * camera callback and the member record, since a code shown earlier is dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  loginReply,
  pressAlertButton,
  renderScreen,
  signIn,
  stackRoutes,
  withRecordingServer,
  creditPath,
  waitForAlert,
  waitForRoute,
  memberHeaderSet,
  appHeaders,
  typeLabelled,
  labelledInput,
  storedScans,
} from '@/test';
import { camera } from '@/test/cameraFake';
import { navigationRef, openRoute } from '@/app/navigation';
import { LocalStore } from '@/store';

// The camera is the device boundary: its stand-in lets a test show codes to the screen.
jest.mock('@/platform/camera', () => jest.requireActual('@/test/cameraFake'));

const server = withRecordingServer();

/**
 * The id is a number here but is expected as the text `42` in form fields and headers, because
 * that is how it travels.
 */
const member = loginReply({ user_id: 42, session: 'sess-42' });

const SAVED = 'Saved. It will be sent when you are online';

/**
 * Shows the code until the screen takes it, as a member holds a label to the camera: codes read
 * before the member record is known are let go. Taken means one more credit request.
 */
async function showUntilTaken(code: string) {
  // Read once before the loop, so the helper also works on a later visit: with one earlier credit
  // it waits for the second. The request can reach the server after the callback has returned, so
  // the code may be shown several times. This relies on the screen ignoring repeats while a
  // request is out; otherwise the count would pass `before + 1` and never match.
  const before = server.requestsTo(creditPath).length;
  await waitFor(() => {
    act(() => camera.read!(code));
    expect(server.requestsTo(creditPath)).toHaveLength(before + 1);
  });
}

/** The scans the phone keeps: every code the screen takes is kept before it is sent. */
const keptCodes = async () => (await storedScans()).map(({ code, state }) => [code, state]);

beforeEach(async () => {
  // Clearing the callback makes "read is defined" mean that this test's own screen has mounted.
  // One left over from an earlier test would end that wait too soon.
  camera.read = undefined;
  server.reply('/api/listapi', { body: [] });
});

/** The scan screen opened from the home entry, as the floating button does. */
async function openScanFromHome() {
  // The menu is given as JSON text with a single entry. Waiting for "Home" before navigating makes
  // sure the navigator is ready, and the last wait makes sure a code can be delivered.
  await signIn({ record: member });
  renderScreen('post_succsessLogin', { storedata: JSON.stringify([{ label: 'Home', show_in_menu: 'yes' }]) });
  await waitForRoute('Home');
  act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
  await waitForRoute('Screen_Scan');
  await waitFor(() => expect(camera.read).toBeDefined());
}

describe('scan screen', () => {
  it('sends one credit for a burst of the same and other codes, with the code text unchanged', async () => {
    // A placeholder until the request arrives: the real resolver is assigned when the server calls
    // the reply function. Calling `answer` earlier would do nothing, hence the wait for the
    // request first.
    let answer: (value: { body: object }) => void = () => {};
    server.reply(creditPath, () => new Promise((resolve) => (answer = resolve)));
    await openScanFromHome();

    await showUntilTaken('  ZK-CODE-1 ');
    // Mixes the code already taken with another one, so a guard that merely compared a code with
    // the previous one would not pass.
    act(() => {
      for (const code of ['  ZK-CODE-1 ', 'ZK-OTHER', '  ZK-CODE-1 ']) camera.read!(code);
    });
    const [credit] = await server.waitFor(creditPath);
    // while the request is out and while its alert is open, nothing more is taken
    act(() => camera.read!('ZK-OTHER'));
    answer({ body: { status: 200, message: 'Points credited successfully' } });
    const alert = await waitForAlert('Points credited successfully');
    act(() => camera.read!('ZK-OTHER'));

    // The surrounding spaces survive in storage as well, and the state has moved to `credited` by
    // the time the alert is up.
    expect(await keptCodes()).toEqual([['  ZK-CODE-1 ', 'credited']]);
    // Five further reads were made after the first was taken: three in the burst, one during the
    // wait and one behind the alert. None may add a request.
    expect(server.requestsTo(creditPath)).toHaveLength(1);
    // The list of pairs fixes the order of the fields as well as their values. Only the scan id is
    // matched by pattern, 32 lower-case hex digits, because it differs from scan to scan.
    expect(credit.fields).toEqual([
      ['user_id', '42'],
      ['credit_source', 'QR'],
      ['code_value', '  ZK-CODE-1 '],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
      ['scan_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(appHeaders(credit)).toEqual(memberHeaderSet('sess-42', '42'));
    expect(alert).toEqual({
      title: '',
      message: 'Points credited successfully',
      buttons: ['OK'],
      cancelable: false,
    });
  });

  // One case has status 200 and the other 400, yet both end on the redeem screen: a refusal with
  // other wording than "QR code not valid" does not change the destination.
  it.each([
    ['a credit', { status: 200, message: 'Points credited successfully' }],
    ['a refusal worded otherwise', { status: 400, message: 'This code has already been used' }],
  ])('after %s and "OK", the redeem screen replaces the scan route', async (_case, reply) => {
    server.reply(creditPath, { body: reply });
    await openScanFromHome();
    await showUntilTaken('ZK-CODE-1');
    await waitForAlert(reply.message);
    await pressAlertButton('OK');

    await waitForRoute('Screen_RedeemPoints');
    // `Screen_Scan` must be gone from the stack, so that going back from the redeem screen does
    // not reopen the camera.
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
  });

  it('after "QR code not valid" and "OK", shows the home dashboard, also when the scan began on another entry', async () => {
    server.reply(creditPath, { body: { status: 400, message: 'QR code not valid' } });
    // Answers by table name: only the member lookup gets a row, so the greeting checked at the end
    // can come only from a home entry that has loaded.
    server.reply('/api/listapi', (request) => ({
      body: request.form.table_name === 'user_master' ? [{ name: 'Asha Rao' }] : [],
    }));
    await signIn({ record: member });
    const menu = JSON.stringify(
      ['Home', 'Transaction History', 'My Gifts'].map((label) => ({ label, show_in_menu: 'yes' })),
    );
    renderScreen('post_succsessLogin', { storedata: menu });
    await waitForRoute('Home');
    // Brings another entry to the front before scanning. Simply going back would then end on
    // "Transaction History", so arriving at "Home" shows that it was chosen.
    act(() => openRoute(navigationRef.current as never, 'Transaction History'));
    await waitForRoute('Transaction History');
    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitFor(() => expect(camera.read).toBeDefined());
    await showUntilTaken('NOT-A-CODE');
    await waitForAlert('QR code not valid');
    await pressAlertButton('OK');

    await waitForRoute('Home');
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    // the home entry is built anew, and loads
    expect(await screen.findByText('Welcome Asha Rao')).toBeTruthy();
  });

  it.each([
    ['QR code not valid', ['post_succsessLogin']],
    ['Points credited successfully', ['post_succsessLogin', 'Screen_RedeemPoints']],
  ])('as the drawer\'s "Scan" entry, "%s" and "OK" leave it for the home entry', async (message, stack) => {
    // Both messages are sent with status 200, so the differing stacks show that the message text,
    // not the status, decides where "OK" leads.
    server.reply(creditPath, { body: { status: 200, message } });
    await signIn({ record: member });
    const menu = JSON.stringify([
      { label: 'Home', show_in_menu: 'yes' },
      { label: 'Scan', show_in_menu: 'yes' },
    ]);
    renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
    await waitFor(() => expect(camera.read).toBeDefined());
    await showUntilTaken('ZK-CODE-1');
    await waitForAlert(message);
    await pressAlertButton('OK');

    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    // The drawer is nested in the first stack route, so its front entry is found through that
    // route's own state. This also tells what lies beneath a redeem screen pushed on top.
    const drawer = navigationRef.getRootState()?.routes[0].state;
    expect(drawer?.routeNames?.[drawer.index ?? 0]).toBe('Home');
  });

  describe('begun on a redeem screen', () => {
    /** Balances in reply order: the redeem screen's first load, then any reload. */
    /** 300 points, 400 once a code has been credited. */
    function answerBalances() {
      // The balance follows the number of credits recorded: none gives 300, one or more gives 400.
      // A 400 on screen therefore proves a request made after the scan.
      server.reply('/api/listapi', (request) => ({
        body:
          request.form.table_name === 'points_summary'
            ? [{ remaining_amount: server.requestsTo(creditPath).length > 0 ? 400 : 300 }]
            : [],
      }));
    }

    async function creditFromScanButton() {
      // The first load has to be finished before the scan. If it were still out, it could itself
      // bring 400 and hide a missing reload.
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('300'));
      // More than one mounted screen can carry a scan button, so the last in document order is
      // taken as the one in front.
      act(() => screen.getAllByTestId('scan-button').at(-1)!.click());
      await waitForRoute('Screen_Scan');
      await waitFor(() => expect(camera.read).toBeDefined());
      await showUntilTaken('ZK-CODE-1');
      await waitForAlert('Points credited successfully');
      await pressAlertButton('OK');
    }

    // Runs after the outer `beforeEach`, so these balance replies take the place of the empty list
    // set there.
    beforeEach(() => {
      server.reply(creditPath, { body: { status: 200, message: 'Points credited successfully' } });
      answerBalances();
    });

    it('the stack route: the member returns to it, balance loaded again, and no second one is added', async () => {
      await signIn({ record: member });
      renderScreen('post_succsessLogin', {
        storedata: JSON.stringify([{ label: 'Home', show_in_menu: 'yes' }]),
      });
      await waitForRoute('Home');
      act(() => openRoute(navigationRef.current as never, 'Screen_RedeemPoints'));
      await waitForRoute('Screen_RedeemPoints');
      await creditFromScanButton();

      await waitForRoute('Screen_RedeemPoints');
      // A single redeem route shows that the member went back to the existing screen; pushing a
      // new one would list it twice.
      expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('400'));
    });

    it('the drawer\'s "Redeem Points" entry: the member returns to it, balance loaded again', async () => {
      await signIn({ record: member });
      const menu = JSON.stringify(['Home', 'Redeem Points'].map((label) => ({ label, show_in_menu: 'yes' })));
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Redeem Points' });
      await creditFromScanButton();

      await waitForRoute('Redeem Points');
      // The drawer entry lives inside the first route, so returning to it leaves just that route
      // on the stack.
      expect(stackRoutes()).toEqual(['post_succsessLogin']);
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('400'));
    });
  });

  describe('a menu without "Home"', () => {
    // "Scan" stands first on purpose: taking simply the first entry would lead back to the camera,
    // so the rule has to skip it and reach "My Gifts".
    const menu = JSON.stringify(['Scan', 'My Gifts'].map((label) => ({ label, show_in_menu: 'yes' })));
    // A function, so the navigation state is read when asked and not when the tests are set up.
    const drawerFront = () => {
      const drawer = navigationRef.getRootState()?.routes[0].state;
      return drawer?.routeNames?.[drawer.index ?? 0];
    };

    it.each([
      ['QR code not valid', ['post_succsessLogin']],
      ['Points credited successfully', ['post_succsessLogin', 'Screen_RedeemPoints']],
    ])('as the "Scan" entry, "%s" and "OK" leave it for the first other entry', async (message, stack) => {
      server.reply(creditPath, { body: { status: 200, message } });
      await signIn({ record: member });
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
      await waitFor(() => expect(camera.read).toBeDefined());
      await showUntilTaken('ZK-CODE-1');
      await waitForAlert(message);
      await pressAlertButton('OK');

      // The credited case adds the redeem screen on top, while the drawer beneath it must still
      // have moved on to "My Gifts".
      await waitFor(() => expect(stackRoutes()).toEqual(stack));
      expect(drawerFront()).toBe('My Gifts');
    });

    it('as a stack route, "QR code not valid" and "OK" show the first other entry', async () => {
      server.reply(creditPath, { body: { status: 400, message: 'QR code not valid' } });
      await signIn({ record: member });
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
      await waitFor(() => expect(camera.read).toBeDefined());
      // Opens the stack route over the "Scan" drawer entry, so leaving the route alone would
      // uncover another scan screen.
      act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
      await waitForRoute('Screen_Scan');
      await showUntilTaken('NOT-A-CODE');
      await waitForAlert('QR code not valid');
      await pressAlertButton('OK');

      await waitForRoute('My Gifts');
      expect(stackRoutes()).toEqual(['post_succsessLogin']);
    });
  });

  it('ignores codes that arrive before the member record is read; a scan without an answer is saved and "OK" shows the home dashboard', async () => {
    // A 502 with plain text stands for a backend that gives no usable answer, which must be kept
    // for later and not reported as a refusal.
    server.reply(creditPath, { body: 'Bad Gateway', status: 502, contentType: 'text/plain' });
    await signIn({ record: member });
    // hold the member record back until the early code has been shown
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real function is taken before the spy replaces it. Looking it up inside the mock would
    // find the mock again and never reach the store.
    const readRecord = LocalStore.getUserInfo;
    const spy = jest.spyOn(LocalStore, 'getUserInfo').mockImplementation(() => held.then(readRecord));
    renderScreen('post_succsessLogin', {
      storedata: JSON.stringify([{ label: 'Home', show_in_menu: 'yes' }]),
    });
    await waitForRoute('Home');
    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitFor(() => expect(camera.read).toBeDefined());
    act(() => camera.read!('EARLY'));
    // Nothing kept means the early code was dropped, not queued until the member became known.
    expect(await keptCodes()).toEqual([]);
    release();
    await showUntilTaken('ZK-CODE-1');
    // The real reader is put back once the record has been delivered, so later steps and tests do
    // not go through the mock.
    spy.mockRestore();
    expect(server.requestsTo(creditPath)[0].form.code_value).toBe('ZK-CODE-1');

    expect(await waitForAlert(SAVED)).toEqual({
      title: '',
      message: SAVED,
      buttons: ['OK'],
      cancelable: false,
    });
    // while it is open nothing more is taken
    act(() => camera.read!('ZK-CODE-2'));
    // The second code left no trace because the alert was open, and the first stays `waiting`,
    // where an answered credit would read `credited`.
    expect(await keptCodes()).toEqual([['ZK-CODE-1', 'waiting']]);
    await pressAlertButton('OK');
    await waitForRoute('Home');
    expect(stackRoutes()).toEqual(['post_succsessLogin']);

    // the next label, on the next visit, is saved after it
    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitForRoute('Screen_Scan');
    await showUntilTaken('ZK-CODE-2');
    await waitForAlert(SAVED);
    // Both scans are still kept, oldest first, so a failed send neither removes a scan nor
    // overwrites the one before it.
    expect(await keptCodes()).toEqual([
      ['ZK-CODE-1', 'waiting'],
      ['ZK-CODE-2', 'waiting'],
    ]);
  });

  // Shows the same code on two visits, so the differing ids can come only from the scan and not
  // from the code's text.
  it('gives every scan an id of its own', async () => {
    server.reply(creditPath, { body: { status: 400, message: 'QR code not valid' } });
    await openScanFromHome();
    await showUntilTaken('ZK-CODE-1');
    await waitForAlert('QR code not valid');
    await pressAlertButton('OK');
    await waitForRoute('Home');
    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitForRoute('Screen_Scan');
    await showUntilTaken('ZK-CODE-1');
    const [first, second] = server.requestsTo(creditPath).map((r) => r.form.scan_id);
    expect(first).not.toBe(second);
  });

  it('sends a typed code as minted, marked Typed, once, whether or not a camera works', async () => {
    let answer: (value: { body: object }) => void = () => {};
    server.reply(creditPath, () => new Promise((resolve) => (answer = resolve)));
    await openScanFromHome();
    fireEvent.click(screen.getByText('Type the code'));
    // The typed text is cleaned before it is kept: spaces and the hyphen go and letters become
    // capitals, giving `ZKABCD12EF34`. A code from the camera keeps its text unchanged, as the
    // first test checks.
    typeLabelled('Code printed under the QR', ' zkab-cd12 ef34 ');
    // The button is pressed again until the request is seen, since an early press can come before
    // the member record is known. Repeats after that must be ignored, or the count would exceed
    // one.
    await waitFor(() => {
      fireEvent.click(screen.getByText('Send'));
      expect(server.requestsTo(creditPath)).toHaveLength(1);
    });
    // a taken code leaves the box empty; while its request is out, no other code is taken
    expect(labelledInput('Code printed under the QR').value).toBe('');
    typeLabelled('Code printed under the QR', 'ZKSECOND');
    fireEvent.click(screen.getByText('Send'));
    act(() => camera.read!('ZK-OTHER'));
    // A code that was not taken stays in the box, so the member need not type it again.
    expect(labelledInput('Code printed under the QR').value).toBe('ZKSECOND');
    const [credit] = await server.waitFor(creditPath);
    answer({ body: { status: 200, message: 'Points credited successfully' } });
    await waitForAlert('Points credited successfully');
    expect(await keptCodes()).toEqual([['ZKABCD12EF34', 'credited']]);
    expect(server.requestsTo(creditPath)).toHaveLength(1);
    // Apart from the source `Typed` and the cleaned code, the fields match those of a camera scan,
    // in the same order.
    expect(credit.fields).toEqual([
      ['user_id', '42'],
      ['credit_source', 'Typed'],
      ['code_value', 'ZKABCD12EF34'],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
      ['scan_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
  });

  it('opens the logout screen after an hour and never sends a code', async () => {
    // 61 minutes puts the sign-in just past the one-hour limit.
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_Scan');
    await waitForRoute('Screen_Logout');
    // Called only if present, because the logout screen may replace the scan screen before a
    // camera callback is set. Either way the code must be neither kept nor sent.
    camera.read?.('ZK-CODE-1');
    expect(await keptCodes()).toEqual([]);
    expect(server.requestsTo(creditPath)).toHaveLength(0);
  });
});
