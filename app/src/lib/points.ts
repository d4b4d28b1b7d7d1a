import { currentLanguage, formatPoints, t } from '@/i18n';

const LEADING_DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/;

/** The number at the start of a value the backend sent as a number or as text; NaN when there is none. */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : NaN;
}

/** True when a gift's points are covered by the balance; an unreadable value on either side never is. */
export function canAfford(giftPoints: unknown, balance: unknown): boolean {
  const cost = readLeadingNumber(giftPoints);
  const available = readLeadingNumber(balance);
  if (Number.isNaN(cost) || Number.isNaN(available)) return false;
  return cost <= available;
}

/** The text of the redemption confirmation; in English both values exactly as received. */
export function redeemConfirmationText(giftPoints: unknown, balance: unknown): string {
  const language = currentLanguage();
  return t('rewards.confirmText', {
    gift: formatPoints(giftPoints, language),
    balance: formatPoints(balance, language),
  });
}

/** A value from a reply, as text, unchanged; absent values show as nothing. */
export function shownAsReceived(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
