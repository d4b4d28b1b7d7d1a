import type { Db, Dialect } from '../../db/index.ts';
import type { TablePolicy } from '../../access/tables.ts';
import { FragmentError } from '../../protocol/fragments.ts';
import { Refusal } from '../../protocol/replies.ts';
import { boundedCache, textBytes } from '../../lib/boundedCache.ts';
import { listPlanner, type ListForm, type ListPlan } from './plan.ts';

// Plans are kept within a few megabytes: each is counted by its texts plus what its compiled query tree
// and, on SQLite, its prepared statement cost beside them (a plan of the largest fragments measured about
// 10 KB of heap, and its statement about 16 KB more outside it).
export const planCacheBytes = 8 * 1024 * 1024;
const planOverheadBytes = 7 * 1024;
const statementBytes = 16 * 1024;

/**
 * Parsing, checking and compiling cost more than running the query: the same text reuses its plan.
 * Plans hold no rows and no member: those come with each request.
 */
export function keptPlans(db: Db, dialect: Dialect) {
  const planList = listPlanner(db, dialect);
  const plans = boundedCache<ListPlan>('list plans', {
    bytes: planCacheBytes,
    sizeOf: (plan, key) =>
      textBytes(key, plan.compiled.sql) + planOverheadBytes + (plan.statement ? statementBytes : 0),
  });
  return {
    /** The plan of a request's text, kept or made; a text that is not the grammar is refused. */
    planFor(key: string, tableName: string, policy: TablePolicy, form: ListForm): ListPlan {
      const known = plans.get(key);
      if (known) return known;
      try {
        return planList(tableName, policy, form);
      } catch (error) {
        if (error instanceof FragmentError) throw new Refusal(400, error.message);
        throw error;
      }
    },
    /** Kept only once it has run: a plan the database refuses is not worth keeping. */
    remember(key: string, plan: ListPlan): void {
      if (!plans.has(key)) plans.set(key, plan);
    },
  };
}
