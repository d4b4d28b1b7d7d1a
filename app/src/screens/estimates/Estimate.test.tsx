/*
 * Tests the estimate list screen against a recording server that returns canned replies and keeps
 * the requests it receives. Each test sets the reply before the screen renders, waits for rows, a
 * route or an alert, and then checks what is shown, where navigation went or what was sent.
 * Between them they cover row order and content, placeholder pictures, the parameters passed to
 * other screens, reloading, replies without usable data, session expiry and link sharing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  currentRoute,
  renderScreen,
  signIn,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  type CannedReply,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';
import { navigationRef } from '@/app/navigation';
import { shownNotice } from '@/ui/notice';
import { estimateRecord } from '@/test/estimateFixtures';

const server = withRecordingServer();

/**
 * The signed-in record is kept so that a test can sign the same member in again with an older
 * time.
 */
const member = signInBeforeEach();
const LIST = '/coreapi/getestimate';
/**
 * Testing Library trims and collapses blanks before matching text by default; this normalizer
 * leaves the text as it is, so the match is exact to the blank.
 */
const exact = { normalizer: (text: string) => text };
/**
 * The queryAll form returns an empty array instead of throwing when nothing matches, which lets
 * tests assert that there are no rows.
 */
const rows = () => screen.queryAllByTestId('estimate-row');
const rowTexts = () => rows().map((row) => row.textContent);

/** A reply held back until `release` is called, to look at the screen while it waits. */
function heldReply(body: unknown) {
  // A promise runs its executor at once, so release is already assigned when the function returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    // Wrapped in act so that React updates set off by the release are handled before the test goes
    // on.
    release: () => act(async () => release()),
    responder: async (): Promise<CannedReply> => {
      await released;
      return { body };
    },
  };
}

describe('estimate list', () => {
  it('lists the reply newest first, each row with its figures, and asks with the member headers and user_id', async () => {
    const [a, b, c] = ['A', 'B', 'C'].map((name) => estimateRecord({ customer_name: name }, server.url));
    server.reply(LIST, { body: { status: 200, message: 'ok', data: [a, b, c] } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(3));

    // textContent joins the texts of neighbouring elements without separators, hence "Name: CEst.
    // Total". The two blanks after "Date:" are part of the expected text.
    expect(rowTexts()[0]).toBe(
      `Est. No: ${c.estimate_number}Name: CEst. Total: Rs. 116.82Est. Tax: Rs. 17.82Date:  Dec 01 2024EditView Items`,
    );
    // Picks the one letter after "Name: " from each row. The server sent A, B, C, so C, B, A
    // proves the screen reverses the reply.
    expect(rowTexts().map((text) => /Name: (\w)/.exec(text ?? '')?.[1])).toEqual(['C', 'B', 'A']);
    expect(getComputedStyle(screen.getAllByText('Est. Total: Rs. 116.82', exact)[0]).fontWeight).toBe('bold');
    // the button comes first, before any row
    const button = screen.getByTestId('generate-estimate');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the row comes
    // after the button in the document.
    expect(button.compareDocumentPosition(rows()[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    const [request] = server.requestsTo(LIST);
    // Compares the full field list, so an extra field in the request would fail the test as well.
    expect(request.fields).toEqual([['user_id', '42']]);
    expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42', '42'));
  });

  // Each case replaces only childdata, from a line with an empty picture to a value that is not a
  // list at all, and none of them may break the neighbouring row.
  it.each([
    ['an empty picture text', [{ item_image: '', item_name: 'Labour' }]],
    ['no lines', []],
    ['no childdata at all', undefined],
    ['a childdata that is not a list', 'broken'],
  ])(
    'shows the placeholder picture for an estimate with %s, and the other rows still',
    async (_case, childdata) => {
      // The first record keeps the fixture's own lines and the second gets the case's value, so
      // exactly one picture and one placeholder are expected below.
      server.reply(LIST, {
        body: {
          status: 200,
          data: [estimateRecord({}, server.url), estimateRecord({ childdata }, server.url)],
        },
      });
      renderScreen('Screen_Estimate');
      await waitFor(() => expect(rows()).toHaveLength(2));
      expect(screen.getAllByTestId('estimate-placeholder')).toHaveLength(1);
      expect(screen.getAllByTestId('estimate-picture')).toHaveLength(1);
    },
  );

  it('passes a row on whole: "View Items" with its own childdata, "Edit" with the record', async () => {
    const records = [1, 2, 3].map((n) =>
      estimateRecord({ childdata: [{ item_name: `line of ${n}`, item_image: '' }] }, server.url),
    );
    server.reply(LIST, { body: { status: 200, data: records } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(3));

    // Rows are shown in reverse, so among three the last row, index 2, is records[0], and the
    // first row, index 0, is records[2].
    fireEvent.click(screen.getAllByTestId('estimate-view-items')[2]);
    await waitForRoute('Screen_Estimate_viewItems');
    expect(currentRoute()?.params).toEqual({ estProduct: records[0], childItems: records[0].childdata });

    act(() => navigationRef.goBack());
    // Coming back empties and reloads the list, so the rows must be awaited again before one is
    // clicked.
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('estimate-edit')[0]);
    await waitForRoute('Screen_Estimate_Edit');
    expect(currentRoute()?.params).toEqual({ estProduct: records[2] });
  });

  it('empties the list and loads again under the overlay each time it comes back into view', async () => {
    server.reply(LIST, { body: { status: 200, data: [estimateRecord({}, server.url)] } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(1));

    fireEvent.click(screen.getByTestId('generate-estimate'));
    await waitForRoute('Screen_EstimateGenerate');
    // Holding the second reply back leaves time to check the state between request and answer,
    // which an immediate reply could skip past. It must be registered before going back, since the
    // return itself sends the request.
    const held = heldReply({
      status: 200,
      data: [estimateRecord({}, server.url), estimateRecord({}, server.url)],
    });
    server.reply(LIST, held.responder);
    act(() => navigationRef.goBack());
    // Counts requests since the start: the first came from the initial render, the second from
    // coming back into view.
    await server.waitFor(LIST, 2);
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await held.release();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('refreshes without the overlay, keeping the rows until the reply replaces them', async () => {
    server.reply(LIST, { body: { status: 200, data: [estimateRecord({}, server.url)] } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(1));

    // The status is the text "200" here and a number in the other tests; the rows must be replaced
    // either way.
    const held = heldReply({
      status: '200',
      data: [estimateRecord({}, server.url), estimateRecord({}, server.url)],
    });
    server.reply(LIST, held.responder);
    fireEvent.click(screen.getByTestId('refresh-link'));
    await server.waitFor(LIST, 2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // One row still shown while the reply is held proves that a refresh, unlike a return to the
    // screen, does not empty the list first.
    expect(rows()).toHaveLength(1);
    await held.release();
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  // A good reply fills the list first, so that each bad reply has a row it could wrongly remove.
  it.each([
    ['a reply without data', { body: { status: 200, message: 'nothing' } }],
    ['a reply that is not JSON', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }],
    ['a reply whose data is not a list', { body: { status: 200, data: { id: 1 } } }],
  ])('keeps the rows on %s, with the overlay gone and no alert', async (_case, reply) => {
    server.reply(LIST, { body: { status: 200, data: [estimateRecord({}, server.url)] } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(1));
    server.reply(LIST, reply as CannedReply);
    fireEvent.click(screen.getByTestId('refresh-link'));
    await server.waitFor(LIST, 2);
    // The expected outcome is that nothing changes, so there is no event to wait for. The
    // request's arrival does not mean its reply was handled, so a 50 ms pause gives the screen
    // time to react.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('alert-button-OK')).toBeNull();
  });

  it('a session the backend refuses: "Session expired. Loggin out", then the logout route', async () => {
    server.reply(LIST, { status: 401, body: { status: 401, message: 'Session expired' } });
    renderScreen('Screen_Estimate');
    const alert = await waitForAlert('Session expired. Loggin out');
    // Either name is accepted because the logout route may already have been left by the time of
    // the check.
    expect(alert.title).toBe('');
    // the logout screen moves on to the login screen at once
    await waitFor(() => expect(['Screen_Logout', 'Screen_Login']).toContain(currentRoute()?.name));
  });

  // At 61 minutes the sign-in is just past the hour. The empty request list shows that its age is
  // judged on the device, before the backend is asked.
  it('a sign-in older than an hour opens the logout route and asks for nothing', async () => {
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_Estimate');
    await waitForRoute('Screen_Logout');
    expect(server.requestsTo(LIST)).toHaveLength(0);
  });

  it('copies exactly the row’s pdf_link where the browser has no share sheet, and says so', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // Made configurable so that the property can be defined again at the end of the test, which
    // takes the mock away from later tests.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const record = estimateRecord({}, server.url);
    server.reply(LIST, { body: { status: 200, data: [record] } });
    renderScreen('Screen_Estimate');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByTestId('estimate-share')));
    // Comparing all the calls checks two things at once: the link was written exactly once, and
    // with no text added around it.
    await waitFor(() => expect(writeText.mock.calls).toEqual([[record.pdf_link]]));
    expect(shownNotice()).toBe('Link copied to the clipboard');
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });
});
