/*
 * Serves the member screens: search, a member's details, the points ledger, approval and
 * disabling, lifting a pause on codes, and points adjustments. Reads go straight to the database,
 * with balances joined from points_summary. Status changes and adjustments go through the admin
 * operations, whose outcomes are turned into refusals here, while lifting a pause clears the
 * counter and writes its own audit record. The wrong code counter is created once and shared by
 * the details and the lifting of a pause, so both judge a pause by the same limit.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { setMemberStatus, type MemberStatus } from '../../admin/operations.ts';
import { recordChange } from '../../admin/audit.ts';
import { askAdjustment, maxAdjustment } from '../../admin/pointsAdjustments.ts';
import { wrongCodesCounter } from '../../services/wrongCodes.ts';
import { Refusal } from '../../protocol/replies.ts';
import {
  actorOf,
  bodyOf,
  filterText,
  idParam,
  like,
  listParams,
  text,
  wholeNumber,
  pageOf,
} from './requests.ts';

/**
 * The table name stands before each column because the member queries join points_summary, and a
 * bare name found in both tables would be ambiguous.
 */
const memberColumns = [
  'user_master.id',
  'user_master.name',
  'user_master.mobile',
  'user_master.shop_name',
  'user_master.email',
  'user_master.city',
  'user_master.state',
  'user_master.status',
  'user_master.mobile_verified',
  'user_master.created_at',
] as const;

/**
 * The anchors make the whole key match, so one with a space or a dot anywhere is refused, as is
 * one of 15 characters.
 */
const keyText = /^[A-Za-z0-9_-]{16,100}$/;

/** The key the console's dialog made when it opened; every adjustment carries one. */
function adjustmentKey(body: Record<string, unknown>): string {
  const key = body.key;
  if (typeof key !== 'string' || !keyText.test(key))
    throw new Refusal(400, 'key must be the 16 to 100 letters, digits, - or _ the dialog made');
  return key;
}

export function memberRoutes({ db, config }: Deps) {
  const wrongCodes = wrongCodesCounter(db, config.wrongCodesPerHour);
  /** This hour's codes not valid, and until when codes are paused (null when they are not). */
  const wrongCodesOf = async (memberId: number) => {
    // A member with no window on record has no wrong codes and no pause. With a limit of 10, 9
    // hits give null and the 10th gives the end of the window as the time codes open again.
    const window = await wrongCodes.read(String(memberId));
    const hits = window?.hits ?? 0;
    return {
      wrong_codes: hits,
      codes_paused_until: window && hits >= wrongCodes.max ? new Date(window.windowEnds).toISOString() : null,
    };
  };
  // Used for both the page and its total. The filters touch user_master alone, so the count can
  // leave out the join to points_summary.
  const membersQuery = (filter: Record<string, unknown>) => {
    let query = db.selectFrom('user_master');
    const q = filterText(filter, 'q');
    // One search text is tried against the mobile number and the name, and a match in either is
    // enough.
    if (q) query = query.where((eb) => eb.or([like('user_master.mobile', q), like('user_master.name', q)]));
    const status = filterText(filter, 'status');
    if (status) query = query.where('user_master.status', '=', status);
    return query;
  };

  return async function (app: FastifyInstance) {
    app.get('/admin/api/members', async (request) => {
      const p = listParams(request, ['id', 'name', 'mobile', 'status', 'created_at']);
      // A member who has no points_summary row yet stays in the list through the left join, and
      // coalesce shows the balance as 0. The second ordering by id keeps the pages steady when
      // many members share a name or status.
      return pageOf(
        membersQuery(p.filter)
          .leftJoin('points_summary', 'points_summary.user_id', 'user_master.id')
          .select([...memberColumns, sql<number>`coalesce(points_summary.remaining_amount, 0)`.as('balance')])
          .orderBy(sql.ref(`user_master.${p.sort}`), p.order)
          .orderBy('user_master.id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        membersQuery(p.filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
    });

    app.get('/admin/api/members/:id', async (request) => {
      const member = await db
        .selectFrom('user_master')
        .leftJoin('points_summary', 'points_summary.user_id', 'user_master.id')
        .select([
          ...memberColumns,
          'user_master.address_line1',
          'user_master.address_line2',
          'user_master.pincode',
          'user_master.date_of_birth',
          'user_master.language',
          sql<number>`coalesce(points_summary.remaining_amount, 0)`.as('balance'),
          sql<number>`coalesce(points_summary.total_credit, 0)`.as('total_credit'),
          sql<number>`coalesce(points_summary.total_debit, 0)`.as('total_debit'),
        ])
        .where('user_master.id', '=', idParam(request))
        .executeTakeFirst();
      if (!member) throw new Refusal(404, 'No such member');
      // The counter is read only once the member is known to exist, and its two fields are merged
      // into the same object.
      return { data: { ...member, ...(await wrongCodesOf(member.id)) } };
    });

    app.get('/admin/api/ledger', async (request) => {
      const p = listParams(request, ['id', 'transaction_date_time', 'amount']);
      const userId = Number(p.filter.user_id);
      let query = db.selectFrom('points_transaction');
      // Without a usable user_id the condition is left off, and the ledger of all members is
      // listed.
      if (Number.isSafeInteger(userId) && userId > 0) query = query.where('user_id', '=', userId);
      return pageOf(
        query
          .select([
            'id',
            'user_id',
            'transaction_id',
            'action',
            'amount',
            'transaction_note',
            'credit_source',
            'transaction_date_time',
          ])
          .orderBy(sql.ref(p.sort), p.order)
          .orderBy('id', 'desc')
          .limit(p.limit)
          .offset(p.offset)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      );
    });

    // Both status changes share this handler and differ in the status they set and who may ask.
    // With access left out, any signed-in operator may call the route, so staff can approve while
    // disabling needs an administrator.
    const statusRoute = (path: string, status: MemberStatus, access?: 'admin') =>
      app.post(path, { config: { access } }, async (request) => {
        // There are three outcomes: an empty result means no such member, 'unverified' means the
        // change was refused for want of a confirmed mobile number, and otherwise the result
        // carries the status after the change.
        const result = await setMemberStatus(db, actorOf(request), idParam(request), status);
        if (!result) throw new Refusal(404, 'No such member');
        if (result === 'unverified')
          throw new Refusal(409, 'This member has not confirmed the mobile number yet');
        return { data: { id: idParam(request), status: result.after } };
      });
    statusRoute('/admin/api/members/:id/approve', 'active');
    statusRoute('/admin/api/members/:id/disable', 'disabled', 'admin');

    app.post('/admin/api/members/:id/lift-code-pause', { config: { access: 'admin' } }, async (request) => {
      const id = idParam(request);
      // The counter is keyed by the id as text and knows nothing of members, so the member is
      // looked up first; otherwise an unknown id would be cleared and audited as if it were real.
      const exists = await db.selectFrom('user_master').select('id').where('id', '=', id).executeTakeFirst();
      if (!exists) throw new Refusal(404, 'No such member');
      // This must be read before the clear, or the audit record would show zero on both sides of
      // the change.
      const before = await wrongCodesOf(id);
      await wrongCodes.clear(String(id));
      await recordChange(db, actorOf(request), {
        action: 'member.lift-code-pause',
        recordType: 'member',
        recordId: id,
        before,
        after: { wrong_codes: 0, codes_paused_until: null },
      });
      return { data: { id, wrong_codes: 0, codes_paused_until: null } };
    });

    app.post('/admin/api/members/:id/points', { config: { access: 'admin' } }, async (request) => {
      const body = bodyOf(request);
      // The sign carries the direction, so the range is the same on both sides of zero. Zero
      // itself lies within it and is refused separately, as it would change nothing.
      const amount = wholeNumber(body, 'amount', -maxAdjustment, maxAdjustment);
      if (amount === 0) throw new Refusal(400, 'amount must not be 0');
      const reason = text(body, 'reason', { max: 200 });
      // The key ties repeated sends of one dialog together; using it again for a different
      // adjustment is answered with 409 below.
      const key = adjustmentKey(body);
      const id = idParam(request);
      const exists = await db.selectFrom('user_master').select('id').where('id', '=', id).executeTakeFirst();
      if (!exists) throw new Refusal(404, 'No such member');
      // The approval threshold from the config goes along with the request, so the status in the
      // reply tells the console how the adjustment now stands; do not assume that a 200 means the
      // balance has changed.
      const result = await askAdjustment(
        db,
        actorOf(request),
        { memberId: id, amount, reason, key },
        config.adjustmentApprovalPoints,
      );
      // Both refusals are conflicts, but they ask different things of the operator: choose another
      // amount, or open the dialog again for a new key.
      if (!result.ok)
        throw new Refusal(
          409,
          result.reason === 'insufficient'
            ? 'The balance cannot go below zero'
            : 'This adjustment key was used for another adjustment: open the dialog again',
        );
      return { data: { id, adjustment: result.adjustment, status: result.status, balance: result.balance } };
    });
  };
}
