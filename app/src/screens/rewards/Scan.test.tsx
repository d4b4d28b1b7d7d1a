/*
 * Drives the scan screen within the app's navigation, with a recording server behind it and a
 * mocked camera in front. The mock stores the screen's read callback in a shared object, and a
 * test shows a code by calling it. Codes count only once the member record has been read, so tests
 * wait for the callback and then let start-up settle before showing one. The outcome is read from
 * the recorded credit requests, the alert, and the routes left on the stack and in the drawer
 * after "OK".
 */
import { act, screen, waitFor } from '@testing-library/react';
import {
  loginReply,
  pressAlertButton,
  renderScreen,
  shownAlert,
  signIn,
  stackRoutes,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  memberHeaderSet,
  appHeaders,
} from '@/test';
import { navigationRef, openRoute } from '@/app/navigation';
import { LocalStore } from '@/store';

// The camera is the device boundary: the stand-in lets a test show codes to the screen.
const camera: { read?: (text: string) => void } = {};
// The factory itself does not touch `camera`; CodeReader does so when it renders, and by then the
// constant above exists.
jest.mock('@/platform/camera', () => ({
  CodeReader: ({ onCodeRead, children }: { onCodeRead: (text: string) => void; children?: unknown }) => {
    // Stored again on each render, so a test reaches the handler of the latest render.
    camera.read = onCodeRead;
    return children;
  },
}));

const server = withRecordingServer();

const member = loginReply({ user_id: 42, session: 'sess-42' });
/**
 * The screen passes this path with one leading slash; the server records it with two, so tests
 * must ask for it in this form.
 */
const CREDIT = '//coreapi/usercredit';

/**
 * Waits 50 ms of real time inside `act`, so that pending promises and the state updates they cause
 * are done. It also backs the checks that something did not happen: a request not recorded by then
 * counts as not sent.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

beforeEach(async () => {
  // Without the reset, a wait for `camera.read` would be met at once by the callback of the
  // previous test.
  camera.read = undefined;
  // Default answer for list requests. A test that needs rows registers its own reply for the same
  // path afterwards.
  server.reply('/api/listapi', { body: [] });
});

/** The scan screen opened from the home entry, as the floating button does. */
async function openScanFromHome() {
  await signIn({ record: member });
  renderScreen('post_succsessLogin', { storedata: JSON.stringify([{ label: 'Home', show_in_menu: 'yes' }]) });
  await waitForRoute('Home');
  act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
  await waitForRoute('Screen_Scan');
  // The callback exists as soon as the camera renders, which can be before the member record is
  // there. A code shown in between would be dropped, so both waits are needed.
  await waitFor(() => expect(camera.read).toBeDefined());
  // the member record is read during start-up
  await settle();
}

describe('scan screen', () => {
  it('sends one credit for a burst of the same and other codes, with the code text unchanged', async () => {
    // Keeps the reply open: once the request reaches the server, `answer` becomes the promise's
    // resolve function, and the test decides when the credit is answered. Until then calling it
    // does nothing.
    let answer: (value: { body: object }) => void = () => {};
    server.reply(CREDIT, () => new Promise((resolve) => (answer = resolve)));
    await openScanFromHome();

    act(() => {
      // All four reads happen in one `act`, without waiting for a new render between them, so a
      // guard kept in React state would let several through.
      for (const code of ['  ZK-CODE-1 ', '  ZK-CODE-1 ', 'ZK-OTHER', '  ZK-CODE-1 ']) camera.read!(code);
    });
    const [credit] = await server.waitFor(CREDIT);
    // while the request is out and while its alert is open, nothing more is taken
    act(() => camera.read!('ZK-OTHER'));
    answer({ body: { status: 200, message: 'Points credited successfully' } });
    const alert = await waitForAlert('Points credited successfully');
    // The request is finished but its alert is still open, a second stretch in which the guard has
    // to hold.
    act(() => camera.read!('ZK-OTHER'));
    await settle();

    expect(server.requestsTo(CREDIT)).toHaveLength(1);
    // The two leading blanks and the trailing one of the code must survive, as the text is sent as
    // read. The numeric id 42 arrives as the form text "42".
    expect(credit.fields).toEqual([
      ['user_id', '42'],
      ['credit_source', 'QR'],
      ['code_value', '  ZK-CODE-1 '],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
    ]);
    expect(appHeaders(credit)).toEqual(memberHeaderSet('sess-42', '42'));
    expect(alert).toEqual({
      title: '',
      message: 'Points credited successfully',
      buttons: ['OK'],
      cancelable: false,
    });
  });

  // Both replies lead to the same place although one is a refusal: only the exact text "QR code
  // not valid" takes the other way.
  it.each([
    ['a credit', { status: 200, message: 'Points credited successfully' }],
    ['a refusal worded otherwise', { status: 400, message: 'This code has already been used' }],
  ])('after %s and "OK", the redeem screen replaces the scan route', async (_case, reply) => {
    server.reply(CREDIT, { body: reply });
    await openScanFromHome();
    act(() => camera.read!('ZK-CODE-1'));
    await waitForAlert(reply.message);
    await pressAlertButton('OK');

    await waitForRoute('Screen_RedeemPoints');
    // Screen_Scan is gone from the stack, so going back from the redeem screen leads to the drawer
    // and not to the camera.
    expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
  });

  it('after "QR code not valid" and "OK", shows the home dashboard, also when the scan began on another entry', async () => {
    server.reply(CREDIT, { body: { status: 400, message: 'QR code not valid' } });
    // Only the member table gets a row; its name feeds the greeting checked at the end, which
    // proves that the dashboard has loaded its data.
    server.reply('/api/listapi', (request) => ({
      body: request.form.table_name === 'user_master' ? [{ name: 'Asha Rao' }] : [],
    }));
    await signIn({ record: member });
    const menu = JSON.stringify(
      ['Home', 'Transaction History', 'My Gifts'].map((label) => ({ label, show_in_menu: 'yes' })),
    );
    renderScreen('post_succsessLogin', { storedata: menu });
    await waitForRoute('Home');
    act(() => openRoute(navigationRef.current as never, 'Transaction History'));
    await waitForRoute('Transaction History');
    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitFor(() => expect(camera.read).toBeDefined());
    await settle();
    act(() => camera.read!('NOT-A-CODE'));
    await waitForAlert('QR code not valid');
    await pressAlertButton('OK');

    await waitForRoute('Home');
    // Home and Transaction History are entries inside the drawer, so the stack shows just the
    // drawer's own route.
    expect(stackRoutes()).toEqual(['post_succsessLogin']);
    // the home entry is built anew, and loads
    expect(await screen.findByText('Welcome Asha Rao')).toBeTruthy();
  });

  // Both cases answer with status 200, even the invalid one, which pins that the screen decides by
  // the message and not by the status.
  it.each([
    ['QR code not valid', ['post_succsessLogin']],
    ['Points credited successfully', ['post_succsessLogin', 'Screen_RedeemPoints']],
  ])('as the drawer\'s "Scan" entry, "%s" and "OK" leave it for the home entry', async (message, stack) => {
    server.reply(CREDIT, { body: { status: 200, message } });
    await signIn({ record: member });
    const menu = JSON.stringify([
      { label: 'Home', show_in_menu: 'yes' },
      { label: 'Scan', show_in_menu: 'yes' },
    ]);
    // Opens the drawer directly on its "Scan" entry. No Screen_Scan route exists here, so leaving
    // means changing the drawer's front entry.
    renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
    await waitFor(() => expect(camera.read).toBeDefined());
    await settle();
    act(() => camera.read!('ZK-CODE-1'));
    await waitForAlert(message);
    await pressAlertButton('OK');

    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    // The drawer is the first stack route and keeps its own state. Its front entry is checked even
    // when the redeem screen lies on top, because going back would show it.
    const drawer = navigationRef.getRootState()?.routes[0].state;
    expect(drawer?.routeNames?.[drawer.index ?? 0]).toBe('Home');
  });

  describe('begun on a redeem screen', () => {
    /** Balances in reply order: the redeem screen's first load, then any reload. */
    /** 300 points, 400 once a code has been credited. */
    function answerBalances() {
      // The balance depends on the credits recorded when the request comes in, not on how many
      // balance requests came before. Seeing 400 therefore proves a load made after the credit.
      server.reply('/api/listapi', (request) => ({
        body:
          request.form.table_name === 'points_summary'
            ? [{ remaining_amount: server.requestsTo(CREDIT).length > 0 ? 400 : 300 }]
            : [],
      }));
    }

    async function creditFromScanButton() {
      // Waits until the first load has drawn 300; otherwise a late first reply could pass for the
      // reload.
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('300'));
      // Screens lower in the stack can stay mounted with scan buttons of their own; the last one
      // found belongs to the screen in front.
      act(() => screen.getAllByTestId('scan-button').at(-1)!.click());
      await waitForRoute('Screen_Scan');
      await waitFor(() => expect(camera.read).toBeDefined());
      await settle();
      act(() => camera.read!('ZK-CODE-1'));
      await waitForAlert('Points credited successfully');
      await pressAlertButton('OK');
    }

    // Runs after the outer `beforeEach`, so these balances take the place of its empty list reply.
    beforeEach(() => {
      server.reply(CREDIT, { body: { status: 200, message: 'Points credited successfully' } });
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
      // A single redeem route: the member is back on the screen the scan began from. The 400
      // awaited next shows that this same screen loaded its balance again.
      expect(stackRoutes()).toEqual(['post_succsessLogin', 'Screen_RedeemPoints']);
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('400'));
    });

    it('the drawer\'s "Redeem Points" entry: the member returns to it, balance loaded again', async () => {
      await signIn({ record: member });
      const menu = JSON.stringify(['Home', 'Redeem Points'].map((label) => ({ label, show_in_menu: 'yes' })));
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Redeem Points' });
      await creditFromScanButton();

      await waitForRoute('Redeem Points');
      // The redeem screen is a drawer entry here, so no stack route may have been added for it.
      expect(stackRoutes()).toEqual(['post_succsessLogin']);
      await waitFor(() => expect(screen.getByTestId('redeem-points').textContent).toBe('400'));
    });
  });

  describe('a menu without "Home"', () => {
    // "Scan" stands first on purpose: simply taking the menu's first entry would land on the
    // camera again, so the expected entry is "My Gifts".
    const menu = JSON.stringify(['Scan', 'My Gifts'].map((label) => ({ label, show_in_menu: 'yes' })));
    const drawerFront = () => {
      const drawer = navigationRef.getRootState()?.routes[0].state;
      return drawer?.routeNames?.[drawer.index ?? 0];
    };

    it.each([
      ['QR code not valid', ['post_succsessLogin']],
      ['Points credited successfully', ['post_succsessLogin', 'Screen_RedeemPoints']],
    ])('as the "Scan" entry, "%s" and "OK" leave it for the first other entry', async (message, stack) => {
      server.reply(CREDIT, { body: { status: 200, message } });
      await signIn({ record: member });
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
      await waitFor(() => expect(camera.read).toBeDefined());
      await settle();
      act(() => camera.read!('ZK-CODE-1'));
      await waitForAlert(message);
      await pressAlertButton('OK');

      await waitFor(() => expect(stackRoutes()).toEqual(stack));
      expect(drawerFront()).toBe('My Gifts');
    });

    // Two scan screens exist here, the drawer's entry and the route pushed over it. Dropping only
    // the route would uncover the other camera.
    it('as a stack route, "QR code not valid" and "OK" show the first other entry', async () => {
      server.reply(CREDIT, { body: { status: 400, message: 'QR code not valid' } });
      await signIn({ record: member });
      renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
      await waitFor(() => expect(camera.read).toBeDefined());
      act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
      await waitForRoute('Screen_Scan');
      // Gives the pushed screen time to store its callback over that of the drawer's entry, and to
      // read its member record.
      await settle();
      act(() => camera.read!('NOT-A-CODE'));
      await waitForAlert('QR code not valid');
      await pressAlertButton('OK');

      await waitForRoute('My Gifts');
      expect(stackRoutes()).toEqual(['post_succsessLogin']);
    });
  });

  it('ignores codes that arrive before the member record is read, and a failed request shows nothing', async () => {
    server.reply(CREDIT, { body: 'Bad Gateway', status: 502, contentType: 'text/plain' });
    await signIn({ record: member });
    // hold the member record back until the early code has been shown
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set, so the mock can still call the real reader once `held`
    // resolves.
    const readRecord = LocalStore.getUserInfo;
    const spy = jest.spyOn(LocalStore, 'getUserInfo').mockImplementation(() => held.then(readRecord));
    renderScreen('Screen_Scan');
    await waitFor(() => expect(camera.read).toBeDefined());
    act(() => camera.read!('EARLY'));
    await settle();
    expect(server.requestsTo(CREDIT)).toHaveLength(0);
    release();
    await settle();
    spy.mockRestore();
    // Accepted although "EARLY" came first: a code without a member is dropped before the guard is
    // taken, so it does not use up the visit.
    act(() => camera.read!('ZK-CODE-1'));
    const [credit] = await server.waitFor(CREDIT);
    expect(credit.form.code_value).toBe('ZK-CODE-1');
    act(() => camera.read!('ZK-CODE-2'));
    await settle();
    expect(shownAlert()).toBeUndefined();
    // the guard stays set after a failure: this visit takes no further code
    expect(server.requestsTo(CREDIT)).toHaveLength(1);
  });

  it('opens the logout screen after an hour and never sends a code', async () => {
    // 61 minutes lies just past the hour after which the sign-in no longer counts.
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_Scan');
    await waitForRoute('Screen_Logout');
    // Optional call, as the camera may never have rendered on the way to the logout screen.
    camera.read?.('ZK-CODE-1');
    await settle();
    expect(server.requestsTo(CREDIT)).toHaveLength(0);
  });
});
