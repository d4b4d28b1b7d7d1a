/*
 * Fills the stored list directly, changes it through the module's own functions and compares what
 * is left by scan id, covering the limit on answered scans, the first answer and the order of
 * listing.
 */
import { leaveKept, newScan, storedScans } from '@/test';
import { ANSWERED_KEPT, keepScan, recordAnswer, scansOf, waitingScans } from './keptScans';

const refused = { state: 'refused', message: 'QR code not valid' } as const;

describe('kept scans', () => {
  it('keep every waiting scan and only the newest answered ones', async () => {
    const oldWaiting = newScan();
    const answered = Array.from({ length: ANSWERED_KEPT }, () => ({ ...newScan(), ...refused }));
    await leaveKept([oldWaiting, ...answered]);
    const newest = newScan();
    await keepScan(newest);
    // Now 101 scans are answered against a limit of 100, so this write drops the oldest answered
    // one, `answered[0]`. `oldWaiting` is older still but stays, because it is waiting.
    await recordAnswer(newest.scan_id, { state: 'credited', points: 5, message: 'Credited' }, false);
    const another = newScan();
    await keepScan(another);

    const ids = (await storedScans()).map((scan) => scan.scan_id);
    expect(ids).toEqual([oldWaiting, ...answered.slice(1), newest, another].map((scan) => scan.scan_id));
    expect((await waitingScans()).map((scan) => scan.scan_id)).toEqual([oldWaiting.scan_id, another.scan_id]);
  });

  it("keep a scan's first answer, and list a member's own scans newest first", async () => {
    const [first, second] = [newScan(), newScan()];
    await leaveKept([first, newScan({ user_id: '7' }), second]);
    await recordAnswer(first.scan_id, refused, true);
    // The scan is no longer waiting, so no entry matches and nothing is written.
    await recordAnswer(first.scan_id, { state: 'credited', points: 9, message: 'Credited' }, false);

    const mine = await scansOf('42');
    expect(mine.map((scan) => scan.scan_id)).toEqual([second.scan_id, first.scan_id]);
    expect(mine[1]).toMatchObject({ ...refused, unnoticed: true });
  });
});
