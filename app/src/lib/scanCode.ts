import { randomBytes } from '@/platform/random';

/** A scan's own id, made once when its code is read: 128 random bits as 32 hex digits. */
export function newScanId(): string {
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A code as typed from under its QR, in the form it was minted: capitals and digits (no I, O, 0 or 1),
 * so case carries nothing, and blanks and dashes are only the member keeping their place.
 */
export function typedCode(typed: string): string {
  return typed.replace(/[\s\-‐‑‒–—]/g, '').toUpperCase();
}

/** A code as the history shows it: the first two and last four characters, the rest hidden. */
export function maskedCode(code: string): string {
  const shown = code.trim();
  if (shown.length <= 6) return '•'.repeat(shown.length);
  return `${shown.slice(0, 2)}${'•'.repeat(Math.min(shown.length - 6, 10))}${shown.slice(-4)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "02 Jan 2027, 09:05": when the phone says a scan was made, in the phone's own zone. */
export function scanTimeText(at: number): string {
  const d = new Date(at);
  return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
