export const OTP_SECONDS = 60;

/** Seconds left as the screen shows them after "00:": always two digits. */
export function otpTimerText(seconds: number): string {
  return seconds < 10 ? `0${seconds}` : String(seconds);
}
