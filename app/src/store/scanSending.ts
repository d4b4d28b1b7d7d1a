// A scan's credit request, and the sending of scans that got no answer. A scan is kept before it is
// sent and leaves the waiting list only once the server has answered it; every copy goes under the
// scan's own id, so the server credits it once however often it arrives.
import { BackendRequest, isDone, isSessionRejected, memberHeaders, messageOf, withHeaders } from '@/backend';
import { log } from '@/lib/log';
import {
  keepScan,
  recordAnswer,
  waitingScans,
  type KeptScan,
  type NewScan,
  type ScanAnswer,
} from './keptScans';
import { SessionCheck, type UserRecord } from './SessionCheck';

/** How long a credit request may go unanswered before the scan is taken as sent into the void. */
export const ANSWER_WAIT_MS = 20_000;

/** What came of a scan's first sending. */
export type CreditOutcome =
  /** The server's reply, shown as it came. */
  | { sent: 'answered'; reply: unknown }
  /** No answer: the scan is kept and goes out once the phone is online. */
  | { sent: 'kept' }
  /** No answer, and the phone could not keep the scan either. */
  | { sent: 'lost' };

// scans whose request is out, so a second sending does not race the first
const out = new Set<string>();

function creditRequest(scan: NewScan, session: string): Promise<unknown> {
  const request = BackendRequest(
    '/coreapi/usercredit',
    withHeaders(memberHeaders(session), ['user_id', scan.user_id]),
    [
      ['user_id', scan.user_id],
      ['credit_source', scan.source],
      ['code_value', scan.code],
      ['amount', '100'],
      ['point_redemption_type', 'Gift'],
      ['scan_id', scan.scan_id],
    ],
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ANSWER_WAIT_MS);
  });
  return Promise.race([request, silence]).finally(() => clearTimeout(timer));
}

/**
 * The server's answer to the scan in a reply, or null when the reply answers something else: a
 * session no longer accepted, or a fault of the server. Such a scan waits and is sent again.
 */
export function answerOf(reply: unknown): ScanAnswer | null {
  const status =
    reply !== null && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined;
  const message = messageOf(reply);
  if (isDone(status)) {
    const points = Number((reply as { points?: unknown }).points);
    return { state: 'credited', points: Number.isFinite(points) ? points : null, message };
  }
  const code = Number(status);
  if (isSessionRejected(status) || !(code >= 400 && code < 500)) return null;
  return { state: 'refused', message };
}

/** Sends one scan; resolves with the reply, or rejects when none came. The answer is kept on the scan. */
async function send(scan: NewScan, session: string, waited: boolean): Promise<unknown> {
  out.add(scan.scan_id);
  try {
    const reply = await creditRequest(scan, session);
    const answer = answerOf(reply);
    if (answer) await recordAnswer(scan.scan_id, answer, waited);
    return reply;
  } finally {
    out.delete(scan.scan_id);
  }
}

/** A new scan of the signed-in member: kept first, then sent. */
export async function creditScan(scan: NewScan, member: UserRecord): Promise<CreditOutcome> {
  out.add(scan.scan_id);
  const kept = await keepScan(scan);
  try {
    return { sent: 'answered', reply: await send(scan, member.session, false) };
  } catch (error) {
    log('point credit failed', error);
    return { sent: kept ? 'kept' : 'lost' };
  }
}

let running: Promise<void> | null = null;
let askedAgain = false;

/**
 * Sends the signed-in member's waiting scans, in the order they were made, one at a time, stopping
 * at the first that gets no answer (the rest would get none either, and must not overtake it).
 * Another member's scans wait for that member's sign-in. A call while a round is out asks for
 * another round after it.
 */
export function sendKeptScans(): Promise<void> {
  if (running) {
    askedAgain = true;
    return running;
  }
  running = (async () => {
    do {
      askedAgain = false;
      await sendRound();
    } while (askedAgain);
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Resolves once no sending of kept scans is out (at once when none is). */
export const keptScansSent = (): Promise<void> => running ?? Promise.resolve();

async function sendRound(): Promise<void> {
  const waiting = await waitingScans();
  if (waiting.length === 0) return;
  const member = await SessionCheck();
  if (member === null || member === 'expired') return;
  const own = waiting.filter((scan) => scan.user_id === String(member.user_id));
  for (const scan of own) {
    // the scan screen has this one out: the round ends here rather than overtake it
    if (out.has(scan.scan_id)) return;
    if (!(await sentWithAnswer(scan, member.session))) return;
  }
}

async function sentWithAnswer(scan: KeptScan, session: string): Promise<boolean> {
  try {
    return answerOf(await send(scan, session, true)) !== null;
  } catch (error) {
    log('sending a kept scan failed', error);
    return false;
  }
}
