import type { Db } from '../db/index.ts';
import { dateTimeText } from '../lib/clock.ts';
import type { Trx } from '../services/ledger.ts';

/** Who made a change: an operator signed in to the console, or someone at the server's command line. */
export interface Actor {
  operatorId: number | null;
  name: string;
  address: string;
}

export const commandLineActor = (): Actor => ({
  operatorId: null,
  name: `command line (${process.env.USER || process.env.USERNAME || 'unknown user'})`,
  address: 'local',
});

export interface Change {
  action: string;
  recordType: string;
  recordId: string | number;
  before?: unknown;
  after?: unknown;
}

const asText = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));

/** One audit row; written inside the change's own transaction where there is one. */
export async function recordChange(db: Db | Trx, actor: Actor, change: Change): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action: change.action,
      record_type: change.recordType,
      record_id: String(change.recordId),
      before_value: asText(change.before),
      after_value: asText(change.after),
      address: actor.address,
      created_at: dateTimeText(),
    })
    .execute();
}
