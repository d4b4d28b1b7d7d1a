// Reading replies: one function per question a screen asks of a reply.
import { textOf } from '@/lib/textOf';
import type { Row } from './list';

export { textOf };

/** The rows of a list reply; anything but an array is a failed request, not an empty list. */
export function rowsOf(reply: unknown): Row[] {
  if (!Array.isArray(reply)) throw new Error('list reply is not an array of rows');
  return reply as Row[];
}

/** A reply's `message` as shown in an alert. */
export function messageOf(reply: unknown): string {
  return textOf(
    reply !== null && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined,
  );
}

/**
 * Whether a reply says the server message `key` (English text `englishText`). In another language the
 * server translates `message` and names it by `message_key`; a reply without a key is English.
 */
export function isServerMessage(reply: unknown, key: string, englishText: string): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const { message, message_key } = reply as { message?: unknown; message_key?: unknown };
  return typeof message_key === 'string' ? message_key === key : message === englishText;
}

/** A reply value compared as a number, so 1 and "1" are the same; empty, null and booleans never match. */
export function equalsNumber(value: unknown, expected: number): boolean {
  return value !== null && value !== '' && typeof value !== 'boolean' && Number(value) === expected;
}

/** `coreapi` replies: `status` 200 as a number or as text means done. */
export const isDone = (status: unknown): boolean => equalsNumber(status, 200);

/** `status` 401: the session token is no longer accepted. */
export const isSessionRejected = (status: unknown): boolean => equalsNumber(status, 401);

/** A flag that is true only as JSON true or the text "true" (the sign-in's `login_status`). */
export const isTrueOrTrueText = (value: unknown): boolean => value === true || value === 'true';

/** A flag that is true as JSON true, 1, or their texts "true" and "1". */
export const isTrueOrOne = (value: unknown): boolean =>
  value === true || value === 1 || value === 'true' || value === '1';

/** A flag read as the backend's scripts read it: anything but false, 0, "", null or absent is true. */
export const isTruthy = (value: unknown): boolean => Boolean(value);
