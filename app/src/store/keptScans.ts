// The phone's record of its scans: each scan is kept from the moment its code is read until the
// server has answered it, and answered ones stay a while for the member's scan history. One list
// under one key, oldest first, every change made in turn so no two changes overwrite each other.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@/lib/log';

export const KEPT_SCANS_KEY = 'scanHistory';
/** Answered scans kept for the history; waiting ones are never dropped. */
export const ANSWERED_KEPT = 100;

export type ScanSource = 'QR' | 'Typed';

/** What became of a scan: no answer yet, or the server's answer. */
export type ScanState =
  | { state: 'waiting' }
  | { state: 'credited'; points: number | null; message: string }
  | { state: 'refused'; message: string };

export type ScanAnswer = Exclude<ScanState, { state: 'waiting' }>;

export interface NewScan {
  scan_id: string;
  code: string;
  source: ScanSource;
  user_id: string;
  /** The phone's clock when the code was read: shown, used for nothing else. */
  scanned_at: number;
}

export type KeptScan = NewScan &
  ScanState & {
    /** The answer came for a scan that had waited, and the member has not been told yet. */
    unnoticed?: boolean;
  };

let tail: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  tail = run.catch(() => undefined);
  return run;
}

async function readAll(): Promise<KeptScan[]> {
  const text = await AsyncStorage.getItem(KEPT_SCANS_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as KeptScan[]) : [];
  } catch (error) {
    log('kept scans are not readable', error);
    return [];
  }
}

/**
 * Changes the list in turn; resolves with what `change` returned once the list is stored. A change
 * that gives no list changed nothing: nothing is written and no one is told.
 */
function update<T>(change: (scans: KeptScan[]) => { scans?: KeptScan[]; result: T }): Promise<T> {
  return inTurn(async () => {
    const { scans, result } = change(await readAll());
    if (!scans) return result;
    await AsyncStorage.setItem(KEPT_SCANS_KEY, JSON.stringify(withoutOldAnswers(scans)));
    listeners.forEach((listener) => listener());
    return result;
  });
}

function withoutOldAnswers(scans: KeptScan[]): KeptScan[] {
  let answered = scans.filter((scan) => scan.state !== 'waiting').length;
  if (answered <= ANSWERED_KEPT) return scans;
  return scans.filter((scan) => scan.state === 'waiting' || answered-- <= ANSWERED_KEPT);
}

/** Keeps a scan as waiting; resolves true once it is stored, false (and a log line) when it could not be. */
export async function keepScan(scan: NewScan): Promise<boolean> {
  try {
    await update((scans) => ({ scans: [...scans, { ...scan, state: 'waiting' }], result: undefined }));
    return true;
  } catch (error) {
    log('keeping a scan failed', error);
    return false;
  }
}

/**
 * Puts the server's answer on a waiting scan; a scan answered already keeps its first answer.
 * `waited`: the scan had been kept, so the member is told of the answer later.
 */
export function recordAnswer(scanId: string, answer: ScanAnswer, waited: boolean): Promise<void> {
  return update((scans) => {
    const at = scans.findIndex((scan) => scan.scan_id === scanId && scan.state === 'waiting');
    if (at < 0) return { result: undefined };
    const answered: KeptScan = { ...scans[at], ...answer, ...(waited ? { unnoticed: true } : {}) };
    return { scans: scans.map((scan, i) => (i === at ? answered : scan)), result: undefined };
  });
}

/** A member's scans, newest first. */
export const scansOf = (userId: string): Promise<KeptScan[]> =>
  inTurn(readAll).then((scans) => scans.filter((scan) => scan.user_id === userId).reverse());

/** Every scan still waiting for an answer, in the order the codes were read. */
export const waitingScans = (): Promise<KeptScan[]> =>
  inTurn(readAll).then((scans) => scans.filter((scan) => scan.state === 'waiting'));

/** The answers the member has not been told of yet, oldest first; each is handed out once. */
export function takeUnnoticedAnswers(): Promise<KeptScan[]> {
  return update((scans) => {
    const unnoticed = scans.filter((scan) => scan.unnoticed);
    if (unnoticed.length === 0) return { result: [] };
    return {
      scans: scans.map((scan) => (scan.unnoticed ? { ...scan, unnoticed: false } : scan)),
      result: unnoticed,
    };
  });
}

/** Calls `listener` after every change of the kept scans; returns the unsubscribe. */
export function subscribeKeptScans(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
