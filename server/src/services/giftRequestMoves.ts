/** A gift request's statuses, as stored and as the member's app shows them. */
export const giftRequestStatuses = ['Pending', 'Approved', 'Dispatched', 'Delivered', 'Rejected'] as const;

export type GiftRequestStatus = (typeof giftRequestStatuses)[number];

export const rejectedStatus: GiftRequestStatus = 'Rejected';

/**
 * Where each status may move: the one table the server, the console and the command line go by.
 * A gift that has left the store cannot be rejected, so points are returned at most once and never
 * for a gift the member has.
 */
export const giftRequestMoves: Readonly<Record<GiftRequestStatus, readonly GiftRequestStatus[]>> = {
  Pending: ['Approved', 'Rejected'],
  Approved: ['Dispatched', 'Rejected'],
  Dispatched: ['Delivered'],
  Delivered: [],
  Rejected: [],
};

/** The status as the table spells it, whatever its case; null when it is none of them. */
export function giftRequestStatusOf(text: string): GiftRequestStatus | null {
  const wanted = text.trim().toLowerCase();
  return giftRequestStatuses.find((status) => status.toLowerCase() === wanted) ?? null;
}

/** Where a request in this stored status may go next; nowhere from a status the table does not know. */
export function nextStatuses(stored: string): readonly GiftRequestStatus[] {
  const status = giftRequestStatusOf(stored);
  return status ? giftRequestMoves[status] : [];
}

export const canMove = (from: string, to: GiftRequestStatus) => nextStatuses(from).includes(to);

export const moveRefusedMessage = (from: string, to: string) =>
  `A gift request cannot move from ${from} to ${to}` +
  (nextStatuses(from).length ? `; from ${from} it can move to ${nextStatuses(from).join(' or ')}` : '');
