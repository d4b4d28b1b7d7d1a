import { ListQuery, rowsOf, type HeaderSet } from '@/backend';
import type { UserRecord } from '@/store';

/** The member's balance request: `remaining_amount` of the member's `points_summary` row. */
export const pointBalanceRequest = (user: UserRecord, headers: HeaderSet) =>
  ListQuery('points_summary', `and user_id = ${user.user_id}`, '', '', 'remaining_amount', headers);

/** `remaining_amount` of the first summary row, unchanged; undefined when there is none. */
export function balanceOf(reply: unknown): unknown {
  const value = rowsOf(reply)[0]?.remaining_amount;
  return value === null ? undefined : value;
}
