/*
 * Drives the scan history through the rendered app, with a recording server as the backend and
 * kept scans put in storage beforehand. The tests set the credit reply first, then leave the scans
 * and then render, because starting the app already sends what waits. From there they check the
 * rows on screen, the requests the server recorded, the notice shown and the stored scans. The
 * credit reply can be switched in mid-test, which is how a scan goes from unanswered to credited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { navigationRef, openRoute } from '@/app/navigation';
import { scanTimeText } from '@/lib/scanCode';
import {
  leaveKept,
  loginReply,
  newScan,
  renderScreen,
  signIn,
  storedScans,
  waitForRoute,
  withRecordingServer,
  creditPath,
  creditedReply,
  lostReply,
} from '@/test';
import { clearNotices, shownNotice } from '@/ui/notice';

const server = withRecordingServer();
/**
 * The id is a number here, while kept scans hold user_id as text; the history converts it before
 * it looks scans up.
 */
const member = loginReply({ user_id: 42, session: 'sess-42' });

/**
 * One array of texts per row, in document order, so a single toEqual checks row order, wording and
 * whether "Send now" is there. The pattern needs at least one character, which leaves out elements
 * without text of their own.
 */
const rows = () =>
  screen.queryAllByTestId('scan-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.textContent),
  );

beforeEach(async () => {
  server.reply('/api/listapi', { body: [] });
  await signIn({ record: member });
});

describe('scan history', () => {
  it("lists the member's scans newest first: masked code, phone time, source and state; none of another member's", async () => {
    server.reply(creditPath, lostReply);
    // Month 0 is January, and the parts are read as local time, so the 09:05 expected below does
    // not depend on the machine's time zone.
    const at = new Date(2027, 0, 2, 9, 5).getTime();
    // The member's scans go in oldest first, one minute apart, so the expected rows run in the
    // reverse of this order.
    await leaveKept([
      newScan({ code: 'ZKAAAABBBBCCCCDDDD', scanned_at: at, source: 'QR' }),
      newScan({ code: 'ZKSOMEONEELSESCODE', user_id: '7' }),
      {
        ...newScan({ code: 'ZKEEEEFFFFGGGGHHHH', scanned_at: at + 60_000, source: 'Typed' }),
        state: 'refused',
        message: 'QR code not valid',
      },
      {
        ...newScan({ code: 'ZKJJJJKKKKLLLLMMMM', scanned_at: at + 120_000 }),
        state: 'credited',
        points: 250,
        message: 'Congratulations!',
      },
    ]);
    renderScreen('Screen_ScanHistory');

    await waitFor(() =>
      expect(rows()).toEqual([
        ['ZK••••••••••MMMM', 'Camera', scanTimeText(at + 120_000), 'Credited 250 points'],
        ['ZK••••••••••HHHH', 'Typed', scanTimeText(at + 60_000), 'Refused: QR code not valid'],
        ['ZK••••••••••DDDD', 'Camera', scanTimeText(at), 'Waiting to be sent', 'Send now'],
      ]),
    );
    // The rows above are compared through scanTimeText itself; this literal is what pins the
    // format.
    expect(scanTimeText(at)).toBe('02 Jan 2027, 09:05');
    // the app's start and the opening sent the waiting one, only that, and it stays waiting without an answer
    await waitFor(() => expect(server.requestsTo(creditPath)).toHaveLength(2));
    // A count of two could also be one request for each of two scans; checking the code rules that
    // out.
    for (const sent of server.requestsTo(creditPath)) expect(sent.form.code_value).toBe('ZKAAAABBBBCCCCDDDD');
    expect(screen.getByText('Waiting to be sent')).toBeTruthy();
  });

  it('"Send now" sends a waiting scan again; its answer shows in the row and once as a notice', async () => {
    server.reply(creditPath, lostReply);
    const scan = newScan();
    await leaveKept([scan]);
    renderScreen('Screen_ScanHistory');
    // sent as the app started and as the history opened
    await waitFor(() => expect(server.requestsTo(creditPath)).toHaveLength(2));
    await screen.findByText('Waiting to be sent');

    // still offline: the member is told it waits
    fireEvent.click(screen.getByText('Send now'));
    await waitFor(() => expect(shownNotice()).toBe('Not sent yet. It will be sent when you are online'));
    // Two automatic sends plus this tap make three.
    expect(server.requestsTo(creditPath)).toHaveLength(3);

    // The reply changes before the tap, so the fourth send is the first to be answered.
    server.reply(creditPath, creditedReply(250));
    fireEvent.click(screen.getByText('Send now'));
    await screen.findByText('Credited 250 points');
    await waitFor(() => expect(shownNotice()).toBe('Saved scan sent: 250 points credited'));
    expect(screen.queryByText('Send now')).toBeNull();
    // Four sends carry one scan_id: a resend reuses the id the scan was kept under.
    expect(server.requestsTo(creditPath).map((r) => r.form.scan_id)).toEqual(Array(4).fill(scan.scan_id));

    // told once: opening the history again tells nothing more
    act(() => clearNotices());
    act(() => openRoute(navigationRef.current as never, 'Screen_Profile'));
    await waitForRoute('Screen_Profile');
    act(() => openRoute(navigationRef.current as never, 'Screen_ScanHistory'));
    await waitForRoute('Screen_ScanHistory');
    await screen.findByText('Credited 250 points');
    expect((await storedScans())[0].unnoticed).toBe(false);
    expect(shownNotice()).toBeUndefined();
  });

  it('opens from the scan screen and from Home, where the waiting scans are counted', async () => {
    server.reply(creditPath, lostReply);
    // One of the three belongs to another member, so both the count on Home and the list must come
    // to 2.
    await leaveKept([newScan(), newScan(), newScan({ user_id: '7' })]);
    renderScreen('post_succsessLogin', {
      storedata: JSON.stringify([{ label: 'Home', show_in_menu: 'yes' }]),
    });
    await waitForRoute('Home');
    const link = await screen.findByTestId('home-scan-history');
    // textContent joins the title and the count line without a space, hence "history2".
    await waitFor(() => expect(link.textContent).toBe('Scan history2 scans waiting to be sent'));
    fireEvent.click(link);
    await waitForRoute('Screen_ScanHistory');
    await waitFor(() => expect(rows()).toHaveLength(2));

    act(() => openRoute(navigationRef.current as never, 'Screen_Scan'));
    await waitForRoute('Screen_Scan');
    fireEvent.click(await screen.findByTestId('scan-history-link'));
    await waitForRoute('Screen_ScanHistory');
  });
});
