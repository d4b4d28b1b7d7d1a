// `formateDate` are kept letter for letter: callers and stored data depend on them.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * " Mar 05 2024" from "2024-03-05 23:59:59". The date part is read as a calendar date on its own,
 * never through a Date in the phone's zone, so no zone can move it to another day. A text whose date
 * part is not a real year-month-day is shown as it came.
 */
export function formateDate(dateTime: unknown): string {
  if (dateTime === null || dateTime === undefined) return '';
  const text = String(dateTime);
  const datePart = text.split(' ')[0];
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(datePart);
  if (!match) return datePart;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return datePart;
  return ` ${MONTHS[month - 1]} ${pad2(day)} ${match[1]}`;
}

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one; UTC keeps the zone out of it
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
