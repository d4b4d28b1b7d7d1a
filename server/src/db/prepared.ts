/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CompiledQuery, Kysely } from 'kysely';

const marker = '\u0000prepared:';

/**
 * A query compiled once per dialect and then run with fresh parameters: for the few statements on the
 * hottest path (a code credit), where building and compiling costs more than SQLite running them.
 * `compile` reads its parameters from one object; it is first run with a stand-in for each, to learn
 * where each parameter goes in the SQL, so it must build the same query whatever the values are.
 */
export function prepared<P extends Record<string, unknown>, R>(
  compile: (db: Kysely<any>, parameters: P) => { compile(): CompiledQuery<R> },
) {
  const byDialect = new Map<string, { compiled: CompiledQuery<R>; names: string[] }>();
  const standIns = new Proxy({} as P, {
    get: (_target, name) => (typeof name === 'string' ? marker + name : undefined),
  });
  return async (executor: Kysely<any>, parameters: P): Promise<R[]> => {
    const dialect = executor.getExecutor().adapter.constructor.name;
    let plan = byDialect.get(dialect);
    if (!plan) {
      const compiled = compile(executor, standIns).compile();
      const names = compiled.parameters.map((p) => {
        if (typeof p !== 'string' || !p.startsWith(marker))
          throw new Error('prepared query holds a value that is not one of its parameters');
        return p.slice(marker.length);
      });
      plan = { compiled, names };
      byDialect.set(dialect, plan);
    }
    const values = plan.names.map((name) => parameters[name]);
    return (await executor.executeQuery<R>({ ...plan.compiled, parameters: values })).rows;
  };
}
