// Dates go out as "YYYY-MM-DD HH:MM:SS" in the programme's time zone: the app reads the date part as is.
const timeZone = process.env.TIME_ZONE || 'Asia/Kolkata';
const format = new Intl.DateTimeFormat('sv-SE', {
  timeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

let lastSecond = -1;
let lastText = '';

export function dateTimeText(at: Date = new Date()): string {
  // Formatting is slow next to the rest of a credit; one text per second is all that changes.
  const second = Math.floor(at.getTime() / 1000);
  if (second !== lastSecond) {
    lastText = format.format(at).replace('T', ' ');
    lastSecond = second;
  }
  return lastText;
}
