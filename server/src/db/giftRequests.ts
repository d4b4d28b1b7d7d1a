import type { Db } from './index.ts';

/** The member's gift requests, newest first. */
export function requestsOf(db: Db, userId: number) {
  return db
    .selectFrom('gift_requests')
    .select([
      'id',
      'gift_id',
      'gift_name',
      'gift_image',
      'status',
      'gift_points_debited',
      'created_at',
      'updated_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

/** Gift requests joined to the member who asked. */
export function requestsWithMember(db: Db) {
  return db.selectFrom('gift_requests').innerJoin('user_master', 'user_master.id', 'gift_requests.user_id');
}

/** A gift request as the console lists and exports it: the request with the member's mobile and name. */
export const requestWithMemberColumns = [
  'gift_requests.id',
  'gift_requests.user_id',
  'user_master.mobile',
  'user_master.name',
  'gift_requests.gift_name',
  'gift_requests.gift_points_debited',
  'gift_requests.status',
  'gift_requests.created_at',
  'gift_requests.updated_at',
] as const;

/** Where the member asked to be reached, as registered: what a dispatch needs besides the gift. */
export const memberAddressColumns = [
  'user_master.address',
  'user_master.address_line1',
  'user_master.address_line2',
  'user_master.city',
  'user_master.state',
  'user_master.country',
  'user_master.pincode',
] as const;

/** A gift request as gift-requests.csv holds it, for dispatch: the list's columns and the address. */
export const requestExportColumns = [...requestWithMemberColumns, ...memberAddressColumns] as const;

/** One gift request as the console opens it: the list's columns, the gift's picture and the address. */
export const requestDetailColumns = [
  ...requestWithMemberColumns,
  'gift_requests.gift_id',
  'gift_requests.gift_image',
  ...memberAddressColumns,
] as const;

/** Every gift request with its member, oldest first: the operator's work list. */
export function allRequests(db: Db) {
  return requestsWithMember(db)
    .select([
      'gift_requests.id',
      'user_master.mobile',
      'user_master.name',
      'gift_requests.gift_name',
      'gift_requests.gift_points_debited',
      'gift_requests.status',
      'gift_requests.created_at',
    ])
    .orderBy('gift_requests.id', 'asc')
    .execute();
}
