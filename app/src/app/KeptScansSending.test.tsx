/*
 * Checks when scans kept on the phone are sent and how their answers are told. The first group
 * draws a whole screen against a recording server whose credit reply is first lost and then
 * replaced by a good one; the second passes answers straight to answersNotice. Every test starts
 * signed in.
 */
import { act, waitFor } from '@testing-library/react';
import {
  leaveKept,
  loginReply,
  newScan,
  renderScreen,
  signIn,
  storedScans,
  withRecordingServer,
  creditPath,
  creditedReply,
  lostReply,
} from '@/test';
import type { KeptScan } from '@/store';
import { shownNotice } from '@/ui/notice';
import { answersNotice } from './KeptScansSending';

const server = withRecordingServer();
const member = loginReply({ user_id: 42, session: 'sess-42' });

beforeEach(async () => {
  server.reply('/api/listapi', { body: [] });
  await signIn({ record: member });
});

describe('scans kept on the phone', () => {
  it('go when the app starts again after closing, and the answer is told once', async () => {
    server.reply(creditPath, lostReply);
    const scan = newScan();
    await leaveKept([scan]);
    const first = renderScreen('Screen_Terms');
    await waitFor(() => expect(server.requestsTo(creditPath)).toHaveLength(1));
    // A lost reply is no answer, so the scan stays waiting and is sent again later.
    expect((await storedScans())[0].state).toBe('waiting');
    // Unmounting ends the sender's effect; the next render runs it afresh, as a new start of the
    // app would.
    first.unmount();

    server.reply(creditPath, creditedReply(250));
    renderScreen('Screen_Terms');
    await waitFor(() => expect(shownNotice()).toBe('Saved scan sent: 250 points credited'));
    // The second attempt carries the scan_id of the first, not a new one.
    expect(server.requestsTo(creditPath).map((r) => r.form.scan_id)).toEqual([scan.scan_id, scan.scan_id]);
    expect(await storedScans()).toEqual([
      expect.objectContaining({ scan_id: scan.scan_id, state: 'credited', points: 250, unnoticed: false }),
    ]);
  });

  it('go as soon as the browser is back online', async () => {
    server.reply(creditPath, lostReply);
    await leaveKept([newScan(), newScan()]);
    renderScreen('Screen_Terms');
    // Two scans are kept but only one request goes out: the round stops at the first lost reply.
    await waitFor(() => expect(server.requestsTo(creditPath)).toHaveLength(1));

    server.reply(creditPath, creditedReply(30));
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() =>
      expect(shownNotice()).toBe('2 saved scans sent: 2 credited (60 points). See Scan history'),
    );
    // One lost attempt plus both scans sent again makes 3 requests, and 30 + 30 gives the 60
    // points of the notice.
    expect(server.requestsTo(creditPath)).toHaveLength(3);
  });
});

describe('the notice of answers for saved scans', () => {
  const scan = (answer: Partial<KeptScan>) => ({ ...newScan(), ...answer }) as KeptScan;
  // Null points add 0 to the sum, and a lone credit with a sum of 0 gets the wording without a
  // figure.
  const credit = (points: number | null) => scan({ state: 'credited', points, message: 'Congratulations!' });
  const refusal = scan({ state: 'refused', message: 'QR code not valid' });
  it.each([
    ['one credit', [credit(250)], 'Saved scan sent: 250 points credited'],
    ['a credit without its points', [credit(null)], 'Saved scan sent: credited'],
    ['one refusal', [refusal], 'Saved scan sent: QR code not valid'],
    [
      'credits and a refusal',
      [credit(100), refusal, credit(50)],
      '3 saved scans sent: 2 credited (150 points), 1 refused. See Scan history',
    ],
    ['refusals only', [refusal, refusal], '2 saved scans sent: 0 credited, 2 refused. See Scan history'],
  ])('%s', (_case, answers, text) => expect(answersNotice(answers)).toBe(text));
});
