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

/** Every gift request with its member, oldest first: the operator's work list. */
export function allRequests(db: Db) {
  return db
    .selectFrom('gift_requests')
    .innerJoin('user_master', 'user_master.id', 'gift_requests.user_id')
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
