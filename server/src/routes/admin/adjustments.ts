/*
 * Lets administrators list points adjustments that await a decision and approve or decline them.
 * Both decisions share one handler: the chosen function gets the acting operator and the id, and
 * returns a result object. A failed result becomes an HTTP refusal through refusalOf.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import {
  approveAdjustment,
  declineAdjustment,
  waitingAdjustments,
  type DecisionResult,
} from '../../admin/pointsAdjustments.ts';
import { Refusal } from '../../protocol/replies.ts';
import { actorOf, idParam, operatorOf } from './requests.ts';

/**
 * There is no default case, so under strict type checking a reason added to DecisionResult fails
 * to compile until it is given a status here.
 */
function refusalOf(result: Extract<DecisionResult, { ok: false }>): Refusal {
  switch (result.reason) {
    case 'not-found':
      return new Refusal(404, 'No such adjustment');
    case 'asker':
      return new Refusal(403, 'You asked for this adjustment: another administrator must approve it');
    case 'insufficient':
      return new Refusal(409, 'The balance cannot go below zero; the adjustment is still waiting');
    case 'decided':
      return new Refusal(409, `This adjustment is ${result.status} already`);
  }
}

/** Large points adjustments waiting for a second administrator, and that administrator's decision. */
export function adjustmentRoutes({ db }: Deps) {
  const admin = { config: { access: 'admin' as const } };
  return async function (app: FastifyInstance) {
    app.get('/admin/api/adjustments', admin, async (request) => {
      const data = await waitingAdjustments(db, operatorOf(request).operatorId);
      // The list is not paged, so its length is the total.
      return { data, total: data.length };
    });

    // Registers two routes, ending in /approve and /decline.
    for (const [name, decide] of [
      ['approve', approveAdjustment],
      ['decline', declineAdjustment],
    ] as const)
      app.post(`/admin/api/adjustments/:id/${name}`, admin, async (request) => {
        const id = idParam(request);
        const result = await decide(db, actorOf(request), id);
        if (!result.ok) throw refusalOf(result);
        return { data: { id, status: result.status, balance: result.balance } };
      });
  };
}
