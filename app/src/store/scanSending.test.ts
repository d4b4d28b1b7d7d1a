/*
 * Runs creditScan and sendKeptScans against a recording server and compares both the requests that
 * arrived and the list the phone then holds. A new scan is stored as waiting, sent, and given its
 * answer; one left without a final answer stays waiting for a later sendKeptScans, which works
 * through the list oldest first under the signed-in member's session. Tests that need a request to
 * hang reply with a promise they resolve themselves, and they wait for the request to arrive
 * first, because only then does the resolver exist.
 */
import {
  appHeaders,
  leaveKept,
  loginReply,
  memberHeaderSet,
  newScan,
  signIn,
  storedScans,
  withRecordingServer,
  creditPath,
  creditedReply,
  lostReply,
  creditedMessage,
  type CannedReply,
} from '@/test';
import { takeUnnoticedAnswers, type ScanState } from './keptScans';
import { ANSWER_WAIT_MS, creditScan, sendKeptScans } from './scanSending';

const server = withRecordingServer();
/**
 * The record holds user_id as a number while a kept scan holds it as text, '42', so matching a
 * scan to its member has to bridge the two types.
 */
const member42 = loginReply({ user_id: 42, session: 'sess-42' });
const member7 = loginReply({ user_id: 7, session: 'sess-7' });

/**
 * Ids in order of arrival, repeats included, so a scan sent twice shows up twice.
 */
const sentIds = () => server.requestsTo(creditPath).map((request) => request.form.scan_id);
const statesOf = async () => (await storedScans()).map((scan) => scan.state);

beforeEach(() => server.reply(creditPath, creditedReply(250)));

describe('a new scan', () => {
  const paused = 'Too many codes were not valid, so codes are paused. Please try again in 60 minutes.';
  it.each<[string, CannedReply, 'answered' | 'kept', ScanState]>([
    ['the connection cut before a reply', lostReply, 'kept', { state: 'waiting' }],
    [
      'a page that is not JSON',
      { status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
      'kept',
      { state: 'waiting' },
    ],
    [
      'a fault of the server',
      { status: 500, body: { status: 500, message: 'Something went wrong. Please try again later.' } },
      'answered',
      { state: 'waiting' },
    ],
    [
      'a session no longer accepted',
      { status: 401, body: { status: 401, message: 'Session expired. Please login again' } },
      'answered',
      { state: 'waiting' },
    ],
    [
      'a credit',
      creditedReply(250),
      'answered',
      { state: 'credited', points: 250, message: creditedMessage(250) },
    ],
    [
      'a credit without its points',
      { body: { status: '200', message: 'Points credited successfully' } },
      'answered',
      { state: 'credited', points: null, message: 'Points credited successfully' },
    ],
    [
      'a code not valid',
      { status: 404, body: { status: 404, message: 'QR code not valid' } },
      'answered',
      { state: 'refused', message: 'QR code not valid' },
    ],
    [
      'a pause for wrong codes',
      { status: 429, body: { status: 429, message: paused, retry_after_minutes: 60 } },
      'answered',
      { state: 'refused', message: paused },
    ],
  ])('met with %s: its outcome and what the phone keeps', async (_case, reply, sent, state) => {
    await signIn({ record: member42 });
    server.reply(creditPath, reply);
    const scan = newScan();
    const outcome = await creditScan(scan, member42);

    // `sent` and the stored state are separate questions. A 500 or a 401 is an answer the screen
    // can show, yet the scan stays waiting; a 404 or a 429 settles it as refused. Only a cut
    // connection or an unreadable reply gives 'kept'.
    expect(outcome.sent).toBe(sent);
    const [kept] = await storedScans();
    expect(kept).toMatchObject({ ...scan, ...state });
    // the screen showed this answer itself
    expect(await takeUnnoticedAnswers()).toEqual([]);
  });

  it('is kept before it is sent, so it survives the app closing while its request is out', async () => {
    await signIn({ record: member42 });
    let answer: (reply: CannedReply) => void = () => {};
    // `answer` does nothing until the server has received the request and run this function, so
    // calling it earlier would leave the request hanging.
    server.reply(creditPath, () => new Promise((resolve) => (answer = resolve)));
    const scan = newScan({ source: 'Typed', code: 'ZKABCD' });
    // Not awaited: the outcome cannot come before `answer` is called below, so awaiting it here
    // would block the test.
    const outcome = creditScan(scan, member42);
    const [request] = await server.waitFor(creditPath);

    // Read while the request is still unanswered, which proves that the scan was stored before any
    // reply could have caused it.
    expect(await storedScans()).toEqual([{ ...scan, state: 'waiting' }]);
    expect(request.fields).toEqual([
      ['user_id', '42'],
      ['credit_source', 'Typed'],
      ['code_value', 'ZKABCD'],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
      ['scan_id', scan.scan_id],
    ]);
    expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42', '42'));
    answer(creditedReply(100));
    expect((await outcome).sent).toBe('answered');
  });

  it('that hears nothing in time is kept waiting', async () => {
    await signIn({ record: member42 });
    let answer: (reply: CannedReply) => void = () => {};
    server.reply(creditPath, () => new Promise((resolve) => (answer = resolve)));
    // Faked before creditScan starts, so that its time limit runs on the fake clock. The three
    // functions left real let promises and the request itself move on while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outcome = creditScan(newScan(), member42);
      // The clock moves only after the request has arrived, so what runs out is the wait for an
      // answer and not the preparation of the request.
      await server.waitFor(creditPath);
      jest.advanceTimersByTime(ANSWER_WAIT_MS);
      expect(await outcome).toEqual({ sent: 'kept' });
      expect(await statesOf()).toEqual(['waiting']);
    } finally {
      // Done even when an expectation fails, so that neither the fake clock nor the hanging
      // request reaches the next test.
      jest.useRealTimers();
      answer(creditedReply(1));
    }
  });
});

describe('kept scans', () => {
  it('outlive the app: the next start sends them under their own ids', async () => {
    await signIn({ record: member42 });
    server.reply(creditPath, lostReply);
    const scan = newScan();
    expect(await creditScan(scan, member42)).toEqual({ sent: 'kept' });

    // the app starts again from what the phone stored, with nothing of the last run in memory
    let started: typeof import('./scanSending') | undefined;
    // A separate module registry gives scanSending and its imports fresh module state, such as the
    // queue in keptScans.
    jest.isolateModules(() => {
      started = jest.requireActual<typeof import('./scanSending')>('./scanSending');
    });
    server.reply(creditPath, creditedReply(250));
    await started!.sendKeptScans();

    // The first entry is the lost attempt, the second the resend with its id unchanged.
    expect(sentIds()).toEqual([scan.scan_id, scan.scan_id]);
    expect(await storedScans()).toEqual([
      { ...scan, state: 'credited', points: 250, message: creditedMessage(250), unnoticed: true },
    ]);
  });

  it('go in the order they were made, and none overtakes one that got no answer', async () => {
    await signIn({ record: member42 });
    const [first, second, third] = [newScan(), newScan(), newScan()];
    await leaveKept([first, second, third]);
    // Only the second scan loses its reply. The sending must stop there: the third would have been
    // credited, so its staying in 'waiting' shows that it was never tried.
    server.reply(creditPath, (request) =>
      request.form.scan_id === second.scan_id ? lostReply : creditedReply(10),
    );
    await sendKeptScans();

    expect(sentIds()).toEqual([first.scan_id, second.scan_id]);
    expect(await statesOf()).toEqual(['credited', 'waiting', 'waiting']);

    server.reply(creditPath, creditedReply(10));
    await sendKeptScans();
    // The credited first scan is not sent again; the second is retried before the third gets its
    // turn.
    expect(sentIds()).toEqual([first.scan_id, second.scan_id, second.scan_id, third.scan_id]);
    expect(await statesOf()).toEqual(['credited', 'credited', 'credited']);
  });

  it("are sent only under their own member's session, and wait through another's", async () => {
    const [ours, theirs] = [newScan({ user_id: '42' }), newScan({ user_id: '7' })];
    await leaveKept([ours, theirs]);

    await signIn({ record: member7 });
    await sendKeptScans();
    // Member 42's scan stands first in the list but is passed over. Unlike a scan that got no
    // answer, another member's scan does not hold up those behind it.
    expect(sentIds()).toEqual([theirs.scan_id]);
    expect(appHeaders(server.requestsTo(creditPath)[0])).toEqual(memberHeaderSet('sess-7', '7'));
    expect(server.requestsTo(creditPath)[0].form.user_id).toBe('7');

    // member 42 again, but past the hour: still nothing of theirs goes
    await signIn({ record: member42, minutesAgo: 61 });
    await sendKeptScans();
    expect(sentIds()).toEqual([theirs.scan_id]);

    await signIn({ record: member42 });
    await sendKeptScans();
    expect(sentIds()).toEqual([theirs.scan_id, ours.scan_id]);
    expect(appHeaders(server.requestsTo(creditPath)[1])).toEqual(memberHeaderSet('sess-42', '42'));
  });

  it('go once however often a sending is asked for, and never beside the same scan already out', async () => {
    await signIn({ record: member42 });
    const waiting = [newScan(), newScan()];
    await leaveKept(waiting);
    // Three overlapping calls for two scans must give two requests, not six.
    await Promise.all([sendKeptScans(), sendKeptScans(), sendKeptScans()]);
    expect(sentIds()).toEqual(waiting.map((scan) => scan.scan_id));

    let answer: (reply: CannedReply) => void = () => {};
    server.reply(creditPath, () => new Promise((resolve) => (answer = resolve)));
    const fresh = newScan();
    const outcome = creditScan(fresh, member42);
    // The count includes the two requests already recorded, so the third is the fresh scan's own.
    await server.waitFor(creditPath, 3);
    // Awaited while the fresh scan's request is still held open, so this call must finish without
    // waiting for that request, and without sending the scan a second time although it is stored
    // as waiting.
    await sendKeptScans();
    answer(creditedReply(5));
    await outcome;
    expect(sentIds()).toEqual([...waiting.map((scan) => scan.scan_id), fresh.scan_id]);
  });

  it('go again when asked while a sending that ends without an answer is out', async () => {
    await signIn({ record: member42 });
    const scan = newScan();
    await leaveKept([scan]);
    let cut: () => void = () => {};
    server.reply(creditPath, () => new Promise<CannedReply>((resolve) => (cut = () => resolve(lostReply))));
    const first = sendKeptScans();
    await server.waitFor(creditPath);
    // the phone is back online while that request hangs
    const again = sendKeptScans();
    // Applies to the next request only. The one already out is still bound to the earlier reply
    // function and ends lost when `cut` runs.
    server.reply(creditPath, creditedReply(70));
    cut();
    await Promise.all([first, again]);

    // The second request comes from the call made while the first was out: that call must lead to
    // another pass once the first ends unanswered, not be dropped as a duplicate.
    expect(sentIds()).toEqual([scan.scan_id, scan.scan_id]);
    expect(await statesOf()).toEqual(['credited']);
  });

  it('tell each answer that came for them once', async () => {
    await signIn({ record: member42 });
    const [taken, refused] = [newScan(), newScan()];
    await leaveKept([taken, refused]);
    server.reply(creditPath, (request) =>
      request.form.scan_id === refused.scan_id
        ? { status: 404, body: { status: 404, message: 'QR code not valid' } }
        : creditedReply(40),
    );
    await sendKeptScans();

    // Refusals are told as well as credits, in the order of the list. Taking them clears their
    // unnoticed marks, which is why the next take is empty.
    expect(await takeUnnoticedAnswers()).toEqual([
      expect.objectContaining({ scan_id: taken.scan_id, state: 'credited', points: 40 }),
      expect.objectContaining({ scan_id: refused.scan_id, state: 'refused', message: 'QR code not valid' }),
    ]);
    expect(await takeUnnoticedAnswers()).toEqual([]);
    // and a second answer to a scan answered already changes nothing
    await sendKeptScans();
    // Both scans have left the waiting state, so the last sending finds nothing to send and the
    // count stays at two.
    expect(sentIds()).toHaveLength(2);
  });
});
