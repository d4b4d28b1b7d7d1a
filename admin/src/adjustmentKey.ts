/**
 * A fresh key for one points adjustment, made when its dialog opens: the server moves points once per
 * key, so a second click or a resend after a lost reply changes nothing. getRandomValues works on plain
 * http too, where randomUUID does not.
 */
export function newAdjustmentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
