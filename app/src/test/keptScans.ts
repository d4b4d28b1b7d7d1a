// Scans kept on the phone, as a test finds or leaves them in the phone's store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitingScans, type KeptScan, type NewScan } from '@/store';
import type { CannedReply } from './recordingServer';

let nextScan = 1;

/** A scan as the scan screen makes it: member 42's camera scan of a fresh code, now. */
export function newScan(overrides: Partial<NewScan> = {}): NewScan {
  const n = nextScan++;
  return {
    scan_id: `scan${String(n).padStart(28, '0')}`,
    code: `ZKTESTCODE${String(n).padStart(8, '0')}`,
    source: 'QR',
    user_id: '42',
    scanned_at: Date.now(),
    ...overrides,
  };
}

/** Leaves these scans in the phone's store, as an earlier run of the app kept them (waiting unless told). */
export async function leaveKept(scans: (NewScan | KeptScan)[]): Promise<void> {
  await AsyncStorage.setItem(
    'scanHistory',
    JSON.stringify(scans.map((scan) => ({ state: 'waiting', ...scan }))),
  );
}

/** What the phone's store holds once the changes already asked for are made, oldest first. */
export async function storedScans(): Promise<KeptScan[]> {
  await waitingScans();
  return JSON.parse((await AsyncStorage.getItem('scanHistory')) ?? '[]') as KeptScan[];
}

/** Where the app sends a scan for its points. */
export const creditPath = '//coreapi/usercredit';

/** The server's words for a credit of `points`. */
export const creditedMessage = (points: number) =>
  `Congratulations! ${points} points have been credited to your account.`;

/** The server's reply to a scan it credits with `points`. */
export const creditedReply = (points: number): CannedReply => ({
  body: { status: 200, message: creditedMessage(points), points, remaining_amount: 500 },
});

/** No reply: the connection is cut while the scan is sent. */
export const lostReply: CannedReply = { drop: true, body: '' };
