import { log } from '@/lib/log';

/**
 * The address that offers a call. Android dials "tel:" at once and iOS confirms "telprompt:";
 * browsers know only "tel:".
 */
export function dialUrl(os: string, phone: string): string {
  return os === 'ios' ? `telprompt:${phone}` : `tel:${phone}`;
}

export function mailUrl(address: string): string {
  return `mailto:${address}`;
}

const programs: [RegExp, string][] = [
  [/^tel(prompt)?:/i, 'the dialler'],
  [/^mailto:/i, 'the mail composer'],
];

/** The log line for an address nothing could open; the address itself is not written. */
export function logOpenFailure(url: string, error: unknown): void {
  const program = programs.find(([scheme]) => scheme.test(url))?.[1] ?? 'the web address';
  log(`opening ${program} failed`, error);
}
