// Scans kept on the phone, as a test finds or leaves them in the phone's store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitingScans, type KeptScan, type NewScan } from '@/store';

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
