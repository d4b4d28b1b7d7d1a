import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { contentTables, lowestOf } from '../../admin/contentTables.ts';
import { messageTableLabels, messageTables } from '../../admin/operations.ts';
import { maxAdjustment } from '../../admin/pointsAdjustments.ts';
import { maxInt } from '../../protocol/replies.ts';
import { giftRequestStatuses } from '../../services/giftRequestMoves.ts';

/**
 * What the console shows and offers, so it keeps no list of its own: message tables, content tables
 * with their fields' kinds, the gift requests' statuses, and the bounds of a points adjustment.
 */
export function tableRoutes({ config }: Deps) {
  const described = {
    messages: messageTables.map((name) => ({ name, label: messageTableLabels[name] })),
    content: Object.entries(contentTables).map(
      ([name, { label, columns, listed, pictures = [], documents = [], numbers = {}, choices = {} }]) => ({
        name,
        label,
        columns,
        listed,
        pictures,
        documents,
        numbers: Object.fromEntries(
          Object.entries(numbers).map(([column, kind]) => [column, { min: lowestOf[kind], max: maxInt }]),
        ),
        choices,
      }),
    ),
    giftRequestStatuses,
    adjustments: { approvalPoints: config.adjustmentApprovalPoints, largest: maxAdjustment },
  };
  return async function (app: FastifyInstance) {
    app.get('/admin/api/tables', async () => ({ data: described }));
  };
}
