/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CompiledQuery, Kysely } from 'kysely';

/**
 * A query compiled once per dialect and then run with fresh parameters: for the few statements on the
 * hottest path (a code credit), where building and compiling costs more than SQLite running them.
 * `compile` must use each of its parameters once, in the order they appear in the SQL.
 */
export function prepared<P extends unknown[], R>(
  compile: (db: Kysely<any>, ...sample: P) => { compile(): CompiledQuery<R> },
) {
  const byDialect = new Map<string, CompiledQuery<R>>();
  return async (executor: Kysely<any>, ...parameters: P): Promise<R[]> => {
    const dialect = executor.getExecutor().adapter.constructor.name;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = compile(executor, ...parameters).compile();
      if (
        compiled.parameters.length !== parameters.length ||
        compiled.parameters.some((p, i) => p !== parameters[i])
      ) {
        throw new Error('prepared query parameters out of step');
      }
      byDialect.set(dialect, compiled);
    }
    return (await executor.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
