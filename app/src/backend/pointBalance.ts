import type { HeaderSet } from './headers';
import { ListQuery } from './list';
import { rowsOf } from './replies';

/** The member's balance request: `remaining_amount` of the member's `points_summary` row. */
export const pointBalanceRequest = (userId: string | number, headers: HeaderSet) =>
  ListQuery('points_summary', `and user_id = ${userId}`, '', '', 'remaining_amount', headers);

/** `remaining_amount` of the first summary row, unchanged; undefined when there is none. */
export function balanceOf(reply: unknown): unknown {
  const value = rowsOf(reply)[0]?.remaining_amount;
  return value === null ? undefined : value;
}
