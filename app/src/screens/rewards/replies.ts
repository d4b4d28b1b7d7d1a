import { ListQuery, runRequest, type HeaderSet, type Row } from '../../backend';
import type { UserRecord } from '../../store';

/** The rows of a list reply; anything but an array is a failed request, not an empty list. */
export function rowsOf(reply: unknown): Row[] {
  if (!Array.isArray(reply)) throw new Error('list reply is not an array of rows');
  return reply as Row[];
}

/** `remaining_amount` of the first summary row, unchanged; undefined when there is none. */
export function balanceOf(reply: unknown): unknown {
  const first = rowsOf(reply)[0];
  const value = first?.remaining_amount;
  return value === null ? undefined : value;
}

/** A `coreapi` reply's message as shown in an alert. */
export function messageOf(reply: unknown): string {
  const message = (reply as { message?: unknown } | null)?.message;
  return message === null || message === undefined ? '' : String(message);
}

/** Asks for the member's point balance; `show` gets it when the reply carries one. */
export const requestPointBalance = (
  user: UserRecord,
  headers: HeaderSet,
  show: (balance: unknown) => void,
  onFailure?: () => void,
) =>
  runRequest(
    'point balance',
    () => ListQuery('points_summary', `and user_id = ${user.user_id}`, '', '', 'remaining_amount', headers),
    (reply) => {
      const balance = balanceOf(reply);
      if (balance !== undefined) show(balance);
    },
    onFailure,
  );
