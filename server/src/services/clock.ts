// Dates go out as "YYYY-MM-DD HH:MM:SS" in the programme's time zone: the app reads the date part as is.
const timeZone = process.env.TIME_ZONE || 'Asia/Kolkata';
const format = new Intl.DateTimeFormat('sv-SE', {
  timeZone,
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false,
});

export function dateTimeText(at: Date = new Date()): string {
  return format.format(at).replace('T', ' ');
}
