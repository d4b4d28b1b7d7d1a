const HOUR_MS = 3600000;

// "Tue Dec 23 2026 08:30:00 GMT+0530 (India Standard Time)": the zone name is ignored.
const LONG_DATE =
  /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Milliseconds since the epoch of a stored sign-in time, NaN when absent or unreadable. */
export function parseLoginTime(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const parts = LONG_DATE.exec(text);
  if (!parts) return Date.parse(text);
  const month = MONTHS.indexOf(parts[1]);
  if (month < 0) return NaN;
  const offsetMinutes = (parts[7] === '-' ? -1 : 1) * (Number(parts[8]) * 60 + Number(parts[9]));
  const utc = Date.UTC(
    Number(parts[3]),
    month,
    Number(parts[2]),
    Number(parts[4]),
    Number(parts[5]),
    Number(parts[6]),
  );
  return utc - offsetMinutes * 60000;
}

/** True when more than one hour lies between now and the stored time, either way; NaN is not expired. */
export function isLoginExpired(stored: string | null | undefined, now: number): boolean {
  const hours = Math.abs(now - parseLoginTime(stored)) / HOUR_MS;
  return hours > 1;
}

/** The platform's long date text, local time with its offset. */
export const loginTimeText = (moment: Date): string => moment.toString();
