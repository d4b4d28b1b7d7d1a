// Numbers and dates as each language writes them. English shows them as the programme always has
// (values as received, dates as " Mar 05 2024"); every other language groups amounts the Indian way
// (1,00,000) and writes dates in its own form.
import { formateDate } from '@/lib/formateDate';
import { textOf as shownAsReceived } from '@/lib/textOf';
import { SOURCE_LANGUAGE, type Language } from './languages';

const PLAIN_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;
// Latin digits in every language: amounts are typed and printed with them
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** An amount (points, rupees) in `language`; anything that is not a plain number shows as received. */
export function formatNumber(value: unknown, language: Language): string {
  if (language === SOURCE_LANGUAGE) return shownAsReceived(value);
  const isPlain = typeof value === 'number' ? Number.isFinite(value) : PLAIN_NUMBER.test(String(value ?? ''));
  return isPlain ? grouping.format(Number(value)) : shownAsReceived(value);
}

/** Points are amounts too: one name for where a balance or a gift's points show. */
export const formatPoints = formatNumber;

/** The twelve months' short names in `language`, January first; English keeps its own. */
export function monthNames(language: Language, english: readonly string[]): string[] {
  if (language === SOURCE_LANGUAGE) return [...english];
  const format = new Intl.DateTimeFormat(`${language}-IN`, { month: 'short', timeZone: 'UTC' });
  return english.map((_name, month) => format.format(new Date(Date.UTC(2000, month, 1))));
}

const dateFormats = new Map<Language, Intl.DateTimeFormat>();
function dateFormat(language: Language): Intl.DateTimeFormat {
  let format = dateFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-IN`, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    });
    dateFormats.set(language, format);
  }
  return format;
}

/**
 * The calendar date of a backend date-time ("2024-03-05 23:59:59") in `language`. The date is read on
 * its own, never through the phone's zone; a text that is not a real date shows as English does.
 */
export function formatDate(dateTime: unknown, language: Language): string {
  if (language === SOURCE_LANGUAGE) return formateDate(dateTime);
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(dateTime ?? ''));
  if (!match) return formateDate(dateTime);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return formateDate(dateTime);
  return dateFormat(language).format(date);
}
